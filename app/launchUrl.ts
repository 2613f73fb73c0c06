// A launch link may carry a session token (`?token=…`) that signs the user in
// at launch. The app takes it and then drops it from the address bar, so it does
// not stay in the browser's history, a bookmark or a shared copy of the URL.

/** The URL without its `token` query parameter; everything else stays as it was. */
export function withoutLaunchToken(url: string): string {
  const hash = url.indexOf('#');
  const tail = hash < 0 ? '' : url.slice(hash);
  const head = hash < 0 ? url : url.slice(0, hash);
  const q = head.indexOf('?');
  if (q < 0) return url;
  const kept = head
    .slice(q + 1)
    .split('&')
    .filter((part) => part !== '' && part.split('=')[0] !== 'token');
  return head.slice(0, q) + (kept.length ? `?${kept.join('&')}` : '') + tail;
}
