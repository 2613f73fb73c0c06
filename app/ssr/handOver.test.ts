// @vitest-environment happy-dom
// A page started from a server-rendered first screen asks the service for
// exactly what it asks without one, and the first screen's state is in place
// before the load starts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, defineComponent, h, ref } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { installSim, type Sim } from '../../platform/sim';
import { resetApp } from '../app';
import { PageHost } from '../host';
import type { PageFactory } from '../page';
import home from '../../pages/index/index';
import goods from '../../pages/goods/goods';
import listing from '../../pages/category/category';
import catalog from '../../pages/catalog/catalog';
import { changedState, stateJson } from './snapshot';
import { handOver, holdTaps, keepTyped } from './handOver';

const paged = <T>(records: T[]) => ({ code: 0, data: { records, total: records.length } });

/**
 * Every visit gets the same fixed answers, so two visits to a page can differ only by the rendered
 * state or the failure passed to them.
 */
function replies(sim: Sim) {
  sim.reply('search/hotKeyword', { code: 0, hotKeywordList: [{ KEYWORD: '酥梨', SCHEME_URL: '' }] });
  sim.reply('index/bannerList', { code: 0, data: [{ imageUrl: '/b.png' }] });
  sim.reply('brand/brandList', paged([{ id: 1, name: '果园' }]));
  sim.reply('goods/list', (p) => paged([{ id: `${p.type}-1`, name: String(p.type) }]));
  sim.reply('medicinal-price/page', paged([{ id: 1, pinMing: '白芍' }]));
  sim.reply('goods/detail', {
    code: 0,
    data: { info: { id: 5, name: '砀山酥梨', shopsId: 2, goodsDesc: '' } },
  });
  sim.reply('goods/otherDetail', { code: 0, data: { issue: [], comment: {}, userHasCollect: 0 } });
  sim.reply('cart/goodsCount', { code: 0, goodsCount: 7 });
  sim.reply('cart/myCart', { code: 0, able: [], cartTotal: { goodsCount: 2 } });
  sim.reply('search/seachList', {
    code: 0,
    data: { records: [{ id: 1, name: '砀山酥梨' }], current: 1, pages: 1, total: 1 },
  });
  sim.reply('brand/brandAll', { code: 0, data: [{ id: 1, name: '果园' }] });
  sim.reply('category/categoryList', (p) => ({
    code: 0,
    data: p.level === '1' ? [{ id: 1, name: '水果' }] : [{ id: 11, parentId: 1, name: '梨·苹果' }],
  }));
  sim.reply('category/current', (p) => ({
    code: 0,
    data: { id: Number(p.id), name: '水果', subCategoryList: [{ id: 11, name: '梨·苹果' }] },
  }));
  sim.reply('goods/count', { code: 0, data: 64 });
  sim.reply('search/history', { code: 0, hotKeywordList: [], historyKeywordList: [] });
}

/** Opens the page as the browser does; the requests it sent, and the state its load reached. */
async function visit(
  factory: PageFactory,
  url: string,
  rendered?: Record<string, unknown>,
  failing?: string,
) {
  // A new simulator and a reset app keep storage and app-wide data of an earlier visit in the same
  // test out of this one.
  const sim = installSim();
  resetApp();
  replies(sim);
  if (failing) sim.failOnce(failing);
  let before: Record<string, string> = {};
  const take = rendered ? handOver(rendered) : undefined;
  let atLoad: Record<string, unknown> | undefined;
  const host = new PageHost(() => factory, {
    beforeLoad: (page) => {
      // Taken before the rendered fields go in: `state` below is the difference from the model's
      // own start, not from the drawn screen.
      before = stateJson(page.model!.data);
      const wait = take?.beforeLoad(page);
      // Copied after `beforeLoad` has written the fields and before the load runs, which the
      // returned promise holds back until `mounted`.
      atLoad = { ...page.model!.data };
      return wait;
    },
  });
  host.start(url);
  if (take) {
    // The model is filled by now but the load is still held, so not one request may have gone out;
    // `mounted` then lets it run.
    await take.modelReady;
    expect(sim.requests).toEqual([]);
    take.mounted();
  }
  await host.settled();
  await sim.flush();
  // This visit does not route its requests through `watchRequests`, so `settle` cannot count them;
  // the flush handed in as `loaded` does the waiting before unwritten fields are put back.
  const reverted = take ? await take.settle(async () => sim.flush()) : [];
  const page = host.top()!;
  // Requests and state are read before `onUnload`, so nothing the page does on leaving enters
  // these two.
  const sent = sim.requests.map((r) => [r.path, r.params]);
  const state = changedState(before, page.model!.data);
  host.fire(page, 'onUnload');
  return { sent, state, atLoad: atLoad!, reverted, data: { ...page.model!.data } };
}

