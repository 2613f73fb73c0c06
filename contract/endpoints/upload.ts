// The `upload/*` endpoints.

import Type from 'typebox';
import { Data } from '../common';
import { endpoint } from '../define';

export const upload = {
  'upload/upload': endpoint({
    method: 'POST',
    // Sent as multipart/form-data with the picture in the field `file`
    // (uploadFile of the request helper); no other parameters.
    encoding: 'form',
    summary:
      'Stores one picture (JPEG, PNG, GIF or WebP, at most 5 MiB) and answers its address. ' +
      'A guest’s picture can become the avatar of the registration that names it.',
    params: Type.Object({}),
    reply: Data(Type.Object({ url: Type.String() })),
  }),
} as const;
