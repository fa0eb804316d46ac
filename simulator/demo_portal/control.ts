// The demo portal's controls (end every session, go down, come back up), kept off the
// portal's own hosts: a plain HTTP server on loopback that acts only on a POST carrying the
// token made at start. The portal's pages can neither name the token nor send the header
// without a preflight, which this server never grants; other users of the machine do not
// know the token. Whoever started the demo holds it (the simulator, or the person who
// reads the start banner).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type DownMode = 'reset' | 'unavailable';

export interface DemoControlActions {
  expireSessions(): number;
  setDown(down: boolean, mode?: DownMode): void;
  status(): { down: boolean; mode: DownMode; sessions: number };
}

export interface DemoControl {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  token: string;
  close(): Promise<void>;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function reply(
  res: http.ServerResponse,
  status: number,
  text: string,
  headers: http.OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

export async function startDemoControl(actions: DemoControlActions): Promise<DemoControl> {
  const token = randomBytes(24).toString('base64url');
  const expected = digest(`Bearer ${token}`);
  const server = http.createServer((req, res) => {
    // Bodies are never read; a client that sends one anyway is not kept waiting.
    req.resume();
    const given = digest(req.headers.authorization ?? '');
    if (!timingSafeEqual(given, expected)) {
      reply(res, 401, 'The demo control needs the token printed when the demo started.\n', {
        'WWW-Authenticate': 'Bearer',
      });
      return;
    }
    const url = new URL(req.url ?? '/', 'http://control');
    const action = `${req.method ?? ''} ${url.pathname}`;
    switch (action) {
      case 'GET /status':
        reply(res, 200, `${JSON.stringify(actions.status())}\n`, { 'Content-Type': 'application/json' });
        return;
      case 'POST /expire':
        reply(res, 200, `Expired ${actions.expireSessions()} session(s).\n`);
        return;
      case 'POST /down': {
        const mode = url.searchParams.get('mode') ?? 'reset';
        if (mode !== 'reset' && mode !== 'unavailable') {
          reply(res, 400, `mode must be reset or unavailable, got "${mode}".\n`);
          return;
        }
        actions.setDown(true, mode);
        reply(res, 200, `The portal is down (${mode === 'reset' ? 'connections reset' : 'HTTP 503'}).\n`);
        return;
      }
      case 'POST /up':
        actions.setDown(false);
        reply(res, 200, 'The portal is up.\n');
        return;
      default:
        reply(
          res,
          404,
          'Controls: GET /status, POST /expire, POST /down[?mode=reset|unavailable], POST /up.\n',
        );
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    token,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
