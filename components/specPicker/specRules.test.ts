/*
 * Drives the picker rules on plain in-memory records, with no page or component mounted.
 * Combinations built by `sku` go into a goods record, `picker` loads that into a fresh selection
 * record, and `tap` turns a row key and a value into the tap the pop-up would send. Expectations
 * then read the same record back, since the rules change it in place. Rows exist only after
 * loading, and later taps build on earlier ones, so the order of the steps inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import {
  INCOMPLETE_TEXT,
  NO_SPEC_TEXT,
  cellEnabled,
  checkSelection,
  clearSelection,
  disSelectValue,
  getAttrIndex,
  isValueExist,
  loadGoods,
  selectAttrValue,
  specState,
  type GoodsSkuEntity,
  type SpecGoods,
  type SpecSelection,
} from './specRules';

// `extra` may carry what a service sends against its declaration (a quantity as text), which the picker takes too.
const sku = (id: number, pairs: [string, string][], extra: Record<string, unknown> = {}): GoodsSkuEntity => ({
  id,
  keyValue: pairs.map(([key, value]) => ({ key, value })),
  retailPrice: 10 + id,
  marketPrice: 20 + id,
  goodsNumber: 100 + id,
  goodsSn: `SN-${id}`,
  listPicUrl: `/sku/${id}.jpg`,
  minSell: null,
  ...extra,
});

/**
 * Goods-level values differ from those of every combination, so a header assertion shows which
 * record filled it: price 9.9 and stock 500 come from the goods, 12 and 102 from `sku(2)`.
 */
const goodsWith = (list: GoodsSkuEntity[], extra: Partial<SpecGoods> = {}): SpecGoods => ({
  id: 7,
  retailPrice: 9.9,
  marketPrice: 19.9,
  goodsNumber: 500,
  goodsSn: 'G-7',
  listPicUrl: '/goods/7.jpg',
  minSell: null,
  goodsSkuEntityList: list,
  ...extra,
});

/**
 * Starts from a new record each time, because `distachAttrValue` appends to the rows already
 * present; loading a second goods into a used record would mix both sets of rows.
 */
function picker(goods: SpecGoods): SpecSelection {
  const sel = specState();
  loadGoods(sel, goods);
  return sel;
}

/** Taps the cell showing `value` in row `key`, as the pop-up does. */
function tap(sel: SpecSelection, key: string, value: string): void {
  // An unknown key gives -1 and an undefined row, so a misspelt key throws on the lines below
  // instead of passing unnoticed.
  const index = getAttrIndex(key, sel.keyValue);
  const row = sel.keyValue[index];
  const valueIndex = row.attrValues.indexOf(value);
  // Status and held value are read from the row at the moment of the tap. They decide the outcome:
  // a false status is dropped outside the `firstIndex` row, and a held value equal to the tapped
  // one un-chooses it.
  selectAttrValue(sel, {
    index,
    key,
    value,
    valueIndex,
    status: row.attrValueStatus[valueIndex],
    selectedValue: row.selectedValue,
  });
}

/** Row flags as "value:1/0" texts, for readable expectations. */
const flags = (sel: SpecSelection) =>
  Object.fromEntries(
    sel.keyValue.map((row) => [
      row.key,
      row.attrValues.map((v, i) => `${v}:${row.attrValueStatus[i] ? 1 : 0}`).join(' '),
    ]),
  );

// The two-attribute example: A1, A2 and B1, B2, combinations (A1, B1), (A1, B2), (A2, B1).
const TWO = [
  sku(1, [
    ['A', 'A1'],
    ['B', 'B1'],
  ]),
  sku(2, [
    ['A', 'A1'],
    ['B', 'B2'],
  ]),
  sku(3, [
    ['A', 'A2'],
    ['B', 'B1'],
  ]),
];

