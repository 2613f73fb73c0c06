// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appUpdate, registerServiceWorker, UP_MS } from './appUpdate';

/** A browser's service worker container: one registration, and a worker controlling the page or not. */
function workers(controlled: boolean) {
  const waiting = { postMessage: vi.fn() };
  const registration = { waiting, addEventListener: vi.fn() };
  const register = vi.fn(async () => registration);
  vi.stubGlobal('navigator', { serviceWorker: { controller: controlled ? {} : null, register } });
  return { registration, register };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  appUpdate.ready = false;
});

describe('the service worker of the built client', () => {
  it.each([
    // An uncontrolled page stays so: following the install would only run script in it later,
    // which would take it out of the back-forward cache.
    { controlled: false, offered: false, listens: 0 },
    { controlled: true, offered: true, listens: 1 },
  ])('on a page controlled: $controlled, offers a waiting version: $offered', async (c) => {
    vi.stubEnv('PROD', true);
    const { registration, register } = workers(c.controlled);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    registerServiceWorker();
    // A second after the first page is up: the worker, and the manifest that makes the app installable.
    vi.advanceTimersByTime(UP_MS - 1);
    expect(register).not.toHaveBeenCalled();
    expect(document.querySelector('link[rel="manifest"]')).toBeNull();
    vi.advanceTimersByTime(10);
    vi.useRealTimers();
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce());
    expect(document.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe(
      '/manifest.webmanifest',
    );
    document.querySelector('link[rel="manifest"]')?.remove();
    await new Promise((r) => setTimeout(r, 0));
    expect(appUpdate.ready).toBe(c.offered);
    expect(registration.addEventListener).toHaveBeenCalledTimes(c.listens);
  });
});
