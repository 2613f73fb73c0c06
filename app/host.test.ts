/*
 * Drives PageHost without a view: tests call its navigation methods and report scroll metrics by
 * hand, then compare the stack, the life-cycle log and the change kinds sent to subscribers. Most
 * pages are recording pages that append a line to a shared log for each event. Where a test
 * depends on a page's load and show events, it awaits settled() before going on.
 */
import { describe, expect, it } from 'vitest';
import { PageHost, type StackChange } from './host';
import { definePage } from './page';

/**
 * Builds a page model whose handlers write "name:event" lines, so one log shows the order of
 * events across several pages. The load line also carries the parsed query.
 */
function recordingPage(log: string[], name: string) {
  return definePage(
    () => ({ n: 0 }),
    () => ({
      onLoad: (q: Record<string, string>) => void log.push(`${name}:load:${JSON.stringify(q)}`),
      onShow: () => void log.push(`${name}:show`),
      onHide: () => void log.push(`${name}:hide`),
      onUnload: () => void log.push(`${name}:unload`),
      onPullDownRefresh: () => void log.push(`${name}:pull`),
      onReachBottom: () => void log.push(`${name}:bottom`),
    }),
  );
}

/**
 * Gives each test its own host and logs. The names map decides which paths have a model; for
 * others the lookup returns undefined, which the host accepts for known pages such as the cart.
 */
function setup() {
  const log: string[] = [];
  const changes: StackChange['kind'][] = [];
  const names: Record<string, string> = {
    'pages/index/index': 'home',
    'pages/catalog/catalog': 'catalog',
    'pages/goods/goods': 'goods',
    'pages/shopping/checkout/checkout': 'checkout',
    'pages/payResult/payResult': 'result',
    'pages/ucenter/about/about': 'about',
  };
  const host = new PageHost((path) => (names[path] ? recordingPage(log, names[path]) : undefined));
  host.subscribe((c) => void changes.push(c.kind));
  return { host, log, changes };
}