afterEach(() => vi.useRealTimers());

const HOME = '/pages/index/index';
const GOODS = '/pages/goods/goods?id=5';
const LISTING = `/pages/category/category?keyword=${encodeURIComponent('梨')}`;
const CATALOG = '/pages/catalog/catalog';

describe('a page taken over from its first screen', () => {
  it.each([
    ['the home page', home, HOME],
    ['the goods page', goods, GOODS],
    ['the listing', listing, LISTING],
    ['the catalog', catalog, CATALOG],
  ])('%s sends the same requests, in the same order, as without one', async (_, factory, url) => {
    const plain = await visit(factory, url);
    // Guards the comparison below: two empty request lists would be equal as well.
    expect(plain.sent.length).toBeGreaterThan(2);
    const taken = await visit(factory, url, plain.state);
    expect(taken.sent).toEqual(plain.sent);
    // The rendered state was there before the first request went out.
    expect(taken.atLoad).toMatchObject(plain.state);
  });
});

describe('a request that fails in the browser after the first screen was drawn', () => {
  it.each([
    // The goods sections are not even asked for without the brands.
    ['the home page', 'brand/brandList', home, HOME, ['brand', 'groupList', 'newProduct', 'productList']],
    ['the home page', 'index/bannerList', home, HOME, ['banner', 'bannerHieght']],
    ['the goods page', 'goods/detail', goods, GOODS, undefined],
    ['the goods page', 'goods/otherDetail', goods, GOODS, undefined],
    ['the listing', 'search/seachList', listing, LISTING, undefined],
    ['the listing', 'brand/brandAll', listing, LISTING, undefined],
    ['the catalog', 'category/categoryList', catalog, CATALOG, undefined],
  ])('%s ends as it would without one when %s fails', async (_, failing, factory, url, reverted) => {
    // Three visits: one without failure supplies the drawn state, one with the failure but no
    // drawn state sets the expected end, and one with both has to match it.
    const drawn = await visit(factory, url);
    const plain = await visit(factory, url, undefined, failing);
    const taken = await visit(factory, url, drawn.state, failing);
    expect(taken.sent).toEqual(plain.sent);
    expect(JSON.parse(JSON.stringify(taken.data))).toEqual(JSON.parse(JSON.stringify(plain.data)));
    // Sorted because the order of the names does not matter; the expected lists are already
    // alphabetical. Rows with undefined check only requests and final data.
    if (reverted) expect(taken.reverted.sort()).toEqual(reverted);
  });

  it('keeps every field when every request answers', async () => {
    const drawn = await visit(home, HOME);
    // The replies here carry the same values as the drawn state, so a field counts as written even
    // when its value does not change.
    expect((await visit(home, HOME, drawn.state)).reverted).toEqual([]);
  });
});

