// The address book: a chooser for the checkouts (prePageType=1) or the address
// manager of the user centre (any other value). A choice goes back to the page
// below through two stored keys, read and removed by its next refresh.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request, toast } from '../../../app/request';
import { store } from '../../../app/storageKeys';
import { goBack } from '../../../app/goBack';
import { list } from '../../../app/replyShape';

export interface AddressRecord {
  id: number | string;
  userName: string;
  mobile: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  detailInfo: string;
  isDefault: number | string;
  latitude?: number | string | null;
  longitude?: number | string | null;
}

export const ADDRESS_FORM = '/pages/shopping/addressAdd/addressAdd';

/** The address as every page shows it: region and detail run together. */
export function addressText(a: Partial<AddressRecord> | null | undefined): string {
  if (!a) return '';
  return `${a.provinceName ?? ''}${a.cityName ?? ''}${a.countyName ?? ''}${a.detailInfo ?? ''}`;
}

export default definePage(
  () => ({
    addressList: [] as AddressRecord[],
    prePageType: '',
  }),
  (data) => {
    const getAddressList = async () => {
      const res = await request<AddressRecord[]>('address/list');
      if (res.code !== 0) return;
      data.addressList = list(res.data);
    };
    const load = () => getAddressList().catch(() => undefined);
    const openForm = (id: number | string) => platform().nav.navigateTo(`${ADDRESS_FORM}?id=${id}`);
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
