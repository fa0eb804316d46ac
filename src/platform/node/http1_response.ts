// An HTTP/1.1 response read as it arrives: the status and headers, then the body's bytes as
// ranges of the very buffers that came in (nothing copied), whatever its framing: a length,
// chunks, or the end of the connection.

export interface ResponseHead {
  status: number;
  /** Lower-case names; a repeated header's values joined with ", ". */
  headers: Map<string, string>;
}

export interface ResponseEvents {
  head(head: ResponseHead): void;
  /** `buf[start, end)` belongs to the body. */
  body(buf: Buffer, start: number, end: number): void;
  end(): void;
}

export class ResponseError extends Error {}

const MAX_HEAD_BYTES = 64 * 1024;
const MAX_CHUNK_LINE = 1024;
const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})(?: [^\r\n]*)?$/;
const HEADER_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[\t ]*(.*?)[\t ]*$/;
const CRLF_CRLF = Buffer.from('\r\n\r\n');

type State = 'head' | 'length' | 'chunkSize' | 'chunkData' | 'chunkEnd' | 'trailers' | 'untilClose' | 'done';

function parseHead(text: string): ResponseHead {
  const lines = text.split('\r\n');
  const status = STATUS_LINE.exec(lines[0]);
  if (!status) throw new ResponseError(`Not an HTTP/1.1 response: ${JSON.stringify(lines[0].slice(0, 80))}`);
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const header = HEADER_LINE.exec(line);
    if (!header) throw new ResponseError(`Malformed response header: ${JSON.stringify(line.slice(0, 80))}`);
    const name = header[1].toLowerCase();
    const before = headers.get(name);
    headers.set(name, before === undefined ? header[2] : `${before}, ${header[2]}`);
  }
  return { status: Number(status[1]), headers };
}

/** The body's length from its headers: a number, 'chunked', or 'close' (until the connection ends). */
function framing(head: ResponseHead): number | 'chunked' | 'close' {
  const { status, headers } = head;
  if (status === 204 || status === 304) return 0;
  const coding = headers.get('transfer-encoding');
  if (coding !== undefined) {
    if (coding.split(',').pop()?.trim().toLowerCase() === 'chunked') return 'chunked';
    return 'close';
  }
  const length = headers.get('content-length');
  if (length === undefined) return 'close';
  const values = new Set(length.split(',').map((v) => v.trim()));
  const [only] = values;
  if (values.size !== 1 || !/^\d{1,15}$/.test(only)) {
    throw new ResponseError(`Bad Content-Length: ${JSON.stringify(length)}`);
  }
  return Number(only);
}

export class Http1Response {
  private state: State = 'head';
  private held = Buffer.allocUnsafe(4096);
  private heldBytes = 0;
  private chunkEndSeen = 0;
  private remaining = 0;

  constructor(private readonly on: ResponseEvents) {}

  /** Feeds the bytes that arrived. Throws a ResponseError on a response it cannot read. */
  feed(buf: Buffer, start = 0, end = buf.length): void {
    let at = start;
    while (at < end && this.state !== 'done') {
      switch (this.state) {
        case 'head':
        case 'trailers':
          at = this.readHead(buf, at, end);
          break;
        case 'chunkSize':
        case 'chunkEnd':
          at = this.readChunkLine(buf, at, end);
          break;
        case 'length':
        case 'chunkData': {
          const take = Math.min(this.remaining, end - at);
          this.on.body(buf, at, at + take);
          at += take;
          this.remaining -= take;
          if (this.remaining === 0) this.afterData();
          break;
        }
        case 'untilClose':
          this.on.body(buf, at, end);
          at = end;
          break;
      }
    }
    // Anything after the end of the response is not part of it (the connection is closing).
  }

  /** The connection has ended: the end of a body that runs until then, else a transfer cut short. */
  close(): void {
    if (this.state === 'untilClose') {
      this.finish();
      return;
    }
    if (this.state !== 'done') throw new ResponseError('The connection closed before the response ended');
  }

