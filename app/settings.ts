// The settings the mall service publishes through `index/getTreaty`, by type.

import { request, type Reply } from './request';

export const SETTING = {
  /** The user agreement, rich text (the agreement page's id 1). */
  userAgreement: 1,
  /** The privacy agreement, rich text (the agreement page's id 2). */
  privacyAgreement: 2,
  /** Customer-service phone number. */
  servicePhone: 3,
  /** Free-shipping amount: "在线支付满{shippingFeeFree}元免运费". */
  freeShippingAmount: 4,
  /** Wallet switch (`rechargeStatus`): 1 = open. */
  walletSwitch: 5,
  /** Distribution switch: 1 = shown. */
  distributionSwitch: 6,
  /** Platform name (`projectName`). */
  platformName: 7,
  /** Sign-in page logo address. */
  signInLogo: 9,
  /** Logistics-tracking account id. */
  trackingAccountId: 10,
  /** Logistics-tracking access key. */
  trackingAccessKey: 11,
  /** The about page's text, rich text. */
  aboutText: 12,
  /** The operator's company name (the about page's share title). */
  companyName: 13,
  /** The operator's web site (the company page). */
  companySite: 14,
} as const;

export type SettingType = (typeof SETTING)[keyof typeof SETTING];

export function getTreaty(type: SettingType): Promise<Reply<'index/getTreaty'>> {
  return request('index/getTreaty', { type });
}
