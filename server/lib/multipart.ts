// A reader for multipart/form-data bodies, enough for picture uploads: the
// whole body arrives buffered (bounded by the parser's body limit) and is
// split at the boundary. Parts are returned as they are; what a part may be
// is for the caller to decide.

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The boundary of a multipart content type, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]) : undefined;
}

function headerParam(header: string, key: string): string | undefined {
  const m =
    new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${key}=([^;\\s]*)`, 'i').exec(header);
  return m ? m[1] : undefined;
}

/** Splits a body into its parts; throws on a body that is not multipart with this boundary. */
export function parseMultipart(body: Buffer, boundary: string, maxParts = 10): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('multipart: no boundary');
  while (parts.length < maxParts) {
    const start = at + delimiter.length;
    // "--" after a delimiter closes the body.
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new Error('multipart: unterminated part');
    // Each part is "\r\n" headers "\r\n\r\n" content "\r\n" before the next delimiter.
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new Error('multipart: part without headers');
    const headers = part.subarray(0, split).toString('utf8').split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const type = headers.find((h) => /^content-type:/i.test(h));
    const name = headerParam(disposition, 'name');
    if (name !== undefined)
      parts.push({
        name,
        filename: headerParam(disposition, 'filename'),
        contentType: type?.slice(type.indexOf(':') + 1).trim(),
        data: part.subarray(split + 4),
      });
    at = next;
  }
  throw new Error('multipart: too many parts');
}
