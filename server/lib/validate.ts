// Checks a request's parameters against its endpoint's schema before the
// handler runs. Form and query values arrive as text and are converted to
// the declared types first; a refusal names the field in the words the
// parameter readers (params.ts) use, so every endpoint speaks alike. Every
// text the schema declares is held to the readers' rule on control
// characters here, so a handler that takes a checked field as it is cannot
// store one.

import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { badParam } from './errors';
import { hasControlCharacters, type Params } from './params';

export type ParamValidator = (params: Params) => Params;

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** "/list/0/id" → "list[0][id]", the way the field travels in a form. */
function fieldName(path: string, extra?: string): string {
  const parts = path.split('/').filter(Boolean);
  if (extra) parts.push(extra);
  if (parts.length === 0) return '参数';
  return (
    parts[0] +
    parts
      .slice(1)
      .map((p) => `[${p}]`)
      .join('')
  );
}

const TYPE_WORDS: Record<string, string> = {
  integer: '必须是整数',
  number: '必须是数字',
  string: '必须是文本',
  boolean: '必须是 1 或 0',
  object: '必须是对象',
  array: '必须是列表',
};

function sub(schema: TSchema, path: string): TSchema | undefined {
  let node: any = schema;
  for (const seg of path.split('/').filter(Boolean)) {
    if (!node) return undefined;
    node = node.properties?.[seg] ?? (Array.isArray(node.items) ? undefined : node.items);
  }
  return node;
}

/** The refusal text of one schema error. */
export function refusal(schema: TSchema, e: SchemaError): string {
  const own = sub(schema, e.instancePath) as { errorMessage?: string; title?: string } | undefined;
  const name = own?.title ?? fieldName(e.instancePath);
  if (own?.errorMessage && e.keyword !== 'required') return own.errorMessage;
  switch (e.keyword) {
    case 'required': {
      const missing = (e.params.requiredProperties as string[] | undefined)?.[0] ?? '';
      const child = sub(schema, `${e.instancePath}/${missing}`) as { title?: string } | undefined;
      return `缺少 ${child?.title ?? fieldName(e.instancePath, missing)}`;
    }
    case 'type': {
      const t = Array.isArray(e.params.type) ? e.params.type[0] : e.params.type;
      return `${name} ${TYPE_WORDS[String(t)] ?? '格式不正确'}`;
    }
    case 'minimum':
    case 'exclusiveMinimum':
      return `${name} 不能小于 ${e.params.limit}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${name} 不能大于 ${e.params.limit}`;
    case 'minLength':
      return Number(e.params.limit) <= 1 ? `缺少 ${name}` : `${name} 不能少于 ${e.params.limit} 个字`;
    case 'maxLength':
      return `${name} 不能超过 ${e.params.limit} 个字`;
    case 'maxItems':
      return `${name} 最多 ${e.params.limit} 项`;
    case 'minItems':
      return `缺少 ${name}`;
    default:
      return `${name} 取值不正确`;
  }
}

interface TextNode {
  type?: string;
  title?: string;
  /** A multi-line text box: line breaks and tabs are allowed (contract/common.ts, `MultilineText`). */
  multiline?: boolean;
  properties?: Record<string, TSchema>;
  items?: TSchema | TSchema[];
  anyOf?: TSchema[];
}

/**
 * The refusal of the first text in `v` that holds a control character,
 * walking `v` along the schema. The text is judged trimmed, as `str` reads it.
 */
export function controlRefusal(schema: TSchema, v: unknown, path = ''): string | undefined {
  const s = schema as TextNode;
  if (typeof v === 'string') {
    const text =
      s.type === 'string' ? s : (s.anyOf as TextNode[] | undefined)?.find((m) => m.type === 'string');
    if (text && hasControlCharacters(v.trim(), text.multiline === true))
      return `${s.title ?? text.title ?? fieldName(path)} 不能包含控制字符`;
    return undefined;
  }
  if (Array.isArray(v)) {
    const items =
      s.type === 'array'
        ? s.items
        : (s.anyOf as TextNode[] | undefined)?.find((m) => m.type === 'array')?.items;
    if (!items || Array.isArray(items)) return undefined;
    for (let i = 0; i < v.length; i++) {
      const found = controlRefusal(items, v[i], `${path}/${i}`);
      if (found) return found;
    }
    return undefined;
  }
  if (v && typeof v === 'object' && s.properties) {
    for (const [k, sub] of Object.entries(s.properties)) {
      if (!Object.hasOwn(v, k)) continue;
      const found = controlRefusal(sub, (v as Record<string, unknown>)[k], `${path}/${k}`);
      if (found) return found;
    }
  }
  return undefined;
}

