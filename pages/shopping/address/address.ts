// The address book: a chooser for the checkouts (prePageType=1) or the address
// manager of the user centre (any other value). A choice goes back to the page
// below through two stored keys, read and removed by its next refresh.

import { pageUrl } from '../../../app/routes';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request, toast } from '../../../app/request';
import { store } from '../../../app/storageKeys';
import { goBack } from '../../../app/goBack';
import type { Received } from '../../../contract/api';
import type { AddressRecord } from '../../../contract/records/address';
import { isRecord, list } from '../../../app/replyShape';

export type { AddressRecord };

/** An address as received; one without an id can be neither chosen nor changed, so it is not listed. */
export type AddressEntry = Received<AddressRecord> & Pick<AddressRecord, 'id'>;

export const ADDRESS_FORM = pageUrl('pages/shopping/addressAdd/addressAdd');

/** The address as every page shows it: region and detail run together. */
export function addressText(a: Partial<AddressRecord> | null | undefined): string {
  if (!a) return '';
  return `${a.provinceName ?? ''}${a.cityName ?? ''}${a.countyName ?? ''}${a.detailInfo ?? ''}`;
}

export default definePage(
  () => ({
    addressList: [] as AddressEntry[],
    prePageType: '',
  }),
  (data) => {
    const getAddressList = async () => {
      const res = await request('address/list');
      if (res.code !== 0) return;
      data.addressList = list(res.data).filter(
        (a): a is AddressEntry => isRecord(a) && a.id !== undefined && a.id !== null,
      );
    };
    const load = () => getAddressList().catch(() => undefined);
    const openForm = (id: number | string) =>
      platform().nav.navigateTo(pageUrl('pages/shopping/addressAdd/addressAdd', { id }));
    const selectAddress = (id: number | string) => {
      const picked = data.addressList.find((a) => String(a.id) === String(id));
      if (!picked) return;
      store.set('addressId', picked.id);
      store.set('addressVo', { ...picked });
      goBack();
    };

    return {
      getAddressList,
      onLoad(query: Record<string, string>) {
        data.prePageType = query.prePageType ?? '';
      },
      onShow() {
        void load();
      },
      onPullDownRefresh() {
        void load();
        platform().nav.stopPullDownRefresh();
      },
      /** Chooser mode: stores the pick for the page below and returns to it. */
      selectAddress,
      /** Opens the form for an address, or for a new one with an empty `id`. */
      addressAddOrUpdate(id: number | string = '') {
        openForm(id);
      },
      /** Tap on the name or the address: the chooser picks it, the manager edits it. */
      tapAddress(id: number | string) {
        if (data.prePageType === '1') selectAddress(id);
        else openForm(id);
      },
      async deleteAddress(id: number | string) {
        const res = await request('address/delete', { id }, 'POST').catch(() => undefined);
        if (!res) return;
        if (res.code !== 0) return toast(res.msg ?? '');
        await load();
      },
    };
  },
);
