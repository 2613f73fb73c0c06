// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_STARTER, HELD_TAPS_GLOBAL } from './appStarter';

/** Runs the starter as the drawn page does, with a browser that reports its paints. */
function runStarter() {
  // Stays unset until the starter calls `observe`, so `page.paint()` works only after the script
  // has run.
  let paint: (() => void) | undefined;
  // Listing 'paint' as supported steers the starter into its observer branch instead of the
  // animation-frame fallback.
  class PaintObserver {
    static supportedEntryTypes = ['paint'];
    constructor(private readonly cb: (list: unknown, o: PaintObserver) => void) {}
    /**
     * Keeps the callback instead of calling it, so each test decides when the paint happens. The
     * observer is passed along because the starter disconnects it.
     */
    observe() {
      paint = () => this.cb({}, this);
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', PaintObserver);
  const script = document.createElement('script');
  script.setAttribute('data-app', '/assets/index.js');
  document.body.append(script);
  // Code run through `new Function` has no current script of its own, and the starter reads
  // `data-app` from it. Being configurable lets the next test define it again.
  Object.defineProperty(document, 'currentScript', { value: script, configurable: true });
  new Function(APP_STARTER)();
  return { paint: () => paint!() };
}

/** The module scripts the starter added (kept out of the document: nothing here loads them). */
let added: HTMLScriptElement[] = [];
const appScripts = () => added.filter((n) => n.type === 'module');

beforeEach(() => {
  added = [];
  // Only the head's `appendChild` is replaced; the starter's own script element goes into the
  // body.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    added.push(node as unknown as HTMLScriptElement);
    return node;
  });
});

afterEach(() => {
  // The listeners sit on the document, so clearing the body would not remove them and they would
  // hold events in later tests.
  (window as unknown as Record<string, { stop(): void } | undefined>)[HELD_TAPS_GLOBAL]?.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the drawn page starter', () => {
  it('starts the app once after the first paint and leaves no timer behind', () => {
    vi.useFakeTimers();
    const page = runStarter();
    expect(appScripts()).toHaveLength(0);
    page.paint();
    // Runs the zero-delay timeout through which the observer's callback starts the app.
    vi.advanceTimersByTime(0);
    expect(appScripts()).toHaveLength(1);
    expect(appScripts()[0]!.src).toMatch(/\/assets\/index\.js$/);
    // Starting must also have cleared the 3 s fallback timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts the app after 3 s when no paint is reported', () => {
    vi.useFakeTimers();
    runStarter();
    vi.advanceTimersByTime(2999);
    expect(appScripts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(appScripts()).toHaveLength(1);
  });

  it('holds taps and submits for the app until it takes them over', () => {
    runStarter();
    document.body.insertAdjacentHTML('beforeend', '<form><input><button type="button">搜</button></form>');
    const form = document.querySelector('form')!;
    const button = document.querySelector('button')!;
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(tap);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect([tap.defaultPrevented, submit.defaultPrevented]).toEqual([true, true]);
    const handed = (window as unknown as Record<string, { held: HTMLElement[]; stop(): void }>)[
      HELD_TAPS_GLOBAL
    ]!;
    expect(handed.held).toEqual([button, form]);
    handed.stop();
    const later = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
    // Stopping ends the holding but keeps the list, so the app can still read both elements.
    expect(handed.held).toHaveLength(2);
  });
});
