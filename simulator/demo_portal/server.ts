// The demo portal: one https server on loopback that answers for the school portal's host,
// the vendor's host and a payment gateway's two hosts by the Host header, with a certificate
// made at start.
import type { Socket } from 'node:net';
import https from 'node:https';

import { type HostMapping, hostResolverRules, MappedHostsAgent } from '../host_map';

import { checkAccounts, DEFAULT_ACCOUNTS, type DemoAccount } from './accounts';
import { makeCertificate } from './certificate';
import { type DemoControl, type DownMode, startDemoControl } from './control';
import { type DemoPage, portalRoutes, type RouteHandler } from './portal_routes';
import { unavailablePage } from './portal_pages';
import { sendHtml, sendText } from './respond';
import { SessionStore } from './sessions';
import { vendorRoutes } from './vendor_routes';
import { gatewayRoutes } from './gateway_routes';
import { BANK_HOST, DEMO_IN_APP_HOSTS, GATEWAY_HOST, Payments } from './payments';

export const PORTAL_HOST = 'portal.orvane-demo.test';
export const VENDOR_HOST = 'vendor.orvane-demo.test';
export const DEMO_HOSTS: readonly string[] = [PORTAL_HOST, VENDOR_HOST, GATEWAY_HOST, BANK_HOST];
export { DEMO_IN_APP_HOSTS };

export { DEFAULT_ACCOUNTS, type DemoAccount, type DemoPage };

/** How the server behaves while down: TCP resets (a load error) or HTTP 503 (an HTTP error). */
export type { DownMode };

export interface DemoPortalOptions {
  /** 0 or absent: any free port. */
  port?: number;
  /** Address to listen on; loopback unless told otherwise. */
  host?: string;
  accounts?: readonly DemoAccount[];
  /** Idle time after which a session ends; 20 minutes unless told otherwise. */
  sessionTtlMs?: number;
  /** Live sessions kept at most, the least recently used ending first. */
  maxSessions?: number;
  /** What `setDown(true)` does when no mode is passed. */
  downMode?: DownMode;
  /** More pages for signed-in users, by path, in the portal's layout (the bench's heavy page). */
  pages?: Readonly<Record<string, DemoPage>>;
}

/** One answered request, without any cookie value or body. */
export interface DemoRequest {
  at: number;
  method: string;
  host: string;
  /** Path and query as requested. */
  path: string;
  status: number;
  signedIn: boolean;
  cookieSent: boolean;
  userAgent: string | null;
  referer: string | null;
}

export interface DemoPortal {
  /** The port the server listens on. */
  port: number;
  /** The address it listens on. */
  host: string;
  /** "https://portal.orvane-demo.test/": the portal's address as the app knows it, no port. */
  portalUrl: string;
  vendorUrl: string;
  hostNames: readonly string[];
  /** Both host names to this server's address and port. */
  hostMappings: readonly HostMapping[];
  /** The same, for Chromium's --host-resolver-rules. */
  hostResolverRules: string;
  certPem: string;
  keyPem: string;
  /** For Chromium's --ignore-certificate-errors-spki-list. */
  spkiHash: string;
  /** An https agent for Node clients: connects the demo's host names here and trusts only this certificate. */
  agent: https.Agent;
  accounts: readonly DemoAccount[];
  /** The last requests answered, oldest first (at most 1000). */
  readonly requests: readonly DemoRequest[];
  readonly isDown: boolean;
  readonly activeSessions: number;
  /** The controls on loopback, for whoever holds the token (see control.ts). */
  control: { url: string; token: string };
  /** Ends every session now; returns how many there were. */
  expireSessions(): number;
  setDown(down: boolean, mode?: DownMode): void;
  close(): Promise<void>;
}

const MAX_LOGGED_REQUESTS = 1000;

function hostOf(header: string | undefined): string {
  if (!header) return '';
  return header.replace(/:\d+$/, '').toLowerCase();
}

