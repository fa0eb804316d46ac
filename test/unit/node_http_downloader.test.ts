import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeHttpDownloader } from '../../src/platform/node/http_downloader';
import { LoopbackServer } from '../fakes/loopback_server';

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
  if (ok) await expect(result).resolves.toBeUndefined();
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
