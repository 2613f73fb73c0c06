/*
 * Checks how a page link leaves the browser: through the share sheet, else the clipboard. Each
 * case builds a sharer over fake dependencies, shares the same link and compares the returned
 * outcome with the recorded copies and toasts. No real browser API is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { COPY_FAILED, LINK_COPIED, createShareLink, type ShareLinkDeps } from './shareLink';

const LINK = { title: '砀山酥梨', path: '/pages/goods/goods?id=5&referrer=3' };
const URL_ = 'https://mall.example.com/shop/pages/goods/goods?id=5&referrer=3';

/**
 * Starts without a share sheet, so a plain `browser()` goes straight to copying. `o` is spread
 * last, letting a case add `share` or replace a default; the arrays fill as the returned `share`
 * runs.
 */
function browser(o: Partial<ShareLinkDeps> & { copyFails?: boolean } = {}) {
  const toasts: string[] = [];
  const copied: string[] = [];
  const deps: ShareLinkDeps = {
    copy: async (t) => {
      if (o.copyFails) throw new Error('denied');
      copied.push(t);
    },
    toast: (m) => toasts.push(m),
    addressOf: (p) => `https://mall.example.com/shop${p}`,
    ...o,
  };
  return { share: createShareLink(deps), toasts, copied };
}

/**
 * Returns a function so the rejection arises only when called. The error's `name` matters:
 * `AbortError` ends the share, other names fall through to copying.
 */
const rejectWith = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe('sharing a page in a browser', () => {
  it('opens the system share sheet with the full address when the browser has one', async () => {
    const share = vi.fn(async () => undefined);
    const b = browser({ share });
    expect(await b.share(LINK)).toEqual({ ok: true, value: undefined });
    expect(share).toHaveBeenCalledWith({ title: '砀山酥梨', url: URL_ });
    expect([b.copied, b.toasts]).toEqual([[], []]);
  });

  it.each([
    ['has no share sheet', {}],
    ['cannot share this data', { share: vi.fn(async () => undefined), canShare: () => false }],
    ['refuses the share sheet', { share: rejectWith('NotAllowedError') }],
  ])('copies the link with a toast when the browser %s', async (_n, o) => {
    const b = browser(o);
    expect((await b.share(LINK)).ok).toBe(true);
    expect(b.copied).toEqual([URL_]);
    expect(b.toasts).toEqual([LINK_COPIED]);
  });

  it('does nothing more when the shopper closes the share sheet', async () => {
    const b = browser({ share: rejectWith('AbortError') });
    expect(await b.share(LINK)).toEqual({ ok: false, error: 'share:fail cancel' });
    expect([b.copied, b.toasts]).toEqual([[], []]);
  });

  it('says so when the clipboard refuses too', async () => {
    const b = browser({ copyFails: true });
    expect(await b.share(LINK)).toEqual({ ok: false, error: 'setClipboardData:fail denied' });
    expect(b.toasts).toEqual([COPY_FAILED]);
  });
});
