// The goods page's and the group page's parts that are not on their first
// screen: the specification picker and the share sheet, each with its
// pop-up's code (components/laterPart/).

import type { Component, Ref } from 'vue';
import { laterPart } from '../laterPart/laterPart';
import type { GoodsPageState } from './goodsPageModel';

export interface GoodsLaterParts {
  SpecPicker: Component;
  pickerMounted: Ref<boolean>;
  ShareSheet: Component;
  shareMounted: Ref<boolean>;
}

export function goodsLaterParts(page: {
  data: GoodsPageState;
  firstScreenSettled(): boolean;
}): GoodsLaterParts {
  const drawn = () => page.firstScreenSettled();
  const picker = laterPart(
    () => import('../specPicker/specPicker.vue'),
    () => page.data.openAttr,
    drawn,
  );
  const share = laterPart(
    () => import('./shareSheet.vue'),
    () => page.data.shareVisible || page.data.modalShow,
    drawn,
  );
  return {
    SpecPicker: picker.component,
    pickerMounted: picker.mounted,
    ShareSheet: share.component,
    shareMounted: share.mounted,
  };
}
