// Inline styles of rich text (goods descriptions, articles, notices) come from
// the shops' editor. They may colour, size and space text and pictures inside
// the text's own box, and nothing more: no positioning, no stacking, no
// transforms, no sizes relative to the window, no negative margins, no
// outside resources. A text can then never cover the page around it.

type Check = (value: string) => boolean;

const LENGTH = /^(-?(?:\d+(?:\.\d+)?|\.\d+))(px|em|rem|%|pt)?$/i;

/** A length not above `px` pixels (em and rem counted at 16 px, pt at 4/3 px) nor `pct` percent. */
function length(px: number, pct: number, allowAuto = false): Check {
  return (v) => {
    if (allowAuto && v === 'auto') return true;
    const m = LENGTH.exec(v);
    if (!m) return false;
    const n = Number(m[1]);
    if (n < 0) return false;
    const unit = (m[2] ?? '').toLowerCase();
    if (unit === '') return n === 0;
    if (unit === '%') return n <= pct;
    const inPx = unit === 'px' ? n : unit === 'pt' ? (n * 4) / 3 : n * 16;
    return inPx <= px;
  };
}

/** One to four values, each passing `one` (the margin and padding shorthands). */
const upToFour =
  (one: Check): Check =>
  (v) => {
    const parts = v.split(/\s+/);
    return parts.length >= 1 && parts.length <= 4 && parts.every(one);
  };

const words =
  (...allowed: string[]): Check =>
  (v) =>
    allowed.includes(v);

const COLOR_FN = /^(rgb|rgba|hsl|hsla)\(\s*[\d.%]+\s*,?\s*[\d.%]+\s*,?\s*[\d.%]+\s*(?:[,/]\s*[\d.%]+\s*)?\)$/;
const color: Check = (v) => /^#[0-9a-f]{3,8}$/i.test(v) || /^[a-z]{3,20}$/i.test(v) || COLOR_FN.test(v);

const BORDER_STYLE = ['none', 'solid', 'dashed', 'dotted', 'double'];
/** "1px solid #ccc" in any order: a thin width, a plain style, a colour. */
const border: Check = (v) =>
  v.split(/\s+(?![^(]*\))/).every((p) => length(10, 0)(p) || BORDER_STYLE.includes(p) || color(p));

const box = length(200, 100);
const margin = upToFour(length(200, 100, true));

const RULES: Record<string, Check> = {
  color,
  'background-color': color,
  background: color,
  'font-size': (v) =>
    length(64, 400)(v) || words('small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger')(v),
  'font-weight': words('normal', 'bold', 'bolder', 'lighter', ...'123456789'.split('').map((d) => `${d}00`)),
  'font-style': words('normal', 'italic', 'oblique'),
  'font-family': (v) => /^[\w\s,'"\-\u4e00-\u9fff]{1,100}$/.test(v),
  'text-align': words('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': words('none', 'underline', 'line-through', 'overline'),
  'text-decoration-line': words('none', 'underline', 'line-through', 'overline'),
  'text-indent': length(200, 100),
  'line-height': (v) => (/^\d+(\.\d+)?$/.test(v) ? Number(v) <= 4 : length(96, 400)(v)) || v === 'normal',
  'letter-spacing': (v) => v === 'normal' || length(20, 0)(v),
  'white-space': words('normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line'),
  'word-break': words('normal', 'break-all', 'keep-all', 'break-word'),
  'vertical-align': words('baseline', 'top', 'middle', 'bottom', 'sub', 'super', 'text-top', 'text-bottom'),
  'list-style-type': words('none', 'disc', 'circle', 'square', 'decimal', 'lower-alpha', 'upper-alpha'),
  margin,
  'margin-top': margin,
  'margin-right': margin,
  'margin-bottom': margin,
  'margin-left': margin,
  padding: upToFour(box),
  'padding-top': box,
  'padding-right': box,
  'padding-bottom': box,
  'padding-left': box,
  border,
  'border-top': border,
  'border-right': border,
  'border-bottom': border,
  'border-left': border,
  'border-color': color,
  'border-style': words(...BORDER_STYLE),
  'border-width': upToFour(length(10, 0)),
  'border-radius': upToFour(length(100, 50)),
  'border-collapse': words('collapse', 'separate'),
  width: length(750, 100, true),
  'max-width': length(750, 100),
  'min-width': length(750, 100),
  height: length(2000, 100, true),
  'max-height': length(2000, 100),
  'min-height': length(2000, 100),
  display: words('block', 'inline', 'inline-block', 'list-item', 'none'),
  float: words('left', 'right', 'none'),
  clear: words('left', 'right', 'both', 'none'),
  'box-sizing': words('border-box', 'content-box'),
};

/** Anything that reaches outside the text or escapes the checks below. */
const NEVER = /url\s*\(|expression|var\s*\(|calc\s*\(|env\s*\(|attr\s*\(|\\|\/\*|[<>{}]|@/i;

/** The declarations of `style` that may stay, as style text ("" when none may). */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const name = decl.slice(0, at).trim().toLowerCase();
    const value = decl
      .slice(at + 1)
      .replace(/!important\s*$/i, '')
      .trim()
      .replace(/\s+/g, ' ');
    const check = RULES[name];
    if (!check || !value || NEVER.test(value)) continue;
    if (check(value.toLowerCase())) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}
