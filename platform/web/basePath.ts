// The client may be served under a sub-path (`vite build --base /shop/`): the
// address bar then reads /shop/pages/goods/goods?id=1 while the page host and
// the pages speak of /pages/goods/goods?id=1.

const BASE = (import.meta.env?.BASE_URL as string | undefined) ?? '/';

/** `/shop/` for a client built with that base, `/` otherwise. */
export function basePath(base = BASE): string {
  const inner = base.replace(/^\/+|\/+$/g, '');
  return inner ? `/${inner}/` : '/';
}

/** An address-bar path (with its query) as the page URL the host knows. */
export function pageUrlOf(locationPath: string, base = BASE): string {
  const b = basePath(base);
  if (b === '/') return locationPath;
  if (locationPath === b.slice(0, -1)) return '/';
  return locationPath.startsWith(b) ? `/${locationPath.slice(b.length)}` : locationPath;
}

/** A page URL of the host as the address-bar path. */
export function locationOf(pageUrl: string, base = BASE): string {
  return basePath(base) + pageUrl.replace(/^\/+/, '');
}