  // Header and trailer blocks: held until their blank line, then read as text. Only the new
  // bytes are searched, so a server that sends one byte at a time costs no more than one pass.
  private readHead(buf: Buffer, at: number, end: number): number {
    const before = this.heldBytes;
    this.hold(buf, at, Math.min(end, at + MAX_HEAD_BYTES + 4 - before));
    const held = this.held.subarray(0, this.heldBytes);
    let blockEnd: number;
    if (this.state === 'trailers' && held[0] === 0x0d && held[1] === 0x0a) {
      blockEnd = 2;
    } else {
      const blank = held.indexOf(CRLF_CRLF, Math.max(0, before - 3));
      if (blank < 0) {
        if (this.heldBytes > MAX_HEAD_BYTES) throw new ResponseError('Response headers too large');
        return end;
      }
      blockEnd = blank + 4;
    }
    if (blockEnd > MAX_HEAD_BYTES) throw new ResponseError('Response headers too large');
    const consumed = blockEnd - before;
    this.heldBytes = 0;
    if (this.state === 'trailers') {
      this.finish();
      return at + consumed;
    }
    const head = parseHead(held.toString('latin1', 0, blockEnd - 4));
    if (head.status >= 100 && head.status < 200) {
      // Interim answers (100 Continue, 103 Early Hints) come before the real one.
      if (head.status === 101) throw new ResponseError('The server switched protocols');
      return at + consumed;
    }
    const length = framing(head);
    this.on.head(head);
    if (length === 'chunked') this.state = 'chunkSize';
    else if (length === 'close') this.state = 'untilClose';
    else if (length === 0) this.finish();
    else {
      this.state = 'length';
      this.remaining = length;
    }
    return at + consumed;
  }

  private hold(buf: Buffer, start: number, end: number): void {
    const needed = this.heldBytes + (end - start);
    if (needed > this.held.length) {
      const larger = Buffer.allocUnsafe(Math.max(needed, this.held.length * 2));
      this.held.copy(larger, 0, 0, this.heldBytes);
      this.held = larger;
    }
    buf.copy(this.held, this.heldBytes, start, end);
    this.heldBytes = needed;
  }

  private readChunkLine(buf: Buffer, at: number, end: number): number {
    if (this.state === 'chunkEnd') {
      // Exactly CRLF after a chunk's data.
      while (at < end && this.chunkEndSeen < 2) {
        if (buf[at] !== (this.chunkEndSeen === 0 ? 0x0d : 0x0a))
          throw new ResponseError('Malformed chunk end');
        this.chunkEndSeen++;
        at++;
      }
      if (this.chunkEndSeen === 2) {
        this.chunkEndSeen = 0;
        this.state = 'chunkSize';
      }
      return at;
    }
    const lineEnd = buf.indexOf(0x0a, at);
    const complete = lineEnd >= 0 && lineEnd < end;
    const stop = complete ? lineEnd + 1 : end;
    if (this.heldBytes + (stop - at) > MAX_CHUNK_LINE) throw new ResponseError('Chunk size line too long');
    this.hold(buf, at, stop);
    if (!complete) return end;
    const line = this.held.toString('latin1', 0, this.heldBytes);
    this.heldBytes = 0;
    const size = /^([0-9A-Fa-f]{1,12})[\t ]*(?:;[^\r\n]*)?\r\n$/.exec(line);
    if (!size) throw new ResponseError(`Malformed chunk size: ${JSON.stringify(line.slice(0, 40))}`);
    this.remaining = parseInt(size[1], 16);
    this.state = this.remaining === 0 ? 'trailers' : 'chunkData';
    return stop;
  }

  private afterData(): void {
    if (this.state === 'chunkData') this.state = 'chunkEnd';
    else this.finish();
  }

  private finish(): void {
    this.state = 'done';
    this.on.end();
  }
}
