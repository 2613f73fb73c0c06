// The service log: JSON lines (pino) that never hold a secret. Request lines
// carry the URL with the values of secret query parameters masked (a launch
// link's `token`, a password someone put in a query string), and no header
// that carries a session or the admin key.

import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/** Query parameters whose values are masked in the log. */
export const SECRET_QUERY_PARAMS: ReadonlySet<string> = new Set([
  'token',
  'password',
  'newPassword',
  'oldPassword',
  'payPassword',
  'mobileCode',
  'code',
  'adminKey',
]);

export const REDACTED = '[redacted]';

/** The URL with the values of SECRET_QUERY_PARAMS masked; the rest stays as it came. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const rawKey = eq < 0 ? part : part.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        /* an undecodable key is compared as it stands */
      }
      const base = key.replace(/\[.*$/, '');
      return SECRET_QUERY_PARAMS.has(base) ? `${rawKey}=${REDACTED}` : part;
    });
  return `${url.slice(0, q)}?${parts.join('&')}`;
}

export function loggerOptions(stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.token',
        'req.headers["x-admin-key"]',
        'req.headers.authorization',
        'req.headers.cookie',
      ],
      censor: REDACTED,
    },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: redactUrl(req.url),
        host: req.host,
        remoteAddress: req.ip,
      }),
    },
  };
}
