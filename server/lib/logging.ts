// The service log: one line per request and never a secret. Request lines
// carry the URL with the values of secret query parameters masked (a launch
// link's `token`, a password someone put in a query string), and no header
// that carries a session or the admin key. In production the lines are JSON
// (pino) for a log collector; in development the same lines, already masked,
// are rewritten as short text a developer can read in a terminal.

import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { Writable } from 'node:stream';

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

/**
 * One line per request, written when the reply has gone out, with what was
 * asked and how it ended (Fastify's own writes two: one on arrival, one on completion).
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { req, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
}

const clock = (t: number | undefined): string => new Date(t ?? Date.now()).toTimeString().slice(0, 8);

/** One pino JSON line as the text line a developer reads. */
export function readableLine(json: string): string {
  let r: LogRecord;
  try {
    r = JSON.parse(json) as LogRecord;
  } catch {
    return json;
  }
  const at = clock(r.time);
  if (r.req && r.res) {
    const ms = typeof r.responseTime === 'number' ? ` ${r.responseTime.toFixed(1)} ms` : '';
    return `${at} ${r.req.method ?? ''} ${r.req.url ?? ''} ${r.res.statusCode ?? ''}${ms}`;
  }
  const level = (r.level ?? 30) === 30 ? '' : ` ${LEVELS[r.level ?? 30] ?? r.level}`;
  const err = r.err ? `\n${r.err.stack ?? r.err.message ?? ''}` : '';
  return `${at}${level} ${r.msg ?? ''}${err}`;
}

/** A log destination that rewrites each JSON line with readableLine. */
export function readableLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  let rest = '';
  return new Writable({
    write(chunk, _enc, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line) out.write(readableLine(line) + '\n');
      done();
    },
  });
}
