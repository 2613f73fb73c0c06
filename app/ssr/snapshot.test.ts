/*
 * Feeds awkward shop texts and malformed input through the snapshot functions. The first group
 * takes the whole trip: serialise, write into a real HTML document, read the script element's text
 * back and compare. The others check that unusable text reads as undefined and that the difference
 * between two states leaves out unchanged fields.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { changedState, readSnapshot, snapshotJson, stateJson } from './snapshot';

describe('the state carried in the page', () => {
  it.each([
    ['a closing script tag', '<p>a</p></script><script>alert(1)</script>'],
    ['a comment opener', '<!-- <script>'],
    ['an ampersand entity', '&lt;b&gt; &amp;'],
    ['line separators', 'a\u2028b\u2029c'],
    ['plain Chinese text', '砀山酥梨 ￥12.50'],
  ])('keeps %s as text inside its script element', (_, text) => {
    const snapshot = { url: '/pages/goods/goods?id=1', data: { goods: { goodsDesc: text } } };
    const json = snapshotJson(snapshot);
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    const doc = new Window().document;
    doc.write(`<body><script type="application/json" id="s">${json}</script><p id="after">x</p></body>`);
    // Unescaped, the first sample would close the element early and open a second script, so the
    // count would be 2.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.getElementById('after')?.textContent).toBe('x');
    expect(readSnapshot(doc.getElementById('s')?.textContent)).toEqual(snapshot);
  });

  it.each([
    ['nothing', undefined],
    ['empty text', ''],
    ['text that is not JSON', '{"url":'],
    ['a list', '[]'],
    ['no url', '{"data":{}}'],
    ['data that is not a record', '{"url":"/","data":[1]}'],
  ])('reads %s as no snapshot', (_, text) => {
    expect(readSnapshot(text)).toBeUndefined();
  });

  it('carries only the fields the load changed', () => {
    const data = { list: [] as number[], loaded: false, width: 375, goods: { name: 'a' } };
    // The earlier state is held as JSON text, not as references, so the in-place change of
    // `goods.name` below still shows as a difference, while `width` stays equal and is left out.
    const before = stateJson(data);
    data.list = [1, 2];
    data.loaded = true;
    data.goods.name = 'b';
    expect(changedState(before, data)).toEqual({ list: [1, 2], loaded: true, goods: { name: 'b' } });
  });
});
