// Small response helpers shared by the two hosts' routes.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

export type Req = IncomingMessage;
export type Res = ServerResponse;

// Portal pages may be framed by their own origin only, as a real portal would ask.
export const PORTAL_PAGE_HEADERS = { 'X-Frame-Options': 'SAMEORIGIN' };

export function send(
  res: Res,
  status: number,
  body: string | Buffer,
  headers: OutgoingHttpHeaders = {},
): void {
  const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Length': data.length, 'X-Content-Type-Options': 'nosniff', ...headers });
  res.end(data);
}

export function sendHtml(res: Res, status: number, html: string, headers: OutgoingHttpHeaders = {}): void {
  send(res, status, html, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
}

export function sendText(res: Res, status: number, text: string, headers: OutgoingHttpHeaders = {}): void {
  send(res, status, text, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
}

export function redirect(res: Res, location: string, headers: OutgoingHttpHeaders = {}): void {
  res.writeHead(302, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store', ...headers });
  res.end();
}

const MAX_FORM_BYTES = 16 * 1024;

export class BodyTooLargeError extends Error {}

/** A request's whole body, refused while it arrives once it grows past `maxBytes`. */
export async function readBody(req: Req, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new BodyTooLargeError('form body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** A urlencoded form body; other content types read as an empty form. */
export async function readForm(req: Req): Promise<URLSearchParams> {
  const body = await readBody(req, MAX_FORM_BYTES);
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') return new URLSearchParams();
  return new URLSearchParams(body.toString('utf8'));
}
