// Readers for request parameters. Values arrive as text from query strings and
// form bodies, and typed from JSON bodies, so each reader accepts both forms and
// refuses anything else with a message that names the field.

import { badParam } from './errors';
import { yuanToFen } from './money';

export type Params = Record<string, unknown>;

interface Base {
  required?: boolean;
}

interface NumberOpts extends Base {
  min?: number;
  max?: number;
}

interface IntOpts extends NumberOpts {
  default?: number;
}

interface StrOpts extends Base {
  /** Longest accepted text, in characters. */
  max?: number;
  /** Strip surrounding white space first (default true). */
  trim?: boolean;
  /** Line breaks and tabs allowed (a multi-line text box); other control characters never are. */
  multiline?: boolean;
  default?: string;
}

type Present = { required: true } | { default: number };
type PresentStr = { required: true } | { default: string };

// Characters that no shopper types but that hide or reorder what others see:
// C0 and C1 controls (NUL among them), DEL, the direction marks and overrides
// (U+202E shows "exe.txt" as "txt.exe"), and line and paragraph separators.
const CONTROL_RE =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
const LINE_BREAK_RE = /[\t\n\r]/;

/** True when a text holds a character that `str` refuses; line breaks and tabs only when `multiline` is off. */
export function hasControlCharacters(s: string, multiline = false): boolean {
  return CONTROL_RE.test(s) || (!multiline && LINE_BREAK_RE.test(s));
}

const INT_RE = /^[+-]?\d+$/;
const NUM_RE = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The raw value, or undefined when absent or empty; own keys only. */
function raw(params: Params, name: string): unknown {
  if (!params || !Object.hasOwn(params, name)) return undefined;
  const v = params[name];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string' && v.trim() === '') return undefined;
  return v;
}

function missing(name: string): never {
  throw badParam(`缺少 ${name}`);
}

function checkRange(name: string, n: number, o: NumberOpts): number {
  if (o.min !== undefined && n < o.min) throw badParam(`${name} 不能小于 ${o.min}`);
  if (o.max !== undefined && n > o.max) throw badParam(`${name} 不能大于 ${o.max}`);
  return n;
}

function toInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && INT_RE.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

export function int(params: Params, name: string, o: IntOpts & Present): number;
export function int(params: Params, name: string, o?: IntOpts): number | undefined;
export function int(params: Params, name: string, o: IntOpts = {}): number | undefined {
  const v = raw(params, name);
  if (v === undefined) {
    if (o.required) missing(name);
    return o.default;
  }
  const n = toInt(v);
  if (n === undefined) throw badParam(`${name} 必须是整数`);
  return checkRange(name, n, o);
}

interface NumOpts extends NumberOpts {
  default?: number;
}

export function num(params: Params, name: string, o: NumOpts & Present): number;
export function num(params: Params, name: string, o?: NumOpts): number | undefined;
export function num(params: Params, name: string, o: NumOpts = {}): number | undefined {
  const v = raw(params, name);
  if (v === undefined) {
    if (o.required) missing(name);
    return o.default;
  }
  let n: number | undefined;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && NUM_RE.test(v.trim())) n = Number(v.trim());
  if (n === undefined || !Number.isFinite(n)) throw badParam(`${name} 必须是数字`);
  return checkRange(name, n, o);
}

export function str(params: Params, name: string, o: StrOpts & PresentStr): string;
export function str(params: Params, name: string, o?: StrOpts): string | undefined;
export function str(params: Params, name: string, o: StrOpts = {}): string | undefined {
  const v = raw(params, name);
  if (v === undefined) {
    if (o.required) missing(name);
    return o.default;
  }
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean')
    throw badParam(`${name} 必须是文本`);
  const s = o.trim === false ? String(v) : String(v).trim();
  if (hasControlCharacters(s, o.multiline)) throw badParam(`${name} 不能包含控制字符`);
  // Counted in characters as the shopper sees them, not UTF-16 units.
  if (o.max !== undefined && [...s].length > o.max) throw badParam(`${name} 不能超过 ${o.max} 个字`);
  return s;
}

const TRUE = new Set(['1', 'true', 'yes', 'on']);
const FALSE = new Set(['0', 'false', 'no', 'off']);

