// The permission notice for phone calls and the position: explain, ask,
// remember the answer, offer the settings after a refusal. iOS and browsers
// ask by themselves.

import { platform } from './platform';
import { store } from './storageKeys';

export type PermissionKind = 'call' | 'location';

const KINDS = {
  call: {
    flag: 'fistGetPhoneCall',
    permission: 'android.permission.CALL_PHONE',
    text: '为电话联系客服，我们需要获取电话权限。',
  },
  location: {
    flag: 'fistGetPhoneLocation',
    permission: 'android.permission.ACCESS_FINE_LOCATION',
    text: '为向你提供位置附近的店铺信息，我们需要获取你的当前位置信息，请放心，我们不会将你和位置信息关联使用。',
  },
} as const;

/**
 * Resolves true when the action may go on (iOS, or the permission granted),
 * false when the user declined the notice or refused the permission.
 */
export async function withPermission(kind: PermissionKind): Promise<boolean> {
  const p = platform();
  if (p.permission.isIOS() || !p.permission.runtimePermissions()) return true;
  const k = KINDS[kind];
  if (store.get(k.flag) !== true) {
    const agreed = await p.ui.modal({ title: '提示', content: k.text });
    if (!agreed) return false;
  }
  const answer = await p.permission.requestAndroidPermission(k.permission);
  if (answer === 1) {
    store.set(k.flag, true);
    return true;
  }
  store.set(k.flag, false);
  if (await p.ui.modal({ title: '提示', content: `${k.text}立即去设置？` })) p.permission.openAppSettings();
  return false;
}
