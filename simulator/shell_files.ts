// The app's web build, served on the portal's own origin under a reserved path: the shell
// page and the portal's frame then share one site, so the portal's SameSite=Lax session
// cookie travels inside the frame as it does in the phone's web view.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

export const SHELL_PATH = '/__orvane__';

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

export class ShellFiles {
  private readonly origin: string;
  private readonly shellUrl: string;

  constructor(
    private readonly buildDir: string,
    portalBaseUrl: string,
  ) {
    this.origin = new URL(portalBaseUrl).origin;
    this.shellUrl = `${portalBaseUrl}${SHELL_PATH.slice(1)}/`;
  }

  /** The address the app's page opens at. */
  get pageUrl(): string {
    return this.shellUrl;
  }

  /** CDP Fetch URL patterns of everything this serves. */
  urlPatterns(): string[] {
    const patterns = [`${this.origin}${SHELL_PATH}/*`];
    if (!this.shellUrl.startsWith(`${this.origin}${SHELL_PATH}/`)) patterns.push(`${this.shellUrl}*`);
    return patterns;
  }

  /** The build's file for a request address, or null when the address is not the shell's. */
  fileFor(url: string): ShellFile | null {
    let path: string;
    try {
      const u = new URL(url);
      if (u.origin !== this.origin) return null;
      const full = u.origin + u.pathname;
      if (full.startsWith(this.shellUrl)) path = full.slice(this.shellUrl.length);
      else if (u.pathname.startsWith(`${SHELL_PATH}/`)) path = u.pathname.slice(SHELL_PATH.length + 1);
      else return null;
      path = decodeURIComponent(path);
    } catch {
      return null;
    }
    if (path === '' || path.endsWith('/')) path += 'index.html';
    const file = normalize(join(this.buildDir, path));
    // Nothing outside the build folder, whatever the address says.
    if (!file.startsWith(normalize(this.buildDir) + sep)) return null;
    if (!existsSync(file) || !statSync(file).isFile()) return null;
    return {
      body: readFileSync(file),
      contentType: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    };
  }
}