// Expected flags are all 1 here, since nothing is greyed until a value is chosen.
describe('building the rows', () => {
  it.each([
    ['no combinations', [], {}],
    ['one attribute', [sku(1, [['重量', '1kg']]), sku(2, [['重量', '2kg']])], { 重量: '1kg:1 2kg:1' }],
    ['two attributes, values by first appearance', TWO, { A: 'A1:1 A2:1', B: 'B1:1 B2:1' }],
    [
      'three attributes',
      [
        sku(1, [
          ['产地', '山东'],
          ['规格', '5斤'],
          ['包装', '礼盒'],
        ]),
        sku(2, [
          ['产地', '云南'],
          ['规格', '10斤'],
          ['包装', '简装'],
        ]),
      ],
      { 产地: '山东:1 云南:1', 规格: '5斤:1 10斤:1', 包装: '礼盒:1 简装:1' },
    ],
    ['combination without pairs', [{ id: 5 }], {}],
  ])('%s', (_name, list, expected) => {
    const sel = picker(goodsWith(list as GoodsSkuEntity[]));
    expect(flags(sel)).toEqual(expected);
    // Both fields hold the same array after loading. `disSelectValue` later restores
    // `includeGroup` from `commodityAttr`.
    expect(sel.commodityAttr).toBe(sel.includeGroup);
  });

  // `firstIndex` is 0 even before any choice, and `minSell` sets the starting quantity as well as
  // the minimum.
  it('fills the header and the quantity from the goods', () => {
    const sel = picker(goodsWith(TWO, { minSell: 5 }));
    expect(sel).toMatchObject({
      selectPrice: 9.9,
      selectMarketPrice: 19.9,
      selectPic: '/goods/7.jpg',
      selectStock: 500,
      selectGoodsSn: 'G-7',
      minNumber: 5,
      number: 5,
      firstIndex: 0,
      selected: '',
    });
  });

  it.each([
    ['a', 'b', -1],
    ['B', 'B', 1],
  ])('getAttrIndex(%s) on rows A, B is %i', (_x, key, expected) => {
    // Keys are compared case-sensitively: "b" finds nothing although "B" is row 1.
    expect(getAttrIndex(key, picker(goodsWith(TWO)).keyValue)).toBe(expected);
  });

  it('isValueExist answers by equality', () => {
    expect([isValueExist('A1', ['A1', 'A2']), isValueExist('A3', ['A1']), isValueExist('', [])]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('choosing', () => {
  it('a goods without combinations stops at the second check', () => {
    const sel = picker(goodsWith([]));
    expect(sel.keyValue).toEqual([]);
    // With no rows, zero choices out of zero count as complete, so the first check passes and the
    // empty combination list gives the answer.
    expect(checkSelection(sel)).toEqual({ ok: false, message: NO_SPEC_TEXT, noSpec: true });
  });

  it('one attribute: matches the one combination, keeps the row open, switches the header', () => {
    const sel = picker(goodsWith([sku(1, [['重量', '1kg']]), sku(2, [['重量', '2kg']], { minSell: 3 })]));
    tap(sel, '重量', '2kg');
    expect(sel.selectGroup.id).toBe(2);
    // One held choice is fewer than two, so `firstIndex` stays on the tapped row instead of
    // becoming -1.
    expect(sel.firstIndex).toBe(0);
    expect(flags(sel)).toEqual({ 重量: '1kg:1 2kg:1' });
    expect(sel).toMatchObject({
      selectPrice: 12,
      selectMarketPrice: 22,
      selectStock: 102,
      selectGoodsSn: 'SN-2',
    });
    expect(sel).toMatchObject({ selectPic: '/sku/2.jpg', minNumber: 3, number: 3 });
    // Tapping another value in the same row replaces the choice without un-choosing first.
    // Combination 1 has a null `minSell`, so the minimum drops from 3 back to 1.
    tap(sel, '重量', '1kg');
    expect(sel).toMatchObject({ minNumber: 1, number: 1, selected: '1kg', selectedText: '重量：1kg；' });
    expect(checkSelection(sel)).toEqual({ ok: true, skuId: 1, number: 1, selectedText: '重量：1kg；' });
  });

  it('the two-attribute example, step by step', () => {
    const sel = picker(goodsWith(TWO));
    const steps: [string, string, Record<string, unknown>][] = [
      // B2 first: row B stays open, only A1 goes with B2; nothing matched yet.
      [
        'B',
        'B2',
        {
          flags: { A: 'A1:1 A2:0', B: 'B1:1 B2:1' },
          firstIndex: 1,
          sku: undefined,
          selected: 'B2',
          price: 9.9,
        },
      ],
      // A1 then matches (A1, B2); both rows hold a choice.
      [
        'A',
        'A1',
        { flags: { A: 'A1:1 A2:1', B: 'B1:1 B2:1' }, firstIndex: -1, sku: 2, selected: 'A1,B2', price: 12 },
      ],
      // A2 greys the held B2, which stops counting; the header keeps (A1, B2).
      [
        'A',
        'A2',
        { flags: { A: 'A1:1 A2:1', B: 'B1:1 B2:0' }, firstIndex: -1, sku: 2, selected: 'A2', price: 12 },
      ],
      // B1 completes (A2, B1).
      [
        'B',
        'B1',
        { flags: { A: 'A1:1 A2:1', B: 'B1:1 B2:1' }, firstIndex: -1, sku: 3, selected: 'A2,B1', price: 13 },
      ],
    ];
    // All steps share one picker, so each expectation depends on the taps before it.
    for (const [key, value, want] of steps) {
      tap(sel, key, value);
      expect(
        {
          flags: flags(sel),
          firstIndex: sel.firstIndex,
          sku: sel.selectGroup.id,
          selected: sel.selected,
          price: sel.selectPrice,
        },
        `after ${value}`,
      ).toEqual(want);
      // B2 is still held but its flag is false, so one counted choice faces two rows. The check
      // fails on that count, even though `selectGroup` still points at combination 2.
      if (value === 'A2') expect(checkSelection(sel)).toMatchObject({ ok: false, message: INCOMPLETE_TEXT });
    }
    expect(sel.selectedText).toBe('A：A2；B：B1；');
    expect(checkSelection(sel)).toEqual({ ok: true, skuId: 3, number: 1, selectedText: 'A：A2；B：B1；' });
  });

  it('a greyed value is ignored, except in the firstIndex row', () => {
    const sel = picker(goodsWith(TWO));
    tap(sel, 'B', 'B2');
    // Row 0, position 1 is A2, and no combination pairs A2 with B2.
    expect(cellEnabled(sel, 0, 1)).toBe(false);
    tap(sel, 'A', 'A2'); // greyed, row 0 is not firstIndex (1)
    expect(sel.keyValue[0].selectedValue).toBe('');
    // A greyed cell in the firstIndex row still answers.
    sel.keyValue[1].attrValueStatus = [false, false];
    expect(cellEnabled(sel, 1, 0)).toBe(true);
    // B1 has status false, but row 1 is `firstIndex`, so the tap gets through and replaces the
    // held B2.
    tap(sel, 'B', 'B1');
    expect(sel.keyValue[1].selectedValue).toBe('B1');
  });

  // Matching compares keys and values only and never looks at the stock, which is just copied to
  // the header.
  it('a combination with stock 0 is found and matched like any other', () => {
    const sel = picker(goodsWith([sku(1, [['重量', '1kg']], { goodsNumber: 0 })]));
    tap(sel, '重量', '1kg');
    expect(sel.selectGroup.id).toBe(1);
    expect(sel.selectStock).toBe(0);
  });

  it.each([
    [
      'without picture or minSell: goods picture, quantity 1',
      { listPicUrl: '', minSell: '' },
      '/goods/7.jpg',
      1,
    ],
    ['with its own picture and minSell 5', { listPicUrl: '/p.jpg', minSell: 5 }, '/p.jpg', 5],
  ])('a combination %s', (_name, extra, pic, number) => {
    // The two fallbacks differ. An empty picture falls back to the goods picture, while an empty
    // `minSell` becomes 1 and not the goods minimum of 2.
    const sel = picker(goodsWith([sku(1, [['重量', '1kg']], extra)], { minSell: 2 }));
    expect(sel.number).toBe(2);
    tap(sel, '重量', '1kg');
    expect([sel.selectPic, sel.minNumber, sel.number]).toEqual([pic, number, number]);
  });

  it('the quantity falls back to the minimum whenever a match is recomputed', () => {
    const sel = picker(
      goodsWith([sku(1, [['重量', '1kg']], { minSell: 4 }), sku(2, [['重量', '2kg']], { minSell: 4 })]),
    );
    tap(sel, '重量', '1kg');
    // Stands for a quantity the buyer raised. Both combinations have the minimum 4, so the drop
    // from 9 to 4 comes from the recomputation and not from a changed minimum.
    sel.number = 9;
    tap(sel, '重量', '2kg');
    expect(sel.number).toBe(4);
  });
});

describe('un-choosing', () => {
  it('tapping the highlighted value removes it and re-applies the other rows in row order', () => {
    const sel = picker(goodsWith(TWO));
    tap(sel, 'B', 'B2');
    tap(sel, 'A', 'A1');
    expect(sel.selectGroup.id).toBe(2);
    // A1 is already held, so this tap un-chooses it. All flags are reset and the match is cleared,
    // then B2 is applied again: its only combination is (A1, B2), which greys A2. Row A is now
    // empty, so nothing matches and the header returns to the goods values.
    tap(sel, 'A', 'A1');
    expect(sel.keyValue[0]).toMatchObject({ selectedValue: '', selectedIndex: '' });
    expect(flags(sel)).toEqual({ A: 'A1:1 A2:0', B: 'B1:1 B2:1' });
    expect(sel.selectGroup).toEqual({});
    expect(sel).toMatchObject({ firstIndex: 1, selected: 'B2', selectPrice: 9.9, selectGoodsSn: 'G-7' });
    // No choice is left to re-apply, so the flags stay fully reset, and `firstIndex` keeps the 1
    // it got from the previous step.
    tap(sel, 'B', 'B2');
    expect(flags(sel)).toEqual({ A: 'A1:1 A2:1', B: 'B1:1 B2:1' });
    expect(sel).toMatchObject({ firstIndex: 1, selected: '', selectedText: '' });
  });

  it('the flags come from the last row that still holds a choice', () => {
    const THREE = [
      sku(1, [
        ['X', 'x1'],
        ['Y', 'y1'],
        ['Z', 'z1'],
      ]),
      sku(2, [
        ['X', 'x1'],
        ['Y', 'y2'],
        ['Z', 'z2'],
      ]),
      sku(3, [
        ['X', 'x2'],
        ['Y', 'y1'],
        ['Z', 'z2'],
      ]),
    ];
    const sel = picker(goodsWith(THREE));
    tap(sel, 'X', 'x2');
    tap(sel, 'Y', 'y1');
    tap(sel, 'Z', 'z2');
    expect(sel.selectGroup.id).toBe(3);
    // Called directly, without the status and highlight tests that `selectAttrValue` makes first.
    disSelectValue(sel, sel.keyValue, 1, 'Y', 'y1', 0);
    // X (x2) alone would offer only y1 and z2; Z (z2) is re-applied last and decides.
    expect(flags(sel)).toEqual({ X: 'x1:1 x2:1', Y: 'y1:1 y2:1', Z: 'z1:1 z2:1' });
    // X and Z are both still held, and from two held rows on no row is left open.
    expect(sel.firstIndex).toBe(-1);
    expect(sel.selectGroup).toEqual({});
    expect(sel.selected).toBe('x2,z2');
    expect(checkSelection(sel)).toMatchObject({ ok: false, message: INCOMPLETE_TEXT });
  });

  it('refuses a choice that every row allows but no combination holds', () => {
    // x1 + y1 + z2 is offered value by value, yet no combination has all three.
    const THREE = [
      sku(1, [
        ['X', 'x1'],
        ['Y', 'y1'],
        ['Z', 'z1'],
      ]),
      sku(2, [
        ['X', 'x1'],
        ['Y', 'y2'],
        ['Z', 'z2'],
      ]),
      sku(3, [
        ['X', 'x2'],
        ['Y', 'y1'],
        ['Z', 'z2'],
      ]),
    ];
    const sel = picker(goodsWith(THREE));
    tap(sel, 'X', 'x1');
    tap(sel, 'Y', 'y1');
    tap(sel, 'Z', 'z1');
    expect(sel.selectGroup.id).toBe(1);
    // z2 occurs in combinations 2 and 3, which together offer x1, x2, y1 and y2, so all three
    // choices stay available. Neither combination equals x1, y1, z2, so no new match replaces
    // combination 1.
    tap(sel, 'Z', 'z2');
    expect(sel.selected).toBe('x1,y1,z2');
    expect(sel.selectGroup.id).toBe(1);
    // Three counted choices for three rows pass the count. The refusal comes from comparing the
    // matched combination with the rows, where z1 differs from z2.
    expect(checkSelection(sel)).toEqual({ ok: false, message: INCOMPLETE_TEXT, noSpec: false });
  });
});

describe('texts and clearing', () => {
  // Every entry of `selectedText` ends with a full-width semicolon, the last one included, while
  // `selected` has commas only between values.
  it('selectedText and selected have their exact forms', () => {
    const sel = picker(
      goodsWith([
        sku(1, [
          ['K1', 'V1'],
          ['K2', 'V2'],
        ]),
      ]),
    );
    tap(sel, 'K1', 'V1');
    tap(sel, 'K2', 'V2');
    expect(sel.selectedText).toBe('K1：V1；K2：V2；');
    expect(sel.selected).toBe('V1,V2');
  });

  it('a single combination without attributes is bought as it is', () => {
    // Without rows nothing can be tapped and `selectGroup` stays empty, so the id is taken from
    // the first combination in the list.
    const sel = picker(goodsWith([{ id: 9, keyValue: [] }]));
    expect(checkSelection(sel)).toEqual({ ok: true, skuId: 9, number: 1, selectedText: '' });
  });

  it('clearing empties every field the cart refills', () => {
    const sel = picker(goodsWith(TWO, { minSell: 3 }));
    tap(sel, 'A', 'A1');
    // The open flag is set to show that clearing leaves it alone; every other field must equal a
    // fresh record, including the quantity, which was 3.
    sel.openAttr = true;
    clearSelection(sel);
    expect(sel).toEqual({ ...specState(), openAttr: true });
  });
});