const INT_RE = /^[+-]?\d+$/;
const NUM_RE = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const TRUE = new Set(['1', 'true', 'yes', 'on']);
const FALSE = new Set(['0', 'false', 'no', 'off']);

/**
 * Form text to the declared types, strictly: "1.5" is no integer and stays
 * text, so the check refuses it instead of rounding it to another id.
 */
export function convert(schema: TSchema, v: unknown): unknown {
  const s = schema as {
    type?: string;
    properties?: Record<string, TSchema>;
    items?: TSchema;
  };
  // Text fields take numbers as the parameter readers do ("mobile": 13800000001 in JSON).
  if (s.type === 'string' && (typeof v === 'number' || typeof v === 'boolean')) return String(v);
  if (s.type === 'boolean' && (v === 0 || v === 1)) return v === 1;
  if (typeof v === 'string') {
    const t = v.trim();
    if (s.type === 'integer' && INT_RE.test(t)) return Number(t);
    if (s.type === 'number' && NUM_RE.test(t)) return Number(t);
    if (s.type === 'boolean' && TRUE.has(t.toLowerCase())) return true;
    if (s.type === 'boolean' && FALSE.has(t.toLowerCase())) return false;
    return v;
  }
  if (Array.isArray(v) && s.type === 'array' && s.items) return v.map((x) => convert(s.items!, x));
  if (v && typeof v === 'object' && !Array.isArray(v) && s.properties) {
    const out: Record<string, unknown> = { ...(v as Record<string, unknown>) };
    for (const [k, sub] of Object.entries(s.properties)) if (k in out) out[k] = convert(sub, out[k]);
    return out;
  }
  return v;
}

function isOpenRecord(schema: TSchema): boolean {
  const s = schema as { type?: string; properties?: unknown; patternProperties?: unknown };
  return s.type === 'object' && !s.properties && !!s.patternProperties;
}

/** Whether a schema names a default anywhere, which `Value.Default` would fill in. */
function hasDefaults(schema: unknown): boolean {
  if (!schema || typeof schema !== 'object') return false;
  if (Object.hasOwn(schema, 'default')) return true;
  return Object.values(schema).some(hasDefaults);
}

/**
 * Builds the checker of one parameter schema. Empty values count as absent
 * (as the readers treat them) for fields that are not text.
 */
export function paramValidator(schema: TSchema): ParamValidator {
  if (isOpenRecord(schema)) return (params) => params;
  const check = Compile(schema);
  const props = ((schema as { properties?: Record<string, { type?: string }> }).properties ?? {}) as Record<
    string,
    { type?: string }
  >;
  // Filling in defaults walks the whole schema on every request; most name none.
  const withDefaults = hasDefaults(schema) ? (p: Params) => Value.Default(schema, p) : (p: Params) => p;
  return (params) => {
    const input: Params = {};
    for (const [k, v] of Object.entries(params)) {
      const blank = v === null || (typeof v === 'string' && v.trim() === '');
      if (blank && props[k] && props[k].type !== 'string') continue;
      input[k] = v;
    }
    const value = convert(schema, withDefaults(input)) as Params;
    // Before the schema's own check, so that the refusal says what is wrong with the text.
    const control = controlRefusal(schema, value);
    if (control) throw badParam(control);
    if (check.Check(value)) return value;
    const first = check.Errors(value)[0] as unknown as SchemaError | undefined;
    throw badParam(first ? refusal(schema, first) : '参数格式不正确');
  };
}
