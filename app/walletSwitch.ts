// The wallet switch as the wallet pages read it.

import { getApp } from './app';
import { platform } from './platform';
import { SETTING, getTreaty } from './settings';

/**
 * The wallet switch (`globalData.rechargeStatus`). A page opened straight
 * from an address can come before the launch has read it; while the app
 * holds anything but 1 the service is asked once more, and its answer kept.
 */
export async function rechargeStatus(): Promise<number> {
  const g = getApp().globalData;
  if (Number(g.rechargeStatus) === 1) return 1;
  try {
    const res = await getTreaty(SETTING.walletSwitch);
    if (res.code === 0) g.rechargeStatus = Number(res.data);
  } catch (e) {
    platform().log.log(`钱包开关读取失败：${e instanceof Error ? e.message : String(e)}`);
  }
  return Number(g.rechargeStatus);
}
