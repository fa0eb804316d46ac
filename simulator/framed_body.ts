// A page in the web view's frame whose answer forbids framing (X-Frame-Options, CSP
// frame-ancestors) is shown without those headers, and Chromium takes an answer changed that
// way only whole (Fetch.fulfillRequest: taking the headers off alone does not lift the block).
// So such a body is read through CDP's stream, a piece at a time, up to a size and a time:
// reading it at once (Fetch.getResponseBody) held it twice in memory and closed the protocol's
// pipe past some 75 MB, which ended the simulator. A download is never read here at all: the
// browser drops it, and the app fetches it itself.
import type { CDPSession } from 'playwright-core';

/** The largest framed page shown; the phone shows larger ones, which no school page needs. */
export const FRAMED_PAGE_MAX_BYTES = 32 * 1024 * 1024;
/** How long a framed page's body may take to end. */
export const FRAMED_PAGE_MAX_MS = 30_000;
const PIECE_BYTES = 1024 * 1024;

export class FramedPageRefused extends Error {}

interface Header {
  name: string;
  value: string;
}

/** Types Chromium shows in a frame; anything else (or a named attachment) it downloads. */
const SHOWN_TYPE = /^(text\/[^;]*|image\/[^;]*|application\/(xhtml\+xml|xml|json)|[^;\/]+\/[^;]*\+xml)$/;

/** Whether the answer is a download rather than a page: an attachment, or a type not shown. */
export function isDownloadAnswer(headers: readonly Header[]): boolean {
  const get = (name: string) => headers.find((h) => h.name.toLowerCase() === name)?.value;
  if (/^\s*attachment\b/i.test(get('content-disposition') ?? '')) return true;
  const type = get('content-type');
  // Without a type Chromium sniffs, as for a page.
  if (type === undefined) return false;
  return !SHOWN_TYPE.test(type.split(';')[0].trim().toLowerCase());
}

/**
 * The body of the paused answer `requestId`, read as a stream. Rejects with FramedPageRefused
 * past `maxBytes` or `maxMs`, having let the stream go; the caller then fails the request.
 */
export async function readFramedBody(
  cdp: CDPSession,
  requestId: string,
  limits: { maxBytes: number; maxMs: number } = {
    maxBytes: FRAMED_PAGE_MAX_BYTES,
    maxMs: FRAMED_PAGE_MAX_MS,
  },
): Promise<Buffer> {
  const { stream } = (await cdp.send('Fetch.takeResponseBodyAsStream', { requestId })) as { stream: string };
  const pieces: Buffer[] = [];
  let size = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new FramedPageRefused(`its body did not end within ${limits.maxMs / 1000} s`)),
      limits.maxMs,
    );
  });
  try {
    for (;;) {
      const read = cdp.send('IO.read', { handle: stream, size: PIECE_BYTES }) as Promise<{
        data: string;
        base64Encoded?: boolean;
        eof: boolean;
      }>;
      const piece = await Promise.race([read, late]);
      const bytes = Buffer.from(piece.data, piece.base64Encoded ? 'base64' : 'utf8');
      size += bytes.length;
      if (size > limits.maxBytes) {
        throw new FramedPageRefused(`it is larger than ${limits.maxBytes / (1024 * 1024)} MiB`);
      }
      pieces.push(bytes);
      if (piece.eof) return Buffer.concat(pieces, size);
    }
  } finally {
    if (timer) clearTimeout(timer);
    await cdp.send('IO.close', { handle: stream }).catch(() => undefined);
  }
}
