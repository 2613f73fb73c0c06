// The specification picker's selection rules, shared by the goods page, the
// cart and the group page. Pure: every function works on the picker record
// that the page holds (its reactive `data`) and makes no request, so the rules
// run the same in the pop-up, in Node tests and on all three pages.

import { list as shapeList } from '../../app/replyShape';
import type { Received } from '../../contract/api';
import type { GoodsSkuEntity as SkuRecord, SpecValue } from '../../contract/records/goods';

/** One specification value of a combination, as received. */
export type SpecPair = Received<SpecValue>;

/** One product combination of a goods. */
export type GoodsSkuEntity = Received<SkuRecord>;

/** The goods-level fields the picker falls back to while nothing is matched. */
export interface SpecGoods {
  id?: number | string;
  retailPrice?: number | string;
  marketPrice?: number | string;
  groupPrice?: number | string | null;
  goodsNumber?: number | string;
  goodsSn?: string;
  listPicUrl?: string;
  minSell?: number | string | null;
  shopsId?: number | string | null;
  goodsSkuEntityList?: GoodsSkuEntity[];
  [field: string]: unknown;
}

/** One attribute row of the pop-up. */
export interface SpecRow {
  key: string;
  attrValues: string[];
  /** Parallel to `attrValues`; true = tappable. */
  attrValueStatus: boolean[];
  /** "" = no choice in this row. */
  selectedValue: string;
  /** Position of the choice in `attrValues`; "" after un-choosing. */
  selectedIndex: number | '';
}

export interface SpecSelection {
  goods: SpecGoods;
  commodityAttr: GoodsSkuEntity[];
  includeGroup: GoodsSkuEntity[];
  keyValue: SpecRow[];
  selectGroup: GoodsSkuEntity;
  firstIndex: number;
  selected: string;
  selectedText: string;
  selectPrice: number | string;
  selectMarketPrice: number | string;
  selectPic: string;
  selectStock: number | string;
  selectGoodsSn: string;
  selectGroupPrice: number | string;
  number: number;
  minNumber: number;
  openAttr: boolean;
}

/** Options of the page that carries the picker. */
export interface SpecOptions {
  /** The group page also shows the group price in the header. */
  groupPrice?: boolean;
}

/** What a tap on a value cell carries. */
export interface ValueTap {
  index: number;
  key: string;
  value: string;
  valueIndex: number;
  status: boolean;
  selectedValue: string;
}

export const INCOMPLETE_TEXT = '请选择完整！';
export const NO_SPEC_TEXT = '商家暂未添加商品规格！';

/** The picker's start record, spread into each page's state. */
export function specState(): SpecSelection {
  return {
    goods: {},
    commodityAttr: [],
    includeGroup: [],
    keyValue: [],
    selectGroup: {},
    firstIndex: 0,
    selected: '',
    selectedText: '',
    selectPrice: '',
    selectMarketPrice: '',
    selectPic: '',
    selectStock: '',
    selectGoodsSn: '',
    selectGroupPrice: '',
    number: 1,
    minNumber: 1,
    openAttr: false,
  };
}

