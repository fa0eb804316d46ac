// The download client's HTTP/1.1 response reader: every framing, fed whole and in pieces as
// small as one byte, and the responses it must refuse.
import { Http1Response } from '../../src/platform/node/http1_response';

interface Outcome {
  status?: number;
  headers?: Record<string, string>;
  body: string;
  ended: boolean;
  error?: string;
}

function read(raw: string | Buffer, pieceBytes: number, closeAtEnd: boolean): Outcome {
  const bytes = typeof raw === 'string' ? Buffer.from(raw, 'latin1') : raw;
  const out: Outcome = { body: '', ended: false };
  const response = new Http1Response({
    head: (h) => {
      out.status = h.status;
      out.headers = Object.fromEntries(h.headers);
    },
    body: (buf, start, end) => (out.body += buf.toString('latin1', start, end)),
    end: () => (out.ended = true),
  });
  try {
    for (let at = 0; at < bytes.length; at += pieceBytes) {
      // Each piece in a buffer of its own, with bytes around it that are not its own.
      const piece = bytes.subarray(at, at + pieceBytes);
      const padded = Buffer.concat([Buffer.from('##'), piece, Buffer.from('##')]);
      response.feed(padded, 2, 2 + piece.length);
    }
    if (closeAtEnd) response.close();
  } catch (e) {
    out.error = (e as Error).message;
  }
  return out;
}

const PIECES = [1, 2, 7, 64, 1 << 20];

describe('responses it reads', () => {
  it.each<[string, string, boolean, Partial<Outcome>]>([
    [
      'a length',
      'HTTP/1.1 200 OK\r\nContent-Length: 5\r\nContent-Type: application/pdf\r\n\r\nhello',
      false,
      {
        status: 200,
        body: 'hello',
        ended: true,
        headers: { 'content-length': '5', 'content-type': 'application/pdf' },
      },
    ],
    [
      'chunks with extensions and trailers',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5;name=x\r\nhello\r\n1A\r\n, and twenty-one more byte\r\n0\r\nX-Checksum: 1\r\n\r\n',
      false,
      { body: 'hello, and twenty-one more byte', ended: true },
    ],
    [
      'chunks without trailers',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n0\r\n\r\n',
      false,
      { body: 'abc', ended: true },
    ],
    [
      'a body until the connection ends',
      'HTTP/1.0 200 OK\r\nServer: old\r\n\r\nall of it',
      true,
      { body: 'all of it', ended: true },
    ],
    [
      'interim answers first',
      'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 103 Early Hints\r\nLink: </a.css>\r\n\r\nHTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok',
      false,
      { status: 200, body: 'ok', ended: true, headers: { 'content-length': '2' } },
    ],
    [
      'no body for 204',
      'HTTP/1.1 204 No Content\r\nContent-Length: 10\r\n\r\n',
      false,
      { status: 204, body: '', ended: true },
    ],
    [
      'chunked as the last coding',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: gzip, chunked\r\n\r\n2\r\nzz\r\n0\r\n\r\n',
      false,
      { body: 'zz', ended: true },
    ],
    [
      'chunked over a length',
      'HTTP/1.1 200 OK\r\nContent-Length: 100\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nab\r\n0\r\n\r\n',
      false,
      { body: 'ab', ended: true },
    ],
    [
      'a length given twice alike',
      'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 2\r\n\r\nab',
      false,
      { body: 'ab', ended: true },
    ],
    [
      'a redirect with its body',
      'HTTP/1.1 302 Found\r\nLocation: /next\r\nContent-Length: 3\r\n\r\nbye',
      false,
      { status: 302, headers: { location: '/next', 'content-length': '3' }, body: 'bye', ended: true },
    ],
    [
      'no reason phrase, spaces around values',
      'HTTP/1.1 200\r\nContent-Length:   1  \r\n\r\nx',
      false,
      { status: 200, body: 'x', ended: true },
    ],
    [
      'bytes after the end, left alone',
      'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nokEXTRA',
      false,
      { body: 'ok', ended: true },
    ],
  ])('%s', (_what, raw, closeAtEnd, expected) => {
    for (const piece of PIECES) {
      const outcome = read(raw, piece, closeAtEnd);
      expect({ piece, ...outcome }).toMatchObject({ piece, ...expected });
      expect(outcome.error).toBeUndefined();
    }
  });

  it('passes binary bodies through unchanged', () => {
    const body = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 37) % 256));
    const raw = Buffer.concat([Buffer.from('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n'), body]);
    expect(read(raw, 3, false).body).toBe(body.toString('latin1'));
  });
});

describe('responses it refuses', () => {
  it.each<[string, string | Buffer, boolean, RegExp]>([
    ['another protocol', 'HTTP/2 200\r\n\r\n', false, /Not an HTTP\/1.1 response/],
    ['not HTTP at all', 'ICY 200 OK\r\n\r\n', false, /Not an HTTP\/1.1 response/],
    ['a header without a colon', 'HTTP/1.1 200 OK\r\nBroken\r\n\r\n', false, /Malformed response header/],
    [
      'a folded header line',
      'HTTP/1.1 200 OK\r\nX-A: 1\r\n  continued\r\n\r\n',
      false,
      /Malformed response header/,
    ],
    [
      'lengths that disagree',
      'HTTP/1.1 200 OK\r\nContent-Length: 2, 3\r\n\r\nab',
      false,
      /Bad Content-Length/,
    ],
    [
      'a length that is no number',
      'HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n',
      false,
      /Bad Content-Length/,
    ],
    [
      'a body cut short',
      'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nshort',
      true,
      /closed before the response ended/,
    ],
    [
      'chunks cut short',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nab',
      true,
      /closed before the response ended/,
    ],
    [
      'no last chunk',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nab\r\n',
      true,
      /closed before the response ended/,
    ],
    [
      'a chunk size that is no number',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      false,
      /Malformed chunk size/,
    ],
    [
      'a chunk without its line end',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nabXY',
      false,
      /Malformed chunk/,
    ],
    [
      'headers that never end',
      'HTTP/1.1 200 OK\r\n' + 'X-Pad: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa\r\n'.repeat(2000),
      false,
      /headers too large/,
    ],
    [
      'a chunk size line that never ends',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n' + '0'.repeat(5000),
      false,
      /too long/,
    ],
    [
      'a switch of protocols',
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\n\r\n',
      false,
      /switched protocols/,
    ],
    ['nothing before the connection ends', '', true, /closed before the response ended/],
  ])('%s', (_what, raw, closeAtEnd, error) => {
    for (const piece of PIECES) {
      const outcome = read(raw, piece, closeAtEnd);
      expect({ piece, error: outcome.error }).toEqual({ piece, error: expect.stringMatching(error) });
      expect(outcome.ended).toBe(false);
    }
  });
});
