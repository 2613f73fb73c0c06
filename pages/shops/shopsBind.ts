// Binding a shop to the signed-in user, entered from a link or a scanned code
// carrying `shopsSn`. The three fields are read-only: the service fills the
// check code only for the one who may bind (the shop's registered phone).
// That phone is often its owner's own mobile, so anyone else sees it with the
// middle four digits hidden (138****0002); the owner, given a code, sees it whole.

import type { ShopRecord } from '../../contract/records/shop';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request, toast } from '../../app/request';
import { HOME_PAGE } from '../../app/routes';
import { navUrlFor, rememberReturnPath } from '../../app/session';
import { isMobile } from '../../app/format';

/**
 * `name` and `shopsName` are both filled from the record's `name`. All fields are '' until a
 * record has loaded.
 */
export interface ShopsForm {
  id: number | string;
  name: string;
  shopsName: string;
  telephone: string;
  checkCode: string;
}

/**
 * Builds a new object on each call, so no two pages share a form.
 */
const emptyForm = (): ShopsForm => ({ id: '', name: '', shopsName: '', telephone: '', checkCode: '' });
/**
 * Keeps strings and turns numbers into strings, so 75 gives '75'; null, undefined and objects give
 * '' rather than words such as "undefined" in a field.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** A mainland mobile with its middle four digits hidden ("138****0002"); any other number as it is. */
export const maskMobile = (phone: string): string =>
  isMobile(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;

export default definePage(
  () => ({ shopsForm: emptyForm(), binding: false }),
  (data) => {
    const log = (what: string, e: unknown) =>
      platform().log.log(`${what}失败：${e instanceof Error ? e.message : String(e)}`);

    async function getShopsDetail(shopsSn: string): Promise<void> {
      const res = await request('shops/detailBySn', { shopsSn });
      if (res.code !== 0 || !res.data || typeof res.data !== 'object') return;
      const s: Partial<ShopRecord> = res.data;
      const checkCode = text(s.checkCode);
      const telephone = text(s.telephone);
      data.shopsForm = {
        ...emptyForm(),
        id: text(s.id),
        name: text(s.name),
        shopsName: text(s.name),
        telephone: checkCode ? telephone : maskMobile(telephone),
        checkCode,
      };
    }

    return {
      onLoad(query: Record<string, string>) {
        const shopsSn = String(query.shopsSn ?? '');
        rememberReturnPath(navUrlFor.shopsBind(shopsSn));
        if (shopsSn !== '' && shopsSn !== '0') void getShopsDetail(shopsSn).catch((e) => log('加载店铺', e));
      },
      async bindShops() {
        if (data.binding) return;
        data.binding = true;
        try {
          const res = await request(
            'shops/shopsBind',
            { shopsId: data.shopsForm.id, checkCode: data.shopsForm.checkCode },
            'POST',
          );
          if (res.code !== 0) return;
          toast('绑定成功');
          platform().nav.switchTab(HOME_PAGE);
        } catch (e) {
          log('绑定店铺', e);
        } finally {
          data.binding = false;
        }
      },
    };
  },
);
