// The picker operations as a page carries them: the same names on the goods
// page, the cart and the group page, each bound to that page's state record.
// `switchAttrPop` and the confirm action differ per page and stay there.

import { platform } from '../../app/platform';
import {
  distachAttrValue,
  disSelectValue,
  getAttrIndex,
  isValueExist,
  selectAttrValue,
  selectValue,
  setSelect,
  type GoodsSkuEntity,
  type SpecOptions,
  type SpecRow,
  type SpecSelection,
  type ValueTap,
} from './specRules';

export function specHandlers(data: SpecSelection, o: SpecOptions = {}) {
  return {
    distachAttrValue(list: GoodsSkuEntity[]) {
      distachAttrValue(data, list);
    },
    getAttrIndex(key: string, rows: SpecRow[]) {
      return getAttrIndex(key, rows);
    },
    isValueExist(value: string, values: string[]) {
      return isValueExist(value, values);
    },
    selectAttrValue(tap: ValueTap) {
      selectAttrValue(data, tap, o);
    },
    selectValue(rows: SpecRow[], r: number, key: string, value: string, j: number) {
      selectValue(data, rows, r, key, value, j, o);
    },
    disSelectValue(rows: SpecRow[], r: number, key: string, value: string, j: number) {
      disSelectValue(data, rows, r, key, value, j, o);
    },
    setSelect() {
      setSelect(data, o);
    },
    changeNumber(value: number) {
      const n = Math.floor(Number(value));
      data.number = Number.isFinite(n) ? Math.max(n, data.minNumber || 1) : data.minNumber || 1;
    },
    previewSkuImg(url: string) {
      if (url) platform().pictures.preview([url], 0);
    },
  };
}
