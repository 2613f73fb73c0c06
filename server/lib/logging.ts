// The service log: one line per request and never a secret. Request lines
// carry the URL with the values of secret query parameters masked (a launch
// link's `token`, a password someone put in a query string), and no header
// that carries a session or the admin key. In production the lines are JSON
// in pino's form for a log collector; in development short text a developer
// can read in a terminal. A request's line is put together directly in its
// form (no serializers, no JSON read back to be rewritten) and the lines of a
// turn of the event loop leave in one write (LineBuffer). Measured as the
// service's CPU time per index/bannerList request under load: 63 µs without
// a log, 77 µs when every line went through pino's serializers (and, in
// development, was parsed back and rewritten), 62–68 µs now. Other messages
// (start, warnings, faults with their stacks) still go through pino.

import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { hostname } from 'node:os';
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

export function loggerOptions(stream?: LogSink): FastifyServerOptions['logger'] {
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

/** Something a log line can be written to: a stream, standard output, a LineBuffer. */
export interface LogSink {
  write(chunk: string): unknown;
}

// pino's fixed head of every line, as it writes it.
const PINO_HEAD = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

/**
 * A request's line as pino writes it (same fields, same order), built
 * directly: a log collector sees no difference, and no serializer or
 * redaction pass runs for it.
 */
export function requestJsonLine(req: FastifyRequest, reply: FastifyReply, time: number): string {
  return (
    `{"level":30,"time":${time}${PINO_HEAD},"reqId":${JSON.stringify(req.id)},"req":{"method":${JSON.stringify(req.method)},` +
    `"url":${JSON.stringify(redactUrl(req.url))},"host":${JSON.stringify(req.host)},` +
    `"remoteAddress":${JSON.stringify(req.ip)}},"res":{"statusCode":${reply.statusCode}},` +
    `"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`
  );
}

let clockSecond = -1;
let clockText = '';
/** hh:mm:ss of the local time, worked out once a second. */
function clockOf(t: number): string {
  const second = Math.floor(t / 1000);
  if (second !== clockSecond) {
    clockSecond = second;
    clockText = new Date(t).toTimeString().slice(0, 8);
  }
  return clockText;
}

/** A request's line for a person: `10:01:02 GET /api/goods/list?… 200 1.2 ms`. */
export function requestTextLine(req: FastifyRequest, reply: FastifyReply, time: number): string {
  return `${clockOf(time)} ${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms\n`;
}

/**
 * One line per request, written when the reply has gone out, with what was
 * asked and how it ended (Fastify's own writes two: one on arrival, one on
 * completion). A completed request's line is put together here and written
 * straight to the sink, in the sink's form; a failed one goes through pino,
 * which adds the error and its stack.
 */
export class OneLinePerRequest extends LogController {
  constructor(private readonly sink?: LogSink) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error || !this.sink) {
      const line = { req, res: reply, responseTime: reply.elapsedTime };
      if (error) reply.log.error({ ...line, err: error }, 'request errored');
      else reply.log.info(line, 'request completed');
      return;
    }
    if (this.sink instanceof ReadableLogStream) this.sink.writeText(requestTextLine(req, reply, Date.now()));
    else this.sink.write(requestJsonLine(req, reply, Date.now()));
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
export class ReadableLogStream extends Writable {
  private rest = '';

  constructor(private readonly out: LogSink) {
    super();
  }

  override _write(chunk: unknown, _enc: BufferEncoding, done: (err?: Error | null) => void): void {
    const lines = (this.rest + String(chunk)).split('\n');
    this.rest = lines.pop() ?? '';
    for (const line of lines) if (line) this.out.write(readableLine(line) + '\n');
    done();
  }

  /** A line already in the readable form, written as it is. */
  writeText(line: string): void {
    this.out.write(line);
  }
}

export const readableLogStream = (out: LogSink = process.stdout): ReadableLogStream =>
  new ReadableLogStream(out);

/**
 * Lines gathered and written together once per turn of the event loop: under
 * load one write carries the lines of many requests instead of one system
 * call each. What is pending is written at exit, so a last line before a crash
 * is not lost.
 */
export class LineBuffer implements LogSink {
  private pending: string[] = [];
  private scheduled = false;

  constructor(private readonly out: NodeJS.WritableStream = process.stdout) {
    process.once('exit', () => this.flush());
  }

  write(chunk: string): boolean {
    this.pending.push(chunk);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
    return true;
  }

  flush(): void {
    this.scheduled = false;
    if (this.pending.length === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    this.out.write(text);
  }
}
