// The `upload/*` endpoint: a picture of the signed-in user, sent as
// multipart/form-data (field `file`).

import Type from 'typebox';
import { Data, NoFields } from '../common';
import { endpoint } from '../define';

export const upload = {
  'upload/upload': endpoint({
    method: 'POST',
    encoding: 'form',
    summary:
      'Stores one picture (JPEG, PNG, GIF or WebP by its content, at most 5 MB; multipart field `file`) and answers its address.',
    signedIn: true,
    params: NoFields,
    reply: Data(Type.Object({ url: Type.String() })),
  }),
} as const;
