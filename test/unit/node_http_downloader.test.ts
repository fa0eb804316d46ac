import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// The test environment's own setImmediate runs on the (fake) timers; this one is Node's.
import { setImmediate as realImmediate } from 'node:timers';

import { HTML_HEAD_BYTES, SNIFF_BYTES } from '../../src/platform/download_head';
import { MappedHostsAgent } from '../../simulator/host_map';
import { NodeHttpDownloader } from '../../src/platform/node/http_downloader';
import { endlessBody, LoopbackServer } from '../fakes/loopback_server';

const HEADERS: [string, string][] = [
  ['Cookie', 'sid=1'],
  ['User-Agent', 'UA'],
  ['Referer', 'https://portal.orvane-demo.test/'],
];

let server: LoopbackServer;
let dir: string;
let client: NodeHttpDownloader;
beforeAll(async () => {
  server = await new LoopbackServer().start();
  client = new NodeHttpDownloader({ ca: server.ca, lookup: server.lookup });
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.requests.length = 0;
  dir = await mkdtemp(join(tmpdir(), 'orvane-http-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

function redirectChain(hops: number, status = 302): void {
  for (let i = 0; i < hops; i++) {
    server.route(`/hop${i}`, (_req, res) => res.writeHead(status, { Location: `/hop${i + 1}` }).end());
  }
  server.file(`/hop${hops}`, 'arrived');
}

it.each([301, 302, 303, 307, 308])(
  'follows a %s redirect with the same headers on the same origin',
  async (status) => {
    redirectChain(1, status);
    await client.download(server.url('portal.orvane-demo.test', '/hop0'), join(dir, 'f'), HEADERS);
    expect(await readFile(join(dir, 'f'), 'utf8')).toBe('arrived');
    expect(server.headersOf('/hop1')).toEqual(HEADERS);
  },
);

it('follows 5 redirects and refuses a 6th, leaving no file', async () => {
  redirectChain(5);
  await client.download(server.url('portal.orvane-demo.test', '/hop0'), join(dir, 'five'), HEADERS);
  expect(await readFile(join(dir, 'five'), 'utf8')).toBe('arrived');
  server.requests.length = 0;
  redirectChain(6);
  await expect(
    client.download(server.url('portal.orvane-demo.test', '/hop0'), join(dir, 'six'), HEADERS),
  ).rejects.toThrow(/redirect/i);
  expect(server.requests).toHaveLength(6);
  expect(await readdir(dir)).toEqual(['five']);
});

it('drops the Cookie header when a redirect leaves the origin', async () => {
  server.route('/out', (_req, res) =>
    res.writeHead(302, { Location: server.url('files.elsewhere.test', '/there') }).end(),
  );
  server.file('/there', 'x');
  await client.download(server.url('portal.orvane-demo.test', '/out'), join(dir, 'f'), HEADERS);
  expect(server.headersOf('/out')).toEqual(HEADERS);
  expect(server.headersOf('/there')).toEqual(HEADERS.slice(1));
});

it.each([
  [200, true],
  [204, true],
  [299, true],
  [300, false],
  [304, false],
  [404, false],
  [500, false],
])('status %s succeeds: %s', async (status, ok) => {
  server.route('/s', (_req, res) =>
    res.writeHead(status).end(status === 204 || status === 304 ? undefined : 'body'),
  );
  const path = join(dir, 'f');
  const result = client.download(server.url('portal.orvane-demo.test', '/s'), path, HEADERS);
  const body = status === 204 ? '' : 'body';
  if (ok) await expect(result).resolves.toEqual({ length: body.length, head: body });
  else await expect(result).rejects.toThrow(String(status));
  expect(await readdir(dir)).toEqual(ok ? ['f'] : []);
});

it('rejects before any answer without touching a file already at the path', async () => {
  const path = join(dir, 'f');
  await writeFile(path, 'mine');
  await expect(client.download('http://127.0.0.1:1/', path, HEADERS)).rejects.toThrow(/ECONNREFUSED/);
  expect(await readFile(path, 'utf8')).toBe('mine');
});

it('removes what it wrote when the body breaks off', async () => {
  server.route('/cut', (_req, res) => {
    res.writeHead(200, { 'Content-Length': 1_000_000 });
    res.write(Buffer.alloc(200_000), () => setTimeout(() => res.socket?.destroy(), 20));
  });
  await expect(
    client.download(server.url('portal.orvane-demo.test', '/cut'), join(dir, 'f'), HEADERS),
  ).rejects.toThrow();
  expect(await readdir(dir)).toEqual([]);
});

it('refuses a certificate it was not given', async () => {
  server.file('/f', 'x');
  const stranger = new NodeHttpDownloader({ lookup: server.lookup });
  await expect(
    stranger.download(server.url('portal.orvane-demo.test', '/f'), join(dir, 'f'), HEADERS),
  ).rejects.toThrow(/certificate/i);
  expect(await readdir(dir)).toEqual([]);
});

describe('how far a download may grow', () => {
  const MIB = 1024 * 1024;
  const MARGIN = 64 * MIB;

  it.each<[string, (res: http.ServerResponse) => void, number, number, RegExp]>([
    [
      'a body that never ends stops at the size limit',
      endlessBody,
      2 * MIB,
      10_000 * MIB,
      /^Download stopped: the file is larger than the 2 MiB the app keeps$/,
    ],
    [
      'a file announced larger than the limit is not started',
      (res) => res.writeHead(200, { 'Content-Length': 3 * MIB }).end(Buffer.alloc(3 * MIB)),
      2 * MIB,
      10_000 * MIB,
      /^Download stopped: the file is larger than the 2 MiB/,
    ],
    [
      'a body that never ends stops at the free space less the margin',
      endlessBody,
      512 * MIB,
      MARGIN + 3 * MIB,
      /^Download stopped: not enough free space \(67 MiB free, 64 MiB kept free\)$/,
    ],
    [
      'a file announced larger than the free space is not started',
      (res) => res.writeHead(200, { 'Content-Length': 5 * MIB }).end(Buffer.alloc(5 * MIB)),
      512 * MIB,
      MARGIN + MIB,
      /^Download stopped: not enough free space/,
    ],
  ])('%s, and leaves no file', async (_what, answer, maxBytes, free, error) => {
    server.route('/big', (_req, res) => answer(res));
    const bounded = new NodeHttpDownloader({
      ca: server.ca,
      lookup: server.lookup,
      freeBytes: async () => free,
    });
    await expect(
      bounded.download(server.url('portal.orvane-demo.test', '/big'), join(dir, 'f.part'), HEADERS, {
        maxBytes,
      }),
    ).rejects.toThrow(error);
    expect(await readdir(dir)).toEqual([]);
  });

  it('keeps a file of exactly the limit', async () => {
    server.file('/exact', Buffer.alloc(MIB, 'y'));
    const bounded = new NodeHttpDownloader({
      ca: server.ca,
      lookup: server.lookup,
      freeBytes: async () => 1e12,
    });
    const saved = await bounded.download(
      server.url('portal.orvane-demo.test', '/exact'),
      join(dir, 'f'),
      HEADERS,
      {
        maxBytes: MIB,
      },
    );
    expect(saved.length).toBe(MIB);
    expect((await stat(join(dir, 'f'))).size).toBe(MIB);
  });

  it('stops every transfer when the client closes, their files gone, and takes no new one', async () => {
    server.endless('/endless');
    const closing = new NodeHttpDownloader({ ca: server.ca, lookup: server.lookup });
    const url = server.url('portal.orvane-demo.test', '/endless');
    const transfers = [1, 2].map((n) => closing.download(url, join(dir, `${n}.part`), HEADERS));
    const outcomes = Promise.allSettled(transfers);
    await new Promise((r) => setTimeout(r, 200));
    expect((await readdir(dir)).sort()).toEqual(['1.part', '2.part']);
    await closing.abortAll();
    expect((await outcomes).map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(await readdir(dir)).toEqual([]);
    await expect(closing.download(url, join(dir, '3.part'), HEADERS)).rejects.toThrow(/closed/);
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('the idle limit, on a fake clock', () => {
  const SECOND = 1000;
  const STALLED = 'Download stalled: nothing received for 60 s';
  let held: http.ServerResponse[];
  // Small blocks, so that the file shows on disk what has arrived.
  const small = () =>
    new NodeHttpDownloader({
      ca: server.ca,
      lookup: server.lookup,
      buffers: { readBytes: 5000, blockBytes: 5000, blocks: 4 },
    });

  beforeEach(() => {
    held = [];
    // Only the downloader's own clock (setTimeout, performance): sockets and streams keep real time.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
  });
  afterEach(() => {
    for (const res of held) res.destroy();
    jest.useRealTimers();
  });

  async function until(what: string, test: () => boolean | Promise<boolean>): Promise<void> {
    for (let i = 0; i < 20_000; i++) {
      if (await test()) return;
      await new Promise((r) => realImmediate(r));
    }
    throw new Error(`never: ${what}`);
  }
  const sizeOf = async (path: string) => (await stat(path).catch(() => null))?.size ?? -1;
  const hold = (path: string, start: (res: http.ServerResponse) => void) =>
    server.route(path, (_req, res) => {
      held.push(res);
      start(res);
    });

  it.each<[string, (res: http.ServerResponse) => void, number]>([
    ['a server that never answers', () => {}, -1],
    ['a server that stalls after its headers', (res) => res.writeHead(200).flushHeaders(), -1],
    [
      'a server that stalls halfway',
      (res) => {
        res.writeHead(200, { 'Content-Length': 1_000_000 });
        res.write(Buffer.alloc(70_000));
      },
      70_000,
    ],
  ])('%s: given up after 60 s without a byte, nothing left behind', async (_what, start, received) => {
    hold('/stall', start);
    const path = join(dir, 'f');
    const outcome = small()
      .download(server.url('portal.orvane-demo.test', '/stall'), path, HEADERS)
      .then(
        () => 'resolved',
        (e: Error) => e.message,
      );
    await until('the request', () => held.length === 1);
    if (received > 0) await until('the bytes', async () => (await sizeOf(path)) === received);
    await jest.advanceTimersByTimeAsync(59 * SECOND);
    await new Promise((r) => realImmediate(r));
    expect(await Promise.race([outcome, 'pending'])).toBe('pending');
    await jest.advanceTimersByTimeAsync(1 * SECOND);
    expect(await outcome).toBe(STALLED);
    expect(await readdir(dir)).toEqual([]);
  });

  it('a large file on a slow link finishes: a chunk every 50 s for 10 minutes', async () => {
    const chunk = Buffer.alloc(5000, 'c');
    hold('/slow', (res) => res.writeHead(200, { 'Content-Length': chunk.length * 12 }));
    const path = join(dir, 'f');
    const outcome = small().download(server.url('portal.orvane-demo.test', '/slow'), path, HEADERS);
    await until('the request', () => held.length === 1);
    for (let i = 1; i <= 12; i++) {
      await jest.advanceTimersByTimeAsync(50 * SECOND);
      held[0].write(chunk);
      await until('the chunk', async () => (await sizeOf(path)) === chunk.length * i);
    }
    held[0].end();
    await expect(outcome).resolves.toMatchObject({ length: chunk.length * 12 });
  });

  it('takes a limit of its own', async () => {
    hold('/stall', () => {});
    const quick = new NodeHttpDownloader({ ca: server.ca, lookup: server.lookup, idleLimitMs: 5 * SECOND });
    const outcome = quick
      .download(server.url('portal.orvane-demo.test', '/stall'), join(dir, 'f'), HEADERS)
      .catch((e: Error) => e.message);
    await until('the request', () => held.length === 1);
    await jest.advanceTimersByTimeAsync(5 * SECOND);
    expect(await outcome).toBe('Download stalled: nothing received for 5 s');
  });
});

describe('what it hands back of the body', () => {
  const start = Buffer.from('\uFEFF \n<!DOCTYPE html>');
  const html = (n: number) => Buffer.concat([start, Buffer.alloc(n - start.length, 'h')]);

  it.each<[string, Buffer, number]>([
    ['a small file: all of it', Buffer.from([0, 1, 2, 0xff, 0x80, 0x41]), 6],
    ['a large document: its first bytes only', Buffer.alloc(3_000_000, 'p'), SNIFF_BYTES],
    ['a small HTML page: all of it', html(3000), 3000],
    ['a large HTML page: its first MiB', html(3_000_000), HTML_HEAD_BYTES],
  ])('%s, as it arrives in small pieces', async (_what, content, headLength) => {
    // Pieces that straddle the sniffing window, to catch a head copied at the wrong offset.
    server.route('/b', (_req, res) => {
      res.writeHead(200, { 'Content-Length': content.length });
      for (let at = 0; at < content.length; at += 1500) res.write(content.subarray(at, at + 1500));
      res.end();
    });
    const result = await client.download(
      server.url('portal.orvane-demo.test', '/b'),
      join(dir, 'f'),
      HEADERS,
    );
    expect(result.length).toBe(content.length);
    expect(result.head).toBe(content.subarray(0, headLength).toString('latin1'));
    expect((await readFile(join(dir, 'f'))).equals(content)).toBe(true);
  });
});

describe('the wire', () => {
  const body = Buffer.from(Array.from({ length: 3_000_000 }, (_, i) => (i * 131) % 251));

  it.each<[string, (res: http.ServerResponse, req: http.IncomingMessage) => void]>([
    ['a length', (res) => res.writeHead(200, { 'Content-Length': body.length }).end(body)],
    [
      'chunks',
      (res) => {
        res.writeHead(200);
        for (let at = 0; at < body.length; at += 70_000) res.write(body.subarray(at, at + 70_000));
        res.end();
      },
    ],
    [
      'the end of the connection',
      (_res, req) => req.socket.end(Buffer.concat([Buffer.from('HTTP/1.1 200 OK\r\n\r\n'), body])),
    ],
  ])(
    'a body framed by %s arrives whole, over http and https, with a disk slower than the network',
    async (_what, answer) => {
      server.route('/w', (req, res) => answer(res, req));
      // Blocks smaller than the body, so reading has to wait for the file again and again.
      const slowDisk = new NodeHttpDownloader({
        ca: server.ca,
        lookup: server.lookup,
        buffers: { readBytes: 16_384, blockBytes: 32_768, blocks: 2 },
      });
      for (const scheme of ['http', 'https'] as const) {
        for (const client of [slowDisk, new NodeHttpDownloader({ ca: server.ca, lookup: server.lookup })]) {
          const path = join(dir, `${scheme}.bin`);
          const saved = await client.download(
            server.url('portal.orvane-demo.test', '/w', scheme),
            path,
            HEADERS,
          );
          expect(saved.length).toBe(body.length);
          expect((await readFile(path)).equals(body)).toBe(true);
        }
      }
    },
  );

  it('sends the request line, Host, the headers in order, and asks to close', async () => {
    server.file('/q', 'x');
    await client.download(server.url('portal.orvane-demo.test', '/q?id=1&x=%20'), join(dir, 'f'), HEADERS);
    const request = server.requests.find((r) => r.path === '/q?id=1&x=%20')!;
    expect(request.rawHeaders).toEqual([
      'Host',
      expect.stringMatching(/^portal\.orvane-demo\.test:\d+$/),
      ...HEADERS.flat(),
      'Connection',
      'close',
    ]);
  });

  it.each([
    ['Cookie', 'sid=1\r\nX-Injected: 1'],
    ['Referer', 'https://portal.orvane-demo.test/\nX-Injected: 1'],
    ['User-Agent', 'UA\u0000'],
  ])('refuses a line break or NUL in the %s header, sending nothing', async (name, value) => {
    server.file('/q', 'x');
    const headers = HEADERS.map(([n, v]): [string, string] => [n, n === name ? value : v]);
    await expect(
      client.download(server.url('portal.orvane-demo.test', '/q'), join(dir, 'f'), headers),
    ).rejects.toThrow(`Invalid character in the header "${name}"`);
    expect(server.requests).toEqual([]);
    expect(await readdir(dir)).toEqual([]);
  });

  it.each<[string, (req: http.IncomingMessage) => void, RegExp]>([
    ['not HTTP', (req) => req.socket.end('SSH-2.0-OpenSSH\r\n\r\n'), /Not an HTTP\/1.1 response/],
    [
      'lengths that disagree',
      (req) => req.socket.end('HTTP/1.1 200 OK\r\nContent-Length: 4\r\nContent-Length: 5\r\n\r\nabcd'),
      /Bad Content-Length/,
    ],
    [
      'chunks cut short',
      (req) => req.socket.end('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n9\r\nabc'),
      /closed/,
    ],
    ['a connection closed at once', (req) => req.socket.destroy(), /closed|ECONNRESET|socket hang up/],
  ])('a server that answers with %s: rejected, no file left', async (_what, answer, error) => {
    server.route('/bad', (req) => answer(req));
    await expect(
      client.download(server.url('portal.orvane-demo.test', '/bad', 'http'), join(dir, 'f'), HEADERS),
    ).rejects.toThrow(error);
    expect(await readdir(dir)).toEqual([]);
  });

  it("connects through the simulator's host map, and only to what it maps", async () => {
    const agent = new MappedHostsAgent(
      [
        {
          host: 'portal.orvane-demo.test',
          address: '127.0.0.1',
          port: Number(new URL(server.url('x.test', '/')).port),
        },
      ],
      { ca: server.ca, unmapped: 'refuse' },
    );
    const mapped = new NodeHttpDownloader({ agent });
    server.file('/m', 'mapped');
    await mapped.download('https://portal.orvane-demo.test/m', join(dir, 'm'), HEADERS);
    expect(await readFile(join(dir, 'm'), 'utf8')).toBe('mapped');
    await expect(mapped.download('https://files.elsewhere.test/m', join(dir, 'n'), HEADERS)).rejects.toThrow(
      /connects only to portal\.orvane-demo\.test/,
    );
    expect(await readdir(dir)).toEqual(['m']);
  });
});