/** The least quantity: `minSell`, or 1 when it is empty (or not a positive number). */
export function minSellOf(v: { minSell?: number | string | null } | undefined): number {
  const n = Number(v?.minSell);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

const hasId = (c: GoodsSkuEntity | undefined): boolean => c?.id !== undefined && c.id !== null && c.id !== '';
/** A combination's key–value pairs; a pair without its key or value names nothing to pick. */
const pairsOf = (c: GoodsSkuEntity): SpecValue[] =>
  shapeList<SpecPair>(c.keyValue).filter(
    (p): p is SpecValue => typeof p?.key === 'string' && typeof p.value === 'string',
  );
const holdsChoice = (row: SpecRow): boolean => row.selectedValue !== undefined && row.selectedValue !== '';
const text = (v: unknown): number | string => (v === undefined || v === null ? '' : (v as number | string));

/** Index of the first row whose key equals `key`, or -1. */
export function getAttrIndex(key: string, rows: SpecRow[]): number {
  return rows.findIndex((row) => row.key === key);
}

export function isValueExist(value: string, values: string[]): boolean {
  return values.includes(value);
}

/**
 * Builds the attribute rows from the combinations: rows in the order their
 * keys first occur, values in the order they first occur; all available.
 */
export function distachAttrValue(sel: SpecSelection, list: GoodsSkuEntity[]): void {
  const rows = sel.keyValue;
  for (const combination of list) {
    for (const pair of pairsOf(combination)) {
      const i = getAttrIndex(pair.key, rows);
      if (i < 0) {
        rows.push({
          key: pair.key,
          attrValues: [pair.value],
          attrValueStatus: [],
          selectedValue: '',
          selectedIndex: '',
        });
      } else if (!isValueExist(pair.value, rows[i].attrValues)) {
        rows[i].attrValues.push(pair.value);
      }
    }
  }
  for (const row of rows) row.attrValueStatus = row.attrValues.map(() => true);
}

/** Fills the picker from an arriving goods record (the first load step). */
export function loadGoods(sel: SpecSelection, goods: SpecGoods, o: SpecOptions = {}): void {
  sel.goods = goods;
  sel.minNumber = minSellOf(goods);
  sel.number = sel.minNumber;
  sel.selectPrice = text(goods.retailPrice);
  sel.selectMarketPrice = text(goods.marketPrice);
  sel.selectPic = String(text(goods.listPicUrl));
  sel.selectStock = text(goods.goodsNumber);
  sel.selectGoodsSn = String(text(goods.goodsSn));
  if (o.groupPrice) sel.selectGroupPrice = text(goods.groupPrice);
  const list = shapeList<GoodsSkuEntity>(goods.goodsSkuEntityList);
  sel.commodityAttr = list;
  sel.includeGroup = list;
  distachAttrValue(sel, list);
}

/** Empties the picker before the cart asks for another line's goods. */
export function clearSelection(sel: SpecSelection): void {
  sel.goods = {};
  sel.minNumber = 1;
  sel.number = 1;
  sel.selectPrice = '';
  sel.selectMarketPrice = '';
  sel.selectPic = '';
  sel.selectStock = '';
  sel.selectGoodsSn = '';
  sel.selectGroupPrice = '';
  sel.commodityAttr = [];
  sel.includeGroup = [];
  sel.keyValue = [];
  sel.selectGroup = {};
  sel.firstIndex = 0;
  sel.selected = '';
  sel.selectedText = '';
}

/** The rows whose choice counts: held, and available at its position. */
function countedRows(rows: SpecRow[]): SpecRow[] {
  return rows.filter((row) => holdsChoice(row) && row.attrValueStatus[row.selectedIndex as number] === true);
}

/** A tap on a value cell: greyed cells only answer in the `firstIndex` row. */
export function selectAttrValue(sel: SpecSelection, tap: ValueTap, o: SpecOptions = {}): void {
  if (!tap.status && tap.index !== sel.firstIndex) return;
  if (tap.selectedValue !== '' && tap.value === tap.selectedValue) {
    disSelectValue(sel, sel.keyValue, tap.index, tap.key, tap.value, tap.valueIndex, o);
  } else {
    selectValue(sel, sel.keyValue, tap.index, tap.key, tap.value, tap.valueIndex, o);
  }
}

/**
 * Chooses `value` at position `j` of row `r`. Availability follows the value
 * just chosen only: row r stays open, every other row offers the values that
 * occur together with it in some combination.
 */
export function selectValue(
  sel: SpecSelection,
  rows: SpecRow[],
  r: number,
  key: string,
  value: string,
  j: number,
  o: SpecOptions = {},
): void {
  const row = rows[r];
  if (!row) return;
  row.selectedValue = value;
  row.selectedIndex = j;
  const candidates = sel.includeGroup.filter((c) =>
    pairsOf(c).some((p) => p.key === key && p.value === value),
  );
  for (const each of rows) each.attrValueStatus = each.attrValues.map(() => false);
  for (const c of candidates) {
    const pairs = pairsOf(c);
    // Pairs are compared with the rows by position; the service lists every
    // combination's pairs in the rows' key order.
    const matches = pairs.every((p, pos) => rows[pos]?.key !== p.key || rows[pos].selectedValue === p.value);
    if (matches) sel.selectGroup = c;
    for (const each of rows) {
      for (const p of pairs) {
        if (p.key !== each.key) continue;
        if (p.key === key && p.value === value) {
          each.attrValueStatus = each.attrValues.map(() => true);
        } else {
          const at = each.attrValues.indexOf(p.value);
          if (at >= 0) each.attrValueStatus[at] = true;
        }
      }
    }
  }
  const held = rows.filter(holdsChoice).length;
  sel.firstIndex = held < 2 ? r : -1;
  setSelect(sel, o);
}

/** Removes the choice of row `r` and re-applies the others in row order. */
export function disSelectValue(
  sel: SpecSelection,
  rows: SpecRow[],
  r: number,
  _key: string,
  _value: string,
  _j: number,
  o: SpecOptions = {},
): void {
  const row = rows[r];
  if (!row) return;
  row.selectedValue = '';
  row.selectedIndex = '';
  for (const each of rows) each.attrValueStatus = each.attrValues.map(() => true);
  sel.includeGroup = sel.commodityAttr;
  sel.selectGroup = {};
  rows.forEach((each, q) => {
    if (holdsChoice(each))
      selectValue(sel, rows, q, each.key, each.selectedValue, each.selectedIndex as number, o);
  });
  setSelect(sel, o);
}

/** Recomputes `selected`, `selectedText` and the header from the counted choices. */
export function setSelect(sel: SpecSelection, o: SpecOptions = {}): void {
  const counted = countedRows(sel.keyValue);
  sel.selected = counted.map((row) => row.selectedValue).join(',');
  sel.selectedText = counted.map((row) => `${row.key}：${row.selectedValue}；`).join('');
  const g = sel.goods;
  const c = sel.selectGroup;
  if (!hasId(c) || sel.selected === '') {
    sel.selectPic = String(text(g.listPicUrl));
    sel.selectMarketPrice = text(g.marketPrice);
    sel.selectPrice = text(g.retailPrice);
    sel.selectStock = text(g.goodsNumber);
    sel.selectGoodsSn = String(text(g.goodsSn));
    if (o.groupPrice) sel.selectGroupPrice = text(g.groupPrice);
    return;
  }
  sel.selectPic = c.listPicUrl ? c.listPicUrl : String(text(g.listPicUrl));
  sel.selectMarketPrice = text(c.marketPrice);
  sel.selectPrice = text(c.retailPrice);
  sel.selectStock = text(c.goodsNumber);
  sel.selectGoodsSn = String(text(c.goodsSn));
  if (o.groupPrice) sel.selectGroupPrice = text(c.groupPrice);
  sel.minNumber = minSellOf(c);
  sel.number = sel.minNumber;
}

/** True when the matched combination carries exactly the values chosen in the rows. */
function matchesChoices(c: GoodsSkuEntity, rows: SpecRow[]): boolean {
  if (!hasId(c)) return false;
  return rows.every((row) => pairsOf(c).some((p) => p.key === row.key && p.value === row.selectedValue));
}

export type SpecCheck =
  | { ok: true; skuId: number | string; number: number; selectedText: string }
  | { ok: false; message: string; noSpec: boolean };

/**
 * The completeness check that every confirm action runs first. Beyond the
 * count of choices it also makes sure the combination that will be sent is the
 * one the rows show: with three or more attributes every row can hold an
 * available value while no combination has all of them, and the combination
 * matched earlier would otherwise be bought under the new choice's text.
 */
export function checkSelection(sel: SpecSelection): SpecCheck {
  const counted = countedRows(sel.keyValue).length;
  if (counted < sel.keyValue.length) return { ok: false, message: INCOMPLETE_TEXT, noSpec: false };
  if (sel.includeGroup.length === 0) return { ok: false, message: NO_SPEC_TEXT, noSpec: true };
  // A goods sold in one combination without attributes has no row to choose in.
  if (sel.keyValue.length === 0 && hasId(sel.includeGroup[0])) {
    return {
      ok: true,
      skuId: sel.includeGroup[0].id as number | string,
      number: sel.number,
      selectedText: '',
    };
  }
  if (!matchesChoices(sel.selectGroup, sel.keyValue))
    return { ok: false, message: INCOMPLETE_TEXT, noSpec: false };
  return {
    ok: true,
    skuId: sel.selectGroup.id as number | string,
    number: sel.number,
    selectedText: sel.selectedText,
  };
}

/** Whether a value cell is enabled (tappable, not greyed). */
export function cellEnabled(sel: SpecSelection, rowIndex: number, valueIndex: number): boolean {
  return rowIndex === sel.firstIndex || sel.keyValue[rowIndex]?.attrValueStatus[valueIndex] === true;
}