describe('taps on the drawn page before it is taken over', () => {
  it('reach the element once the page is taken over, except on elements it replaced', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<button id="early">先</button><button id="kept">买</button><button id="gone">走</button>';
    // `release` skips targets that are not connected to the document, so a detached root would
    // lose every tap.
    document.body.append(root);
    const taps: string[] = [];
    root.addEventListener('click', (e) => taps.push((e.target as Element).id));
    // One tap the page's starter held before the app's script ran comes first.
    const release = holdTaps(root, [root.querySelector<HTMLElement>('#early')!]);
    root.querySelector<HTMLElement>('#kept')!.click();
    root.querySelector<HTMLElement>('#gone')!.click();
    // The holder listens on the root in the capture phase and stops the event there, so the
    // bubbling listener above has not heard either tap.
    expect(taps).toEqual([]);
    root.querySelector('#gone')!.remove();
    // Replays three held taps: early, kept and gone. The last is no longer in the document, so two
    // arrive.
    release();
    expect(taps).toEqual(['early', 'kept']);
    root.querySelector<HTMLElement>('#kept')!.click();
    expect(taps).toEqual(['early', 'kept', 'kept']);
    root.remove();
  });
});

describe('what the shopper did on the drawn page before it was taken over', () => {
  // A search box as the listing draws it: the field shows the page's keyword and reports typing.
  const SearchBox = defineComponent({
    props: { onSearch: { type: Function, required: true } },
    // The search sends `typed`, not the field's current value, so text set without an `input`
    // event would not reach it.
    setup(props) {
      const typed = ref('梨');
      return () =>
        h('form', { onSubmit: (e: Event) => (e.preventDefault(), props.onSearch(typed.value)) }, [
          h('input', {
            id: 'kw',
            type: 'search',
            value: typed.value,
            onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
          }),
          h('input', { id: 'other', value: '不动' }),
        ]);
    },
  });

  // Markup and hydration are kept apart so that a test can type or submit in between, as a shopper
  // can before the script takes over.
  async function drawn(onSearch: (keyword: string) => void) {
    const root = document.createElement('div');
    root.innerHTML = await renderToString(createSSRApp(SearchBox, { onSearch }));
    document.body.append(root);
    const field = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!;
    return { root, field, hydrate: () => createSSRApp(SearchBox, { onSearch }).mount(root) };
  }

  it('keeps what was typed through hydration and sends a held search with it', async () => {
    const searches: string[] = [];
    const page = await drawn((k) => searches.push(k));
    const release = holdTaps(page.root);
    // Setting the value fires no `input` event and leaves `defaultValue` at the drawn text; that
    // difference is how `keepTyped` recognises typing.
    page.field('kw').value = '苹果';
    page
      .field('kw')
      .closest('form')!
      .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    // Has to come before hydration, which overwrites the text it records.
    const restore = keepTyped(page.root);
    page.hydrate();
    // Hydration alone writes the drawn keyword back over the typing.
    expect(page.field('kw').value).toBe('梨');
    expect(searches).toEqual([]);
    // The order matters: `restore` fires `input`, which sets the component's keyword to 苹果, and
    // `release` then submits the form with it. Released first, the search would go out with 梨.
    restore();
    release();
    expect(page.field('kw').value).toBe('苹果');
    expect(page.field('other').value).toBe('不动');
    expect(searches).toEqual(['苹果']);
    page.root.remove();
  });

  it('leaves untouched fields and fields the take-over replaced alone', async () => {
    const page = await drawn(() => undefined);
    const inputs: string[] = [];
    page.root.addEventListener('input', (e) => inputs.push((e.target as Element).id));
    const restore = keepTyped(page.root);
    page.hydrate();
    restore();
    // No field differed from its drawn value, so nothing was noted and no `input` event is sent.
    expect(inputs).toEqual([]);

    const replaced = await drawn(() => undefined);
    replaced.field('kw').value = '苹果';
    const restoreReplaced = keepTyped(replaced.root);
    const old = replaced.field('kw');
    replaced.root.replaceChildren();
    restoreReplaced();
    expect(old.value).toBe('苹果');
    replaced.root.remove();
    page.root.remove();
  });
});
