// Leaving a chooser or a form: back to the page below, or to the home tab when
// the page was opened on its own (a deep link) and nothing lies below.

import { platform } from './platform';
import { HOME_PAGE } from './session';

export function goBack(): void {
  const nav = platform().nav;
  if (nav.stackUrls().length > 1) nav.navigateBack();
  else nav.switchTab(HOME_PAGE);
}

/**
 * After a finished after-sale form (refund, comment): `delta` pages back, or
 * the home tab when the stack is not that deep.
 */
export function goBackPages(delta: number): void {
  const nav = platform().nav;
  if (nav.stackUrls().length > delta) nav.navigateBack(delta);
  else nav.switchTab(HOME_PAGE);
}
