// One encoding of request data, shared by the client and the demo service, so
// nested records and lists arrive intact in form bodies and query strings:
// `a[b]=1`, `list[0][id]=2`. JSON bodies need none of this.

export type WireValue =
  string | number | boolean | null | undefined | WireValue[] | { [k: string]: WireValue };

/** Encodes a record as `k=v&...` with bracket paths for nested values. */
export function encodeParams(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  const out: string[] = [];
  const walk = (prefix: string, value: unknown): void => {
    if (value === undefined) return;
    if (value === null) {
      out.push(`${encodeURIComponent(prefix)}=`);
    } else if (Array.isArray(value)) {
      // Numbered without gaps, which is what the decoder accepts as a list.
      value.filter((v) => v !== undefined).forEach((v, i) => walk(`${prefix}[${i}]`, v));
    } else if (typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) walk(`${prefix}[${k}]`, v);
    } else {
      out.push(`${encodeURIComponent(prefix)}=${encodeURIComponent(String(value))}`);
    }
  };
  for (const [k, v] of Object.entries(data)) walk(k, v);
  return out.join('&');
}

/**
 * Bounds of a decoded body or query string. A hostile key such as
 * `a[999][999]` must not make the decoder build large arrays, and a huge
 * number of keys must not hold the service up; both are refused instead.
 */
export const WIRE_LIMITS = {
  /** Segments of one key: `a[b][c]` has 3. */
  depth: 8,
  /** List indexes run from 0 to `index - 1`. */
  index: 1000,
  /** Key/value pairs in one query string or body. */
  keys: 10_000,
} as const;

/** A body or query string outside WIRE_LIMITS, or a list with gaps; the message says which. */
export class WireError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireError';
  }
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const INDEX_RE = /^(0|[1-9]\d*)$/;

// Inner nodes are Maps while decoding: an index key on a plain object makes V8
// reserve room for every lower index, the very cost these bounds keep out.
type Node = Map<string, string | Node>;

const shortName = (key: string): string => (key.length > 40 ? `${key.slice(0, 40)}…` : key);

/**
 * Rebuilds nested records from `[key, value]` pairs written by `encodeParams`.
 * Keys that would reach into the object prototype are dropped. Index keys
 * make a list, and only when they run 0, 1, 2… without a gap and without
 * named keys beside them; those, and anything beyond WIRE_LIMITS, throw
 * WireError.
 */
export function decodeParams(pairs: Iterable<[string, string]>): Record<string, unknown> {
  const root: Node = new Map();
  let count = 0;
  for (const [key, value] of pairs) {
    if (++count > WIRE_LIMITS.keys) throw new WireError(`请求参数过多（最多 ${WIRE_LIMITS.keys} 项）`);
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
    if (!m) continue;
    const segs = [...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1]);
    if (segs.length + 1 > WIRE_LIMITS.depth)
      throw new WireError(`${shortName(m[1])} 层级过深（最多 ${WIRE_LIMITS.depth} 层）`);
    const path = [m[1], ...segs];
    if (path.some((p) => FORBIDDEN_KEYS.has(p))) continue;
    for (const seg of segs) {
      if (INDEX_RE.test(seg) && Number(seg) >= WIRE_LIMITS.index)
        throw new WireError(`${shortName(m[1])} 的序号过大（最多 ${WIRE_LIMITS.index - 1}）`);
    }
    let node = root;
    for (let i = 0; i < path.length - 1; i++) {
      let next = node.get(path[i]);
      if (typeof next !== 'object') node.set(path[i], (next = new Map()));
      node = next;
    }
    node.set(path[path.length - 1], value);
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of root) out[k] = typeof v === 'string' ? v : build(v, k);
  return out;
}

/** A record, or a list when every key is an index from 0 on without a gap. */
function build(node: Node, name: string): unknown {
  let indexes = 0;
  for (const k of node.keys()) if (INDEX_RE.test(k)) indexes++;
  const part = (v: string | Node): unknown => (typeof v === 'string' ? v : build(v, name));
  if (indexes === 0) {
    const rec: Record<string, unknown> = {};
    for (const [k, v] of node) rec[k] = part(v);
    return rec;
  }
  if (indexes < node.size) throw new WireError(`${shortName(name)} 的序号与字段名不能混用`);
  const list: unknown[] = [];
  for (let i = 0; i < node.size; i++) {
    const v = node.get(String(i));
    if (v === undefined) throw new WireError(`${shortName(name)} 的序号必须从 0 起连续`);
    list.push(part(v));
  }
  return list;
}

/** Parses `k=v&...` (form body or query string) into nested records. */
export function decodeQueryString(qs: string): Record<string, unknown> {
  const params = new URLSearchParams(qs);
  return decodeParams(params.entries());
}

/** The reply envelope of every mall-service call. */
export interface ServiceResponse<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  [field: string]: unknown;
}

/** Reply codes with a meaning of their own across endpoints. */
export const CODE = {
  OK: 0,
  /** A parameter was missing or malformed; `msg` says which. */
  BAD_PARAM: 1,
  /** Endpoint-specific meanings (wallet cannot pay, buy again from one shop). */
  SPECIAL: 300,
  /** The call needs a signed-in user and the token is missing or expired. */
  NOT_SIGNED_IN: 401,
  /** The signed-in user may not touch this record. */
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  SERVER_ERROR: 500,
} as const;

/** Header that carries the session token. */
export const TOKEN_HEADER = 'token';
