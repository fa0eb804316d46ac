// The app's web build, served under a reserved path at an origin of its own: a subdomain
// of the portal's host that no server answers for (the simulator serves it from memory). The
// build is one for every school: its page gets, ahead of the bundle, the config that a build
// with this run's settings would compile in (src/config/build_config.web.ts reads it).
// Another origin keeps the portal's pages out of the app's page and so away from the
// device; the same site keeps the portal's SameSite=Lax session cookie first-party in its
// frame, as it is in the phone's web view, where the portal is the top page.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import { type BuildConfig, GIVEN_CONFIG } from '../src/config/given_config';
import { scriptLiteral } from '../src/page_scripts/literal';

export const SHELL_PATH = '/__orvane__';
const APP_LABEL = 'orvane-app';
/** For a portal at an IP address or a one-label host, whose subdomains are other sites anyway. */
const FALLBACK_APP_HOST = 'orvane-app.localhost';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export interface ShellFile {
  body: Buffer;
  contentType: string;
}

/** The app page's host for a portal: a subdomain of the portal's host, same site, other origin. */
export function appHostFor(portalBaseUrl: string): { host: string; sameSite: boolean } {
  const { hostname } = new URL(portalBaseUrl);
  const bare = hostname.replace(/^\[|\]$/g, '');
  if (isIP(bare) !== 0 || !hostname.includes('.')) return { host: FALLBACK_APP_HOST, sameSite: false };
  return { host: `${APP_LABEL}.${hostname}`, sameSite: true };
}

export class ShellFiles {
  /** The app page's origin. */
  readonly origin: string;
  readonly host: string;
  /** Whether the app page shares the portal's site (not for a portal at an IP address or one-label host). */
  readonly sameSiteAsPortal: boolean;

  constructor(
    private readonly buildDir: string,
    portalBaseUrl: string,
    /** The app's launcher icon (a PNG): the page's icon, which the window shows. */
    private readonly icon: Buffer | null = null,
    /** The config the app runs with: its name and the portal's settings and profile. */
    private readonly config: BuildConfig = {},
  ) {
    const { host, sameSite } = appHostFor(portalBaseUrl);
    const port = new URL(portalBaseUrl).port;
    this.host = host;
    this.sameSiteAsPortal = sameSite;
    this.origin = `https://${host}${port ? `:${port}` : ''}`;
  }

  /** The address the app's page opens at. */
  get pageUrl(): string {
    return `${this.origin}${SHELL_PATH}/`;
  }

  /** CDP Fetch URL patterns of every request to the app's origin. */
  urlPatterns(): string[] {
    return [`${this.origin}/*`];
  }

  /** Whether an address is on the app page's origin. */
  isAppUrl(url: string): boolean {
    try {
      return new URL(url).origin === this.origin;
    } catch {
      return false;
    }
  }

  /** The build's file for a request address, or null when the address is not the shell's. */
  fileFor(url: string): ShellFile | null {
    let path: string;
    try {
      const u = new URL(url);
      // Chromium asks the page's origin for its icon by itself.
      if (u.origin === this.origin && u.pathname === '/favicon.ico' && this.icon) {
        return { body: this.icon, contentType: 'image/png' };
      }
      if (u.origin !== this.origin || !u.pathname.startsWith(`${SHELL_PATH}/`)) return null;
      path = decodeURIComponent(u.pathname.slice(SHELL_PATH.length + 1));
    } catch {
      return null;
    }
    if (path === '' || path.endsWith('/')) path += 'index.html';
    const file = normalize(join(this.buildDir, path));
    // Nothing outside the build folder, whatever the address says.
    if (!file.startsWith(normalize(this.buildDir) + sep)) return null;
    if (!existsSync(file) || !statSync(file).isFile()) return null;
    const body = readFileSync(file);
    return {
      body: path === 'index.html' ? withConfig(body, this.config) : body,
      contentType: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    };
  }
}

/** The build's page with the config set first thing in its head, before the bundle loads. */
export function withConfig(page: Buffer, config: BuildConfig): Buffer {
  const html = page.toString('utf8');
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error("The app's web build has no <head> in its index.html: build it again.");
  // A script literal: nothing in a value can end the script element.
  const script = `<script>window[${scriptLiteral(GIVEN_CONFIG)}] = JSON.parse(${scriptLiteral(JSON.stringify(config))});</script>`;
  const at = head.index + head[0].length;
  return Buffer.from(html.slice(0, at) + script + html.slice(at), 'utf8');
}
