// The merchant back office's calls that the settle-in form makes. They are
// not mall-service endpoints: they live under the back office's own address
// (VITE_ADMIN_BASE, "/platform-admin/" by default) and take a JSON body. The
// demo service stands the back office in under that address (docs/server.md).
// The picture upload, "sys/oss/uploadIgnore", is a multipart upload and is
// described with its route.

import Type, { type Static } from 'typebox';
import { endpoint } from './define';

/** The form's own checks answer in the form's words, so the fields are only bounded here. */
const Text = (max: number) => Type.Optional(Type.String({ maxLength: max }));

export const backOffice = {
  'mall/shops/registerShopSendCode': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'Sends an SMS code to the phone number of a shop account being registered.',
    params: Type.Object({ phone: Text(20) }),
    reply: Type.Object({}),
  }),
  'mall/shops/register': endpoint({
    method: 'POST',
    encoding: 'json',
    summary: 'Files a merchant application for review; every field is checked again here.',
    params: Type.Object({
      telephone: Text(20),
      smscode: Text(10),
      password: Text(64),
      confPassword: Text(64),
      name: Text(30),
      applyer: Text(20),
      idCard: Text(18),
      idNoStaTime: Text(10),
      idNoEndTime: Text(10),
      idCardValid: Text(21),
      idCardFront: Text(300),
      idCardReverse: Text(300),
      companyName: Text(60),
      companyLicense: Text(300),
    }),
    reply: Type.Object({}),
  }),
} as const;

export type BackOffice = typeof backOffice;
export type BackOfficePath = keyof BackOffice;
export type BackOfficeParamsOf<P extends BackOfficePath> = Static<BackOffice[P]['params']>;
export type BackOfficeReplyOf<P extends BackOfficePath> = Static<BackOffice[P]['reply']>;
