// The address form: adds an address (no id, or id "0") or edits one. The form
// keeps only the three region names the picker yields; the ids stay 0.

import { definePage } from '../../../app/page';
import { request, toast, isEmpty, isMobile } from '../../../app/request';
import type { AddressRecord } from '../address/address';
import { goBack } from '../../../app/goBack';

export const PRESET_REGION = ['安徽省', '合肥市', '蜀山区'] as const;

interface AddressForm extends AddressRecord {
  provinceId: number;
  cityId: number;
  countyId: number;
}

function newAddress(): AddressForm {
  return {
    id: '',
    userName: '',
    mobile: '',
    provinceName: PRESET_REGION[0],
    cityName: PRESET_REGION[1],
    countyName: PRESET_REGION[2],
    detailInfo: '',
    isDefault: 0,
    latitude: '',
    longitude: '',
    provinceId: 0,
    cityId: 0,
    countyId: 0,
  };
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export default definePage(
  () => ({
    address: newAddress(),
    /** The picker is open. */
    openSelectRegion: false,
    /** A save is on its way: the button shows it. */
    saving: false,
  }),
  (data) => {
    const getAddressDetail = async (id: string) => {
      const res = await request('address/addressDetail', { id });
      if (res.code !== 0 || isEmpty(res.data) || typeof res.data !== 'object') return;
      const a = res.data as AddressRecord;
      data.address = {
        ...newAddress(),
        ...a,
        userName: text(a.userName),
        mobile: text(a.mobile),
        provinceName: text(a.provinceName),
        cityName: text(a.cityName),
        countyName: text(a.countyName),
        detailInfo: text(a.detailInfo),
        isDefault: Number(a.isDefault) === 1 ? 1 : 0,
      };
    };

    return {
      onLoad(query: Record<string, string>) {
        const id = query.id ?? '';
        if (id !== '' && id !== '0') void getAddressDetail(id).catch(() => undefined);
      },
      getAddressDetail,
      /** Typing in one of the three text fields. */
      bindInput(field: 'userName' | 'mobile' | 'detailInfo', value: string) {
        data.address[field] = value;
      },
      /** Names of the region picked: province, city, county. */
      bindRegionChange(names: string[]) {
        data.address.provinceName = names[0] ?? '';
        data.address.cityName = names[1] ?? '';
        data.address.countyName = names[2] ?? '';
        // A detail typed for the old region rarely fits the new one.
        data.address.detailInfo = '';
        data.openSelectRegion = false;
      },
      openRegion() {
        data.openSelectRegion = true;
      },
      closeRegion() {
        data.openSelectRegion = false;
      },
      bindIsDefault() {
        data.address.isDefault = Number(data.address.isDefault) === 1 ? 0 : 1;
      },
      async saveAddress() {
        const a = data.address;
        const userName = a.userName.trim();
        if (userName === '') return toast('请输入姓名');
        if (!isMobile(a.mobile)) return toast('请输入正确的手机号码');
        if (!a.countyName) return toast('请输入省市区');
        if (!a.detailInfo) return toast('请输入详细地址');
        // One save at a time: a second tap while the first is on its way would add the address twice.
        if (data.saving) return;
        data.saving = true;
        try {
          const res = await request(
            'address/saveOrUpdate',
            {
              id: a.id === 0 || a.id === '0' ? '' : a.id,
              userName,
              mobile: a.mobile,
              provinceName: a.provinceName,
              cityName: a.cityName,
              countyName: a.countyName,
              detailInfo: a.detailInfo,
              isDefault: Number(a.isDefault) === 1 ? 1 : 0,
              latitude: a.latitude ?? '',
              longitude: a.longitude ?? '',
            },
            'POST',
          );
          if (res.code === 0) goBack();
          else toast(res.msg ?? '');
        } catch {
          // Transport failure: the form stays as typed, a new tap tries again.
        } finally {
          data.saving = false;
        }
      },
      cancelAddress() {
        goBack();
      },
    };
  },
);
