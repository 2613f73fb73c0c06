// The contract as an OpenAPI 3.1 document, for teams that build a mall
// service of their own against it. Schemas are JSON Schema already; this
// only places them.

import { endpoints } from './api';
import { CODE, TOKEN_HEADER } from './wire';

/**
 * Builds the document by walking `endpoints` once: each entry becomes one operation under its
 * path, with its parameters placed by method and its reply wrapped in the shared envelope. The
 * schemas are copied on the way, so the contract's own objects are neither changed nor shared with
 * the result. Nothing is checked or sent here; a change to an endpoint's declaration shows up at
 * the next call.
 */
type Json = Record<string, unknown>;

/**
 * `allOf` makes a reply satisfy both parts at once: the envelope with its required `code`, and the
 * endpoint's own fields at the same level. An endpoint that uses `data` must therefore declare it
 * in its own reply.
 */
const envelope = (reply: unknown): Json => ({
  allOf: [
    {
      type: 'object',
      required: ['code'],
      properties: {
        code: {
          type: 'integer',
          description: `0 success; ${CODE.BAD_PARAM} bad parameter; ${CODE.NOT_SIGNED_IN} not signed in`,
        },
        msg: { type: 'string' },
      },
    },
    reply,
  ],
});

const FORM = 'application/x-www-form-urlencoded';
const JSON_BODY = 'application/json';
/** The body types an endpoint takes: its encoding, or either when the caller chooses. */
const MEDIA = { form: [FORM], json: [JSON_BODY], either: [FORM, JSON_BODY] } as const;

/**
 * The default is a relative address, so a reader resolves it against the place the document is
 * served from.
 */
export function openApiDocument(serverUrl = '/api'): Json {
  const paths: Json = {};
  for (const [path, e] of Object.entries(endpoints)) {
    // The round trip through JSON yields a detached plain copy; symbol keys and undefined values
    // do not survive it, so only what JSON Schema can express reaches the document.
    const params = JSON.parse(JSON.stringify(e.params)) as {
      properties?: Record<string, Json>;
      required?: string[];
    };
    // The id joins the path's words by raising the letter after each slash or hyphen:
    // `medicinal-price/page` becomes `medicinalPricePage`. The tag is the part before the slash,
    // so endpoints group by their family. `security` is left out entirely for open endpoints.
    const operation: Json = {
      operationId: path.replace(/[/-](\w)/g, (_m, c: string) => c.toUpperCase()),
      summary: e.summary,
      tags: [path.split('/')[0]],
      ...(e.signedIn ? { security: [{ token: [] }] } : {}),
      responses: {
        200: {
          description: 'The reply envelope; the fields below come with code 0.',
          content: { 'application/json': { schema: envelope(JSON.parse(JSON.stringify(e.reply))) } },
        },
      },
    };
    // The method decides the place, not the encoding: a GET has no body, so each top-level
    // property becomes a query parameter of its own. Objects and arrays get `deepObject` to
    // announce the bracket paths; a union has no top-level `type` and gets no style. Without a
    // `required` list, every parameter is optional.
    if (e.method === 'GET') {
      operation.parameters = Object.entries(params.properties ?? {}).map(([name, schema]) => ({
        name,
        in: 'query',
        required: params.required?.includes(name) ?? false,
        schema,
        ...(schema.type === 'object' || schema.type === 'array'
          ? { style: 'deepObject', explode: true }
          : {}),
      }));
    } else {
      // An `either` endpoint gets two entries with the same schema, so the caller may pick the
      // body type; the others get one.
      const content = Object.fromEntries(MEDIA[e.encoding].map((m) => [m, { schema: params }]));
      operation.requestBody = { required: true, content };
    }
    // This sets the whole path item, so a path holds one method. That suffices because the keys of
    // `endpoints` are unique. OpenAPI wants method names in lower case and paths with a leading
    // slash.
    paths[`/${path}`] = { [e.method.toLowerCase()]: operation };
  }
  // The scheme's key `token` has to equal the name used in each operation's `security`, or the
  // sign-in requirement would point at nothing.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Velmora mall service',
      version: '1',
      description:
        'Every endpoint of the mall service as the shop client calls it. Form bodies and query strings ' +
        'carry nested records with bracket paths (a[b]=1, list[0][id]=2). Every reply is an envelope with code 0 on success.',
    },
    servers: [{ url: serverUrl }],
    components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: TOKEN_HEADER } } },
    paths,
  };
}