export function bool(params: Params, name: string, o: Base & { required: true }): boolean;
export function bool(params: Params, name: string, o: Base & { default: boolean }): boolean;
export function bool(params: Params, name: string, o?: Base & { default?: boolean }): boolean | undefined;
export function bool(
  params: Params,
  name: string,
  o: Base & { default?: boolean } = {},
): boolean | undefined {
  const v = raw(params, name);
  if (v === undefined) {
    if (o.required) missing(name);
    return o.default;
  }
  if (typeof v === 'boolean') return v;
  const s = String(v).trim().toLowerCase();
  if (TRUE.has(s)) return true;
  if (FALSE.has(s)) return false;
  throw badParam(`${name} 必须是 1 或 0`);
}

/**
 * A list of record ids: a list (`ids[0]=1&ids[1]=2` or a JSON array), a text
 * "1,2,3", or a single id. Duplicates are dropped, order is kept.
 */
export function idList(params: Params, name: string, o: Base & { max?: number } = {}): number[] {
  const v = raw(params, name);
  if (v === undefined) {
    if (o.required) missing(name);
    return [];
  }
  const items: unknown[] = Array.isArray(v)
    ? v
    : typeof v === 'string'
      ? v.split(',').map((x) => x.trim())
      : [v];
  const out: number[] = [];
  for (const item of items) {
    if (item === '' && !Array.isArray(v)) continue;
    const n = toInt(item);
    if (n === undefined || n <= 0) throw badParam(`${name} 必须是编号列表`);
    if (!out.includes(n)) out.push(n);
  }
  if (o.required && out.length === 0) missing(name);
  const max = o.max ?? 1000;
  if (out.length > max) throw badParam(`${name} 最多 ${max} 项`);
  return out;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A nested record: `checkedAddress[id]=3` in a form, or an object in JSON. */
export function record(params: Params, name: string, o: { required: true }): Record<string, unknown>;
export function record(params: Params, name: string, o?: Base): Record<string, unknown> | undefined;
export function record(params: Params, name: string, o: Base = {}): Record<string, unknown> | undefined {
  const v = raw(params, name);
  if (v === undefined) {
    if (o.required) missing(name);
    return undefined;
  }
  if (!isRecord(v)) throw badParam(`${name} 必须是对象`);
  return v;
}

/** A list of records: `list[0][id]=1&list[1][id]=2` in a form, or a JSON array of objects. */
export function list(
  params: Params,
  name: string,
  o: Base & { max?: number } = {},
): Record<string, unknown>[] {
  const v = raw(params, name);
  if (v === undefined) {
    if (o.required) missing(name);
    return [];
  }
  if (!Array.isArray(v) || !v.every(isRecord)) throw badParam(`${name} 必须是对象列表`);
  if (o.required && v.length === 0) missing(name);
  const max = o.max ?? 1000;
  if (v.length > max) throw badParam(`${name} 最多 ${max} 项`);
  return v;
}

/**
 * An amount in yuan with at most two decimals, returned in fen. Refuses
 * negative amounts unless `min` says otherwise (given in fen).
 */
export function money(params: Params, name: string, o: NumberOpts & { required: true }): number;
export function money(params: Params, name: string, o?: NumberOpts): number | undefined;
export function money(params: Params, name: string, o: NumberOpts = {}): number | undefined {
  const v = raw(params, name);
  if (v === undefined) {
    if (o.required) missing(name);
    return undefined;
  }
  const fen = typeof v === 'number' || typeof v === 'string' ? yuanToFen(v) : undefined;
  if (fen === undefined) throw badParam(`${name} 必须是金额（元，最多两位小数）`);
  const min = o.min ?? 0;
  if (fen < min) throw badParam(`${name} 不能小于 ${(min / 100).toFixed(2)}`);
  if (o.max !== undefined && fen > o.max) throw badParam(`${name} 不能大于 ${(o.max / 100).toFixed(2)}`);
  return fen;
}

const MOBILE_RE = /^1\d{10}$/;

/** A mainland mobile number: 11 digits starting with 1. */
export function mobile(params: Params, name: string, o: { required: true }): string;
export function mobile(params: Params, name: string, o?: Base): string | undefined;
export function mobile(params: Params, name: string, o: Base = {}): string | undefined {
  const s = str(params, name, { required: o.required });
  if (s === undefined) return undefined;
  if (!MOBILE_RE.test(s)) throw badParam(`${name} 必须是11位手机号`);
  return s;
}

export const isMobile = (s: string): boolean => MOBILE_RE.test(s);
