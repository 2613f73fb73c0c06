// The one accessor through which models, components and the app object reach
// the platform. The browser entry installs `platform/web`; tests install the
// simulated phone.

import type { Platform } from '../platform/types';

let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
