// Schema pieces that many endpoints share.

import Type, { type TSchema } from 'typebox';

/** Record id: a positive integer (form text is converted first). */
export const Id = (title?: string) => Type.Integer({ minimum: 1, ...(title ? { title } : {}) });

/** An id that the service may also send as text. */
export const IdLike = Type.Union([Type.Integer(), Type.String()]);

/** An amount in yuan as the service sends it: decimal text or a number. */
export const Money = Type.Union([Type.String(), Type.Number()]);

/** A service time "yyyy-MM-dd HH:mm:ss". */
export const Time = Type.String();

/** Page number and size of a numbered page. */
export const PageParams = {
  current: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
};

/** The payload of every paged reply. */
export const Paged = <T extends TSchema>(item: T) =>
  Type.Object({
    records: Type.Array(item),
    current: Type.Integer(),
    pages: Type.Integer(),
    total: Type.Integer(),
  });

/**
 * Not yet described field by field: any parameters, any reply fields. Used
 * while an endpoint's records are written down; the service's own readers
 * still check every value.
 */
export const AnyParams = Type.Record(Type.String(), Type.Unknown());
export const AnyReply = Type.Object({}, { additionalProperties: true });

/** Reply with its payload in `data`. */
export const Data = <T extends TSchema>(data: T) => Type.Object({ data });
