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
