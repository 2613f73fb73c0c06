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
      value.forEach((v, i) => walk(`${prefix}[${i}]`, v));
    } else if (typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) walk(`${prefix}[${k}]`, v);
    } else {
      out.push(`${encodeURIComponent(prefix)}=${encodeURIComponent(String(value))}`);
    }
  };
  for (const [k, v] of Object.entries(data)) walk(k, v);
  return out.join('&');
}

const MAX_DEPTH = 8;
const MAX_INDEX = 1000;

/**
 * Rebuilds nested records from `[key, value]` pairs written by `encodeParams`.
 * Keys that would reach into the object prototype are dropped; list indexes
 * are bounded so a hostile key cannot allocate a huge array.
 */
export function decodeParams(pairs: Iterable<[string, string]>): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  for (const [key, value] of pairs) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
    if (!m) continue;
    const path = [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])];
    if (
      path.length > MAX_DEPTH ||
      path.some((p) => p === '__proto__' || p === 'constructor' || p === 'prototype')
    )
      continue;
    let node: any = root;
    for (let i = 0; i < path.length; i++) {
      const seg = path[i];
      if (Array.isArray(node) && !(/^\d+$/.test(seg) && Number(seg) < MAX_INDEX)) break;
      const last = i === path.length - 1;
      const nextIsIndex = !last && /^\d+$/.test(path[i + 1]) && Number(path[i + 1]) < MAX_INDEX;
      if (last) {
        node[seg] = value;
      } else {
        if (typeof node[seg] !== 'object' || node[seg] === null) node[seg] = nextIsIndex ? [] : {};
        node = node[seg];
      }
    }
  }
  return compactArrays(root) as Record<string, unknown>;
}

function compactArrays(v: unknown): unknown {
  if (Array.isArray(v)) return v.filter((x) => x !== undefined).map(compactArrays);
  if (v && typeof v === 'object') {
    for (const k of Object.keys(v)) (v as any)[k] = compactArrays((v as any)[k]);
  }
  return v;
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
