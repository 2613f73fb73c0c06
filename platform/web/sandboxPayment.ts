// The payment app in a browser: the demo service's sandbox cashier, shown in
// an overlay. Its answer looks like the payment app's: `rawdata` is JSON text
// with `resultStatus` ("9000" paid, "6001" cancelled).

interface CashierInfo {
  payId?: string;
  cashierUrl?: string;
}

export function sandboxPayment(info: unknown): Promise<Record<string, unknown>> {
  const { payId, cashierUrl } = (info ?? {}) as CashierInfo;
  if (!payId || !cashierUrl) return Promise.reject({ errMsg: 'requestPayment:fail 支付信息不完整' });
  const url = new URL(cashierUrl, window.location.href);
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', '支付沙箱');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center';
    const frame = document.createElement('iframe');
    frame.title = '支付沙箱';
    frame.src = url.href;
    frame.style.cssText =
      'width:100%;max-width:480px;height:70%;border:0;border-radius:12px 12px 0 0;background:#fff';
    overlay.appendChild(frame);
    const finish = (resultStatus: string) => {
      window.removeEventListener('message', onMessage);
      overlay.remove();
      resolve({ rawdata: JSON.stringify({ resultStatus, payId }), resultStatus });
    };
    const onMessage = (e: MessageEvent) => {
      // Only the cashier we opened may answer.
      if (e.origin !== url.origin || e.source !== frame.contentWindow) return;
      const d = e.data as { source?: string; payId?: string; resultStatus?: string };
      if (d?.source !== 'velmora-sandbox' || d.payId !== payId) return;
      finish(String(d.resultStatus));
    };
    window.addEventListener('message', onMessage);
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) finish('6001');
    });
    document.body.appendChild(overlay);
  });
}

/** Where the demo service opens the cashier of a payment. */
const SANDBOX_CASHIER = '/sandbox/cashier/';

/**
 * The messenger's app payment (provider "wxpay") in a browser: a sandbox
 * prepayment (its `prepayid` is the sandbox payment) goes through the same
 * cashier; the answer takes the app payment's form: resolved when paid,
 * rejected with `errMsg` "requestPayment:cancel" or "requestPayment:fail …".
 */
export async function sandboxAppPayment(info: unknown): Promise<Record<string, unknown>> {
  const prepayId = (info as { prepayid?: unknown } | null)?.prepayid;
  if (typeof prepayId !== 'string' || !/^[0-9a-f]{32}$/.test(prepayId))
    throw { errMsg: 'requestPayment:fail 当前环境不支持微信支付' };
  const answer = await sandboxPayment({ payId: prepayId, cashierUrl: SANDBOX_CASHIER + prepayId });
  if (answer.resultStatus === '9000') return { errMsg: 'requestPayment:ok' };
  throw { errMsg: answer.resultStatus === '6001' ? 'requestPayment:cancel' : 'requestPayment:fail' };
}
