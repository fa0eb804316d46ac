// A portal whose every answer forbids framing, as many do (X-Frame-Options, CSP
// frame-ancestors): its pages show in the simulator's frame, an 80 MiB statement it sends as an
// attachment downloads whole without the simulator holding it (it once sank past some 75 MB),
// and a page too large to show in one piece is refused with a line that says why, the
// simulator going on.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Simulator } from '../../simulator/simulator';
import { makeAuthority } from '../fakes/private_ca';
import { appShows, keptIn, openApp, portalAt, tapApp, until } from './journey_helpers';

jest.setTimeout(240_000);

const MIB = 1024 * 1024;
const STATEMENT_BYTES = 80 * MIB;
const HOSTS = ['portal.framed.test', 'vendor.framed.test'];
const NO_FRAMING = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" };
const dir = mkdtempSync(join(tmpdir(), 'orvane-e2e-framed-'));
const printed: string[] = [];
let server: https.Server;
let sim: Simulator;

/** `total` bytes of `fill`, a piece at a time, as fast as the client takes them. */
function stream(res: import('node:http').ServerResponse, total: number, fill: string): void {
  const piece = Buffer.alloc(256 * 1024, fill);
  let sent = 0;
  const more = () => {
    while (sent < total) {
      const part = piece.subarray(0, Math.min(piece.length, total - sent));
      sent += part.length;
      if (!res.write(part)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
}

beforeAll(async () => {
  const authority = makeAuthority('Framed School IT');
  writeFileSync(join(dir, 'ca.pem'), authority.certPem);
  const { certPem, keyPem } = authority.sign(HOSTS);
  server = https.createServer({ cert: certPem, key: keyPem }, (req, res) => {
    const page = (html: string) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...NO_FRAMING });
      res.end(`<!doctype html><title>Portal</title>${html}`);
    };
    if (req.url === '/') {
      page(
        '<h1 id="home">Fees</h1><a id="statement" href="/statement.pdf">Statement</a> ' +
          '<a id="huge" href="/huge">All years</a>',
      );
    } else if (req.url === '/statement.pdf') {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': STATEMENT_BYTES,
        'Content-Disposition': 'attachment; filename="Statement.pdf"',
        ...NO_FRAMING,
      });
      res.write('%PDF-1.7\n');
      stream(res, STATEMENT_BYTES - 9, 's');
    } else if (req.url === '/huge') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...NO_FRAMING });
      res.write('<!doctype html><title>All years</title><pre>');
      stream(res, 40 * MIB, 'y');
    } else {
      res.writeHead(404).end();
    }
  });
  server.listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  const port = (server.address() as AddressInfo).port;
  sim = await openApp({
    portal: { portalBaseUrl: `https://${HOSTS[0]}/`, allowedDomains: [HOSTS[1], HOSTS[0]] },
    trustCertFile: join(dir, 'ca.pem'),
    mapHosts: HOSTS.map((host) => ({ host, address: '127.0.0.1', port })),
    print: keptIn(printed),
  });
}, 300_000);

afterAll(async () => {
  await sim?.close();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

it("shows the portal's pages, though they forbid framing", async () => {
  const home = await portalAt(sim, '/');
  expect(await home.locator('#home').innerText()).toBe('Fees');
});

it('downloads an 80 MiB attachment whole, the simulator holding none of it', async () => {
  const home = await portalAt(sim, '/');
  await home.locator('#statement').click();
  await appShows(sim, '✅ Download Successful', 120_000);
  expect(statSync(join(sim.downloadDir, 'Statement.pdf')).size).toBe(STATEMENT_BYTES);
  await tapApp(sim, 'Done');
  // Still there: the page answers.
  expect(await (await portalAt(sim, '/')).locator('#home').innerText()).toBe('Fees');
});

it('refuses a page too large to show in one piece, says why, and goes on', async () => {
  const home = await portalAt(sim, '/');
  await home.locator('#huge').click();
  await until('the line', () =>
    printed.some(
      (l) => l.startsWith('[simulator] not shown: it is larger than 32 MiB') && l.endsWith('/huge'),
    ),
  );
  await appShows(sim, 'Whoops!');
  await tapApp(sim, 'Try Again');
  expect(await (await portalAt(sim, '/')).locator('#home').innerText()).toBe('Fees');
});