export async function startDemoPortal(options: DemoPortalOptions = {}): Promise<DemoPortal> {
  const listenHost = options.host ?? '127.0.0.1';
  const accounts = checkAccounts(options.accounts ?? DEFAULT_ACCOUNTS);
  const sessions = new SessionStore(options.sessionTtlMs ?? 20 * 60 * 1000, Date.now, options.maxSessions);
  const { certPem, keyPem, spkiHash } = makeCertificate(DEMO_HOSTS);
  const payments = new Payments();
  const gateway = gatewayRoutes(payments);
  const routes: Record<string, RouteHandler> = {
    [PORTAL_HOST]: portalRoutes({ accounts, sessions, payments, pages: options.pages }),
    [VENDOR_HOST]: vendorRoutes(),
    [GATEWAY_HOST]: gateway,
    [BANK_HOST]: gateway,
  };

  const requests: DemoRequest[] = [];
  const sockets = new Set<Socket>();
  let down = false;
  let downMode: DownMode = options.downMode ?? 'reset';

  const server = https.createServer({ cert: certPem, key: keyPem }, (req, res) => {
    const host = hostOf(req.headers.host);
    const info = { signedIn: false };
    res.on('finish', () => {
      requests.push({
        at: Date.now(),
        method: req.method ?? '',
        host,
        path: req.url ?? '',
        status: res.statusCode,
        signedIn: info.signedIn,
        cookieSent: req.headers.cookie !== undefined,
        userAgent: req.headers['user-agent'] ?? null,
        referer: req.headers.referer ?? null,
      });
      if (requests.length > MAX_LOGGED_REQUESTS) requests.shift();
    });
    if (down) {
      sendHtml(res, 503, unavailablePage(), { 'Retry-After': '5', Connection: 'close' });
      return;
    }
    const route = routes[host];
    if (!route) {
      sendText(res, 421, `This server answers for ${DEMO_HOSTS.join(' and ')} only.\n`);
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `https://${host}`);
    } catch {
      sendText(res, 400, 'Bad request.\n');
      return;
    }
    route(req, res, url, info).catch(() => {
      if (!res.headersSent) sendText(res, 500, 'Internal error.\n');
      else res.destroy();
    });
  });

  // Ahead of the TLS layer, so a reset happens before any handshake.
  server.prependListener('connection', (socket: Socket) => {
    if (down && downMode === 'reset') {
      socket.resetAndDestroy();
      return;
    }
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // A reset socket, or a client that gives up mid-handshake, is not worth a crash.
  server.on('tlsClientError', () => {});

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, listenHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The demo portal has no TCP address.');
  const port = address.port;
  const connectTo = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost;
  const hostMappings = DEMO_HOSTS.map((host) => ({ host, address: connectTo, port }));
  const agent = new MappedHostsAgent(hostMappings, { ca: certPem, unmapped: 'refuse' });

  function dropConnections(): void {
    for (const socket of sockets) socket.resetAndDestroy();
    sockets.clear();
  }

  function setDown(value: boolean, mode?: DownMode): void {
    down = value;
    if (mode) downMode = mode;
    // Kept-alive connections would otherwise carry on as if nothing happened.
    if (value) dropConnections();
  }

  let control: DemoControl;
  try {
    control = await startDemoControl({
      expireSessions: () => sessions.expireAll(),
      setDown,
      status: () => ({ down, mode: downMode, sessions: sessions.size }),
    });
  } catch (e) {
    server.close();
    throw e;
  }

  return {
    port,
    host: listenHost,
    portalUrl: `https://${PORTAL_HOST}/`,
    vendorUrl: `https://${VENDOR_HOST}/`,
    hostNames: DEMO_HOSTS,
    hostMappings,
    hostResolverRules: hostResolverRules(hostMappings),
    certPem,
    keyPem,
    spkiHash,
    agent,
    accounts,
    get requests() {
      return requests;
    },
    get isDown() {
      return down;
    },
    get activeSessions() {
      return sessions.size;
    },
    control: { url: control.url, token: control.token },
    expireSessions: () => sessions.expireAll(),
    setDown,
    async close() {
      agent.destroy();
      await control.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        dropConnections();
      });
    },
  };
}
