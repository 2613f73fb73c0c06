// How an endpoint is declared: its method, how its parameters travel, and
// the schemas of its parameters and of its reply. The service validates and
// documents from these; the client takes only their types, so the schemas
// never ship to the phone.

import type { Static, TSchema } from 'typebox';

export type Method = 'GET' | 'POST';
/** `form`: query string or form body with bracket paths; `json`: a JSON body; `either`: the caller chooses. */
export type Encoding = 'form' | 'json' | 'either';

export interface Endpoint<
  M extends Method = Method,
  E extends Encoding = Encoding,
  P extends TSchema = TSchema,
  R extends TSchema = TSchema,
> {
  readonly method: M;
  readonly encoding: E;
  /** One line for the published API document. */
  readonly summary: string;
  /** Parameters as the handler reads them, after form text is converted. */
  readonly params: P;
  /** The reply's fields besides `code` and `msg`, as sent on success. */
  readonly reply: R;
  /** Answers the not-signed-in refusal without a valid session token. */
  readonly signedIn?: boolean;
}

export function endpoint<
  const M extends Method,
  const E extends Encoding,
  P extends TSchema,
  R extends TSchema,
>(spec: Endpoint<M, E, P, R>): Endpoint<M, E, P, R> {
  return spec;
}

export type ParamsOfEndpoint<E extends Endpoint> = Static<E['params']>;
export type ReplyOfEndpoint<E extends Endpoint> = Static<E['reply']>;
