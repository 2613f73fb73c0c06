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
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
  /** Older names of `current` and `limit`, still read. */
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1 })),
};

/** The payload of every paged reply. */
export const Paged = <T extends TSchema>(item: T) =>
  Type.Object({
    records: Type.Array(item),
    current: Type.Integer(),
    pages: Type.Integer(),
    total: Type.Integer(),
    /** The page size asked for, where the service says it. */
    size: Type.Optional(Type.Integer()),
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

/**
 * Text as a form or a JSON body carries it (a number is taken as its text).
 * Every text parameter is refused when it holds a control character, line
 * breaks and tabs included (server/lib/validate.ts).
 */
export const Text = (maxLength?: number) => Type.String(maxLength === undefined ? {} : { maxLength });

/** The text of a multi-line box: line breaks and tabs allowed, other control characters not. */
export const MultilineText = (maxLength: number, title?: string) =>
  Type.String({ maxLength, multiline: true, ...(title ? { title } : {}) });

/** Ids as a list, a text "1,2,3" or a single id. */
export const IdList = Type.Union([
  Type.Array(Type.Union([Type.Integer(), Type.String()]), { maxItems: 1000 }),
  Type.String(),
  Type.Integer(),
]);

/** `fromType`: the kind of client (4 for the mobile web app). */
export const FromType = Type.Optional(Type.Integer({ minimum: 0, maximum: 99 }));

/** A reply that carries nothing but `code` and `msg`. */
export const NoFields = Type.Object({});