describe('page host navigation', () => {
  it('opens the entry page on start and refuses unknown paths', async () => {
    const { host } = setup();
    host.start();
    await host.settled();
    expect(host.stackUrls()).toEqual(['/pages/index/index']);
    // A refused navigation reports its reason in the result instead of throwing, and the stack
    // stays as it was.
    expect(host.navigateTo('/pages/nowhere/nowhere')).toEqual({
      ok: false,
      error: '页面不存在：pages/nowhere/nowhere',
    });
    expect(host.redirectTo('/pages/nowhere')).toMatchObject({ ok: false });
    expect(host.reLaunch('javascript:alert(1)')).toMatchObject({ ok: false });
    expect(host.stackUrls()).toEqual(['/pages/index/index']);
  });

  // The cart has no entry in the names map, yet switching to it succeeds: whether a path exists
  // and is a tab does not depend on its having a model.
  it('reaches tab pages only by tab switch or relaunch', async () => {
    const { host } = setup();
    host.start();
    for (const op of ['navigateTo', 'redirectTo'] as const) {
      expect(host[op]('/pages/cart/cart').ok).toBe(false);
    }
    expect(host.switchTab('/pages/goods/goods').ok).toBe(false);
    expect(host.switchTab('/pages/cart/cart').ok).toBe(true);
    expect(host.stackUrls()).toEqual(['/pages/cart/cart']);
  });

  // The page left by navigateTo is hidden and stays on the stack, while the one replaced by
  // redirectTo is unloaded without a hide. That is why going back from the result page lands on
  // the goods page and skips checkout. The goods page is shown again without a second load.
  it('pushes, replaces and goes back with life-cycle events', async () => {
    const { host, log } = setup();
    host.start();
    await host.settled();
    host.navigateTo('/pages/goods/goods?id=7');
    await host.settled();
    host.navigateTo('/pages/shopping/checkout/checkout?isBuy=1');
    await host.settled();
    host.redirectTo('/pages/payResult/payResult?status=1');
    await host.settled();
    expect(host.stackUrls()).toEqual([
      '/pages/index/index',
      '/pages/goods/goods?id=7',
      '/pages/payResult/payResult?status=1',
    ]);
    // Nothing is awaited after this call, so the stack and the events of going back to a loaded
    // page must be complete when it returns.
    host.navigateBack();
    expect(host.stackUrls()).toEqual(['/pages/index/index', '/pages/goods/goods?id=7']);
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'goods:load:{"id":"7"}',
      'goods:show',
      'goods:hide',
      'checkout:load:{"isBuy":"1"}',
      'checkout:show',
      'checkout:unload',
      'result:load:{"status":"1"}',
      'result:show',
      'result:unload',
      'goods:show',
    ]);
  });

  it('leaves the app on back from a tab page, and falls back home from a lone page', async () => {
    const { host, changes } = setup();
    host.start();
    host.navigateBack();
    // With only a tab page on the stack there is nothing to go back to, so the host reports an
    // exit to its subscribers.
    expect(changes.at(-1)).toBe('exit');
    host.reLaunch('/pages/ucenter/about/about');
    host.navigateBack();
    expect(host.stackUrls()).toEqual(['/pages/index/index']);
    host.navigateTo('/pages/goods/goods');
    host.navigateTo('/pages/ucenter/about/about');
    // Three pages are open, so a step of 5 is more than the stack holds and ends at the bottom
    // page.
    host.navigateBack(5);
    expect(host.stackUrls()).toEqual(['/pages/index/index']);
  });

  it('keeps tab pages alive across tab switches and closes pushed pages', async () => {
    const { host, log } = setup();
    host.start();
    await host.settled();
    host.switchTab('/pages/catalog/catalog');
    await host.settled();
    host.navigateTo('/pages/goods/goods');
    await host.settled();
    // Emptied in place because the page handlers write to this same array; a new array would miss
    // their lines.
    log.length = 0;
    host.switchTab('/pages/index/index');
    await host.settled();
    // On a tab switch the pushed page is hidden and then unloaded. The home page is shown with no
    // load line because it stayed alive, and the catalog, already hidden, logs nothing.
    expect(log).toEqual(['goods:hide', 'goods:unload', 'home:show']);
    expect(host.livePages().map((p) => p.entry.path)).toEqual(['pages/index/index', 'pages/catalog/catalog']);
  });

  it('fires pull-down only where it is on, and reach-bottom once per arrival', async () => {
    const { host, log } = setup();
    host.start();
    host.navigateTo('/pages/ucenter/about/about');
    await host.settled();
    const about = host.top()!;
    expect(host.pullDown(about)).toBe(false);
    host.switchTab('/pages/index/index');
    await host.settled();
    const home = host.top()!;
    expect(host.pullDown(home)).toBe(true);
    // Drops the line from the pull, so the count below covers reach-bottom events only.
    log.length = 0;
    // The distance to the bottom is 1000 - 600 - scrollTop. So 351 leaves 49 and fires, 360 leaves
    // 40 but is the same arrival, 100 leaves 300 and re-arms, and 355 leaves 45 and fires again.
    const at = (scrollTop: number) =>
      host.scrolled(home, { scrollTop, scrollHeight: 1000, clientHeight: 600 });
    at(300); // 100 px from the bottom
    at(351); // within 50 px
    at(360);
    at(100);
    at(355);
    expect(log).toEqual(['home:bottom', 'home:bottom']);
    expect(log).not.toContain('about:pull');
  });

  describe('reach-bottom re-arms when the content grows', () => {
    // Each step is a report from the view: a scroll, or a content resize.
    type Step = ['scroll' | 'resize', { top: number; height: number; content?: number }];
    // Growth is judged against the previous report, not the largest height seen: content going
    // 500, 50, 400 fires once, at 400. Where content is shorter than the screen, 100, 300, 500,
    // 500 fires at 300 and at 500, and the repeated 500 is no growth. In the case that stops
    // growing, 700 high content leaves 100 px below a 600 px view, so the event waits for the
    // scroll to 100.
    const cases: { name: string; steps: Step[]; fires: number }[] = [
      {
        name: 'a jump to the new end after a page was appended',
        steps: [
          ['scroll', { top: 400, height: 1000 }],
          ['resize', { top: 400, height: 2000 }],
          ['scroll', { top: 1400, height: 2000 }],
        ],
        fires: 2,
      },
      {
        name: 'a jump that lands before the view reported the new height',
        steps: [
          ['scroll', { top: 400, height: 1000 }],
          ['scroll', { top: 1400, height: 2000 }],
        ],
        fires: 2,
      },
      {
        name: 'content that does not fill the screen keeps asking while it grows',
        steps: [
          ['resize', { top: 0, height: 600, content: 100 }],
          ['resize', { top: 0, height: 600, content: 300 }],
          ['resize', { top: 0, height: 600, content: 500 }],
          ['resize', { top: 0, height: 600, content: 500 }],
        ],
        fires: 2,
      },
      {
        name: 'content that stops growing at the end asks no more',
        steps: [
          ['resize', { top: 0, height: 600, content: 100 }],
          ['resize', { top: 0, height: 700, content: 700 }],
          ['scroll', { top: 100, height: 700 }],
          ['resize', { top: 100, height: 700 }],
        ],
        fires: 1,
      },
      {
        name: 'the first measure only sets the baseline',
        steps: [['resize', { top: 0, height: 600, content: 100 }]],
        fires: 0,
      },
      {
        name: 'a hidden page reports nothing',
        steps: [
          ['resize', { top: 0, height: 600, content: 100 }],
          ['resize', { top: 0, height: 0, content: 0 }],
          ['resize', { top: 0, height: 0, content: 800 }],
        ],
        fires: 0,
      },
      {
        name: 'a list emptied and refilled (a new tab) asks again',
        steps: [
          ['resize', { top: 0, height: 600, content: 500 }],
          ['resize', { top: 0, height: 600, content: 50 }],
          ['resize', { top: 0, height: 600, content: 400 }],
        ],
        fires: 1,
      },
    ];
    it.each(cases)('$name', async ({ steps, fires }) => {
      const { host, log } = setup();
      host.start();
      await host.settled();
      const home = host.top()!;
      log.length = 0;
      for (const [kind, m] of steps) {
        // A box's scroll height does not drop below its visible height, so short content still
        // reports 600. Growth from 100 to 300 therefore shows only in contentHeight.
        const scrollHeight = Math.max(m.height, m.content ?? m.height);
        // Height 0 stands for a hidden page, whose view measures nothing; the later content height
        // of 800 must not count as an arrival.
        const clientHeight = m.height === 0 ? 0 : 600;
        const metrics = {
          scrollTop: m.top,
          scrollHeight,
          clientHeight,
          contentHeight: m.content ?? scrollHeight,
        };
        if (kind === 'scroll') host.scrolled(home, metrics);
        else host.resized(home, metrics);
      }
      expect(log.filter((l) => l === 'home:bottom')).toHaveLength(fires);
    });
  });

  // A known page without a model still opens and takes its place on the stack; only its built flag
  // differs.
  it('marks pages without a model as not built', async () => {
    const { host } = setup();
    host.start();
    host.navigateTo('/pages/ucenter/kefu/kefu');
    await host.settled();
    expect(host.top()!.built).toBe(false);
    expect(host.livePages()[0].built).toBe(true);
  });

  it('relabels the title-bar button of the page on top', async () => {
    const { host } = setup();
    host.start();
    host.switchTab('/pages/cart/cart');
    host.setNavigationBarButtonText(0, '完成');
    expect(host.top()!.buttons).toEqual(['完成']);
    // The cart has one button, so index 3 matches none and the call changes nothing.
    host.setNavigationBarButtonText(3, 'x');
    expect(host.top()!.buttons).toEqual(['完成']);
  });
});

describe('page host and the browser history', () => {
  it('closes pages down to the depth the browser went back to, and tells the view', async () => {
    const { host, log, changes } = setup();
    host.start();
    host.navigateTo('/pages/goods/goods');
    host.navigateTo('/pages/ucenter/about/about');
    await host.settled();
    log.length = 0;
    changes.length = 0;
    // Depth 1 keeps one page, so two close, the top one first. The home page is shown once at the
    // end, and subscribers get a single update rather than one per closed page.
    host.syncToDepth(1);
    expect(host.stackUrls()).toEqual(['/pages/index/index']);
    expect(log).toEqual(['about:unload', 'goods:unload', 'home:show']);
    expect(changes).toEqual(['update']);
    // The stack already has this depth, so a repeated call must not notify the view again.
    host.syncToDepth(1);
    expect(changes).toEqual(['update']);
  });
});
