// The sandbox cashier page: one self-contained HTML document, phone-sized, that
// shows what is being paid and answers the app by postMessage once the outcome
// is recorded. It works inside the app's overlay frame and as a window of its own.

import { formatYuan } from './money';
import type { Payment } from '../domain/sandbox';

/**
 * The five characters are replaced in one pass, so the ampersand of an entity just written is not
 * escaped again: "A&B <1>" becomes "A&amp;B &lt;1&gt;". This suits element text and quoted
 * attributes; inside a script element entities are not decoded, which is why data goes there
 * through scriptJson instead.
 */
const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** JSON that is safe inside a <script> element. */
const scriptJson = (v: unknown): string =>
  JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** An http(s) origin ("https://shop.example.com:8443"), or undefined. */
export function toOrigin(value: unknown): string | undefined {
  // Exactly 300 characters still pass; anything longer, empty or not a string is refused before it
  // is parsed.
  if (typeof value !== 'string' || value === '' || value.length > 300) return undefined;
  // The URL constructor throws on text without a scheme, such as "shop.example.com"; the catch
  // turns that into undefined, so callers need no error handling of their own.
  try {
    const u = new URL(value);
    // The protocol keeps its colon. "localhost:8080" parses with the scheme "localhost:" and is
    // refused here, and a data: address would have the origin "null", which postMessage does not
    // take as a target.
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
    return u.origin;
  } catch {
    return undefined;
  }
}

/**
 * Used twice: for the status drawn by the server, and serialised into the page's script, where
 * settled() looks up the new text by the status in the reply.
 */
const STATUS_TEXT = { pending: '待付款', paid: '已付款', cancelled: '已取消' } as const;

/**
 * Both pages insert this without escaping, so it has to stay free of markup characters.
 */
export const SANDBOX_LABEL = '支付沙箱（演示环境，不会产生真实扣款）';

/**
 * @param appOrigin where the result message goes; when unknown the page uses
 *   its own origin (the app and the service on one host).
 */
export function renderCashierPage(p: Payment, appOrigin: string | undefined, nonce: string): string {
  // The page's script reads this back from a JSON block the browser does not execute. A null
  // origin makes notify() fall back to location.origin.
  const cfg = { payId: p.payId, status: p.status, origin: appOrigin ?? null };
  // A payment already decided is drawn with its buttons hidden, and the script calls settled() on
  // load, so reopening the page reports the outcome again: 9000 for paid, 6001 for cancelled.
  const pending = p.status === 'pending';
  // The inline script is part of this template literal, so a backslash, backtick or dollar-brace
  // in it is read by TypeScript first. Its fetch is relative: a page at /x/P1 posts to
  // /x/P1/confirm, so the page's address must end in the payId without a trailing slash. The busy
  // flag is released only after a failure or a reply without a final status, so a settled payment
  // cannot be acted on again from the same page.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>支付沙箱</title>
<style>
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Zen Hei",sans-serif;background:#f5f6f7;color:#222}
main{max-width:420px;margin:0 auto;padding:16px}
.label{background:#fff4e0;color:#8a5200;border:1px solid #f3c27a;border-radius:8px;padding:10px 12px;font-size:14px;text-align:center}
.card{background:#fff;border-radius:12px;margin-top:16px;padding:20px 16px;text-align:center}
.subject{color:#555;word-break:break-all}
.amount{font-size:34px;font-weight:600;margin:8px 0 4px}
.status{color:#888;font-size:14px}
.note{min-height:22px;margin:12px 0 0;text-align:center;color:#c03}
button{display:block;width:100%;height:46px;margin-top:12px;border:0;border-radius:23px;font-size:16px;cursor:pointer}
#ok{background:#1677ff;color:#fff}
#cancel{background:#fff;color:#333;border:1px solid #ddd}
button:disabled{opacity:.5;cursor:default}
[hidden]{display:none}
</style>
</head>
<body>
<main>
<p class="label" role="note">${SANDBOX_LABEL}</p>
<section class="card" aria-live="polite">
<div class="subject">${escapeHtml(p.subject)}</div>
<div class="amount">￥${formatYuan(p.amountFen)}</div>
<div class="status" id="status">${STATUS_TEXT[p.status]}</div>
</section>
<p class="note" id="note"></p>
<div id="actions"${pending ? '' : ' hidden'}>
<button id="ok" type="button">确认付款</button>
<button id="cancel" type="button">取消支付</button>
</div>
</main>
<script type="application/json" id="cfg">${scriptJson(cfg)}</script>
<script nonce="${nonce}">
(function () {
  var cfg = JSON.parse(document.getElementById('cfg').textContent);
  var texts = ${scriptJson(STATUS_TEXT)};
  var ok = document.getElementById('ok');
  var cancel = document.getElementById('cancel');
  var note = document.getElementById('note');
  var busy = false;
  var framed = window.parent && window.parent !== window;
  function enable(on) { ok.disabled = !on; cancel.disabled = !on; }
  function notify(resultStatus) {
    var target = framed ? window.parent : window.opener;
    if (target) {
      try {
        target.postMessage({ source: 'velmora-sandbox', payId: cfg.payId, resultStatus: resultStatus }, cfg.origin || location.origin);
      } catch (e) {}
    }
    if (!framed && window.opener) setTimeout(function () { window.close(); }, 800);
  }
  function settled(status) {
    document.getElementById('status').textContent = texts[status];
    document.getElementById('actions').hidden = true;
    note.textContent = '';
    notify(status === 'paid' ? '9000' : '6001');
  }
  function act(action) {
    if (busy) return;
    busy = true;
    enable(false);
    note.textContent = action === 'confirm' ? '正在付款…' : '正在取消…';
    fetch(encodeURIComponent(cfg.payId) + '/' + action, { method: 'POST', headers: { accept: 'application/json' } })
      .then(function (r) { return r.json(); })
      .then(function (res) {
        var status = res && res.data && res.data.status;
        if (status === 'paid' || status === 'cancelled') return settled(status);
        busy = false;
        enable(true);
        note.textContent = (res && res.msg) || '操作失败，请重试';
      })
      .catch(function () {
        busy = false;
        enable(true);
        note.textContent = '网络异常，请重试';
      });
  }
  ok.addEventListener('click', function () { act('confirm'); });
  cancel.addEventListener('click', function () { act('cancel'); });
  if (cfg.status !== 'pending') settled(cfg.status);
})();
</script>
</body>
</html>
`;
}

/**
 * Takes no input and carries no script, so there is nothing to escape, no nonce is needed, and the
 * app receives no result message from it.
 */
export function renderCashierMissing(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>支付沙箱</title>
<style>body{margin:0;font:15px/1.5 sans-serif;background:#f5f6f7;color:#222}main{max-width:420px;margin:0 auto;padding:16px;text-align:center}.label{background:#fff4e0;color:#8a5200;border:1px solid #f3c27a;border-radius:8px;padding:10px 12px;font-size:14px}</style>
</head>
<body><main><p class="label">${SANDBOX_LABEL}</p><p>支付单不存在</p></main></body>
</html>
`;
}
