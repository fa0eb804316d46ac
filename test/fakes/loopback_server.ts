// A real HTTP and HTTPS server on loopback for download tests. Host names under
// .test (the demo portal's) resolve to it through `lookup`, and its certificate is
// trusted through `ca`: pass both to NodeHttpDownloader.
import type { LookupAddress, LookupOptions } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import selfsigned from 'selfsigned';

export type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface RecordedRequest {
  scheme: 'http' | 'https';
  host: string;
  path: string;
  /** As sent: name, value, name, value... */
  rawHeaders: string[];
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** A PDF answer that never ends: 64 KiB at a time, as fast as the client takes them. */
export function endlessBody(res: http.ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/pdf' });
  const chunk = Buffer.alloc(64 * 1024, 'x');
  const more = () => {
    while (!res.destroyed && res.write(chunk));
    if (!res.destroyed) res.once('drain', more);
  };
  more();
}

let certificate: { key: string; cert: string } | null = null;

function testCertificate(): { key: string; cert: string } {
  if (!certificate) {
    const made = selfsigned.generate([{ name: 'commonName', value: 'orvane-demo.test' }], {
      days: 2,
      keySize: 2048,
      algorithm: 'sha256',
      extensions: [
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: '*.orvane-demo.test' },
            { type: 2, value: '*.elsewhere.test' },
            { type: 2, value: '*.portal.orvane-demo.test' },
            { type: 2, value: '*.vendor.orvane-demo.test' },
          ],
        },
      ],
    });
    certificate = { key: made.private, cert: made.cert };
  }
  return certificate;
}

export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Route>();
  private httpServer: http.Server;
  private httpsServer: https.Server;
  private readonly sockets = new Set<import('node:net').Socket>();
  readonly ca: string;

  constructor() {
    const { key, cert } = testCertificate();
    this.ca = cert;
    const handle = (scheme: 'http' | 'https') => (req: http.IncomingMessage, res: http.ServerResponse) => {
      const host = (req.headers.host ?? '').replace(/:\d+$/, '');
      const path = req.url ?? '/';
      this.requests.push({ scheme, host, path, rawHeaders: [...req.rawHeaders] });
      const route = this.routes.get(path.split('?')[0]);
      if (route) route(req, res);
      else res.writeHead(404).end('not found');
    };
    this.httpServer = http.createServer(handle('http'));
    this.httpsServer = https.createServer({ key, cert }, handle('https'));
    for (const server of [this.httpServer, this.httpsServer]) {
      server.on('connection', (s) => {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
      });
    }
  }

  async start(): Promise<this> {
    await Promise.all(
      [this.httpServer, this.httpsServer].map(
        (s) => new Promise<void>((resolve) => s.listen(0, '127.0.0.1', () => resolve())),
      ),
    );
    return this;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await Promise.all(
      [this.httpServer, this.httpsServer].map(
        (s) => new Promise<void>((resolve) => s.close(() => resolve())),
      ),
    );
  }

  route(path: string, handler: Route): this {
    this.routes.set(path, handler);
    return this;
  }

  /** Serves these bytes at `path`. */
  file(path: string, body: Buffer | string, headers: http.OutgoingHttpHeaders = {}): this {
    return this.route(path, (_req, res) => {
      res.writeHead(200, { 'Content-Length': Buffer.byteLength(body), ...headers }).end(body);
    });
  }

  /** Serves at `path` a PDF that never ends, for the download bounds. */
  endless(path: string): this {
    return this.route(path, (_req, res) => endlessBody(res));
  }

  /** "https://host:port" + path for a host under .test; "http://..." with scheme 'http'. */
  url(host: string, path: string, scheme: 'http' | 'https' = 'https'): string {
    const server = scheme === 'https' ? this.httpsServer : this.httpServer;
    return `${scheme}://${host}:${(server.address() as AddressInfo).port}${path}`;
  }

  /** Resolves every host name to loopback. */
  readonly lookup = ((
    _host: string,
    options: LookupOptions | number | LookupCallback,
    cb?: LookupCallback,
  ) => {
    const callback = (typeof options === 'function' ? options : cb) as LookupCallback;
    const all = typeof options === 'object' && options.all;
    if (all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  }) as unknown as typeof import('node:dns').lookup;

  /** The headers of the request to `path`, without those Node adds itself (Host, Connection). */
  headersOf(path: string): string[][] {
    const request = this.requests.find((r) => r.path === path);
    if (!request) throw new Error(`no request for ${path}`);
    const pairs: string[][] = [];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      const name = request.rawHeaders[i];
      if (!/^(host|connection)$/i.test(name)) pairs.push([name, request.rawHeaders[i + 1]]);
    }
    return pairs;
  }
}
