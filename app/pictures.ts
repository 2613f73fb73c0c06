// Where the pictures the mall service names are fetched from. The service
// names them by their path from its own root (/static/images/goods/…,
// /uploads/…). Served by the service itself the client resolves those against
// its own origin; served from another host (a sub-path on nginx, a CDN) the
// same path would ask that host and find nothing. So every service reply is
// read through `resolvePictures`, which puts the picture host in front of such
// paths, and everything sent back goes through `unresolvePictures`, so the
// service keeps receiving the paths it named (an avatar or a comment's
// pictures are checked as its own /uploads/… paths).

/** Paths by which the service names its pictures. */
const SERVICE_PICTURE = /^\/(static|uploads)\//;

/**
 * The picture host: `imageHost` when set, else the origin of an absolute
 * `apiBase` (a service on another origin serves its pictures too), else ''
 * (the client's own origin, where the service itself serves the client).
 */
export function pictureHost(imageHost: string, apiBase: string): string {
  const host = imageHost.trim() || (/^https?:\/\//i.test(apiBase) ? new URL(apiBase).origin : '');
  return host.replace(/\/+$/, '');
}

/** A picture path as the service named it, with the host in front; any other text as it is. */
export function resolvePicture(value: string, host: string): string {
  return host && SERVICE_PICTURE.test(value) ? host + value : value;
}

/** The reverse of `resolvePicture`: the service's own path again. */
export function unresolvePicture(value: string, host: string): string {
  if (!host || !value.startsWith(host)) return value;
  const path = value.slice(host.length);
  return SERVICE_PICTURE.test(path) ? path : value;
}

function walk(data: unknown, each: (s: string) => string): unknown {
  if (typeof data === 'string') return each(data);
  if (Array.isArray(data)) return data.map((v) => walk(v, each));
  if (data !== null && typeof data === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(data)) out[k] = walk(v, each);
    return out;
  }
  return data;
}

/** A reply with every service picture path in it resolved against `host`. */
export function resolvePictures<T>(data: T, host: string): T {
  return host ? (walk(data, (s) => resolvePicture(s, host)) as T) : data;
}

/** Parameters with every resolved picture address in them named by the service's path again. */
export function unresolvePictures<T>(data: T, host: string): T {
  return host ? (walk(data, (s) => unresolvePicture(s, host)) as T) : data;
}
