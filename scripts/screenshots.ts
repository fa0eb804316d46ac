// Renders the views of src/gallery.tsx with react-native-web in Chromium at 412 x 915 and
// writes docs/screens/<view>.png.
//   npx tsx scripts/screenshots.ts            (exports the gallery build first)
//   npx tsx scripts/screenshots.ts --reuse DIR
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { type AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, QUIET_FLAGS } from '../simulator/chromium';
import { expoCliEnv } from './expo_env';

const ROOT = join(__dirname, '..');
const BASE = '/__orvane__';
export const VIEWS = [
  'error-view',
  'error-view-server',
  'login-skeleton',
  'dashboard-skeleton',
  'biometric-status-enabled',
  'biometric-status-disabled',
  'credential-dialog',
  'exit-dialog',
  'download-complete',
] as const;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

function exportGallery(): string {
  const out = mkdtempSync(join(tmpdir(), 'orvane-gallery-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    stdio: 'inherit',
    env: expoCliEnv(process.env, { EXPO_PUBLIC_ORVANE_GALLERY: '1' }),
  });
  return out;
}

/** Serves the export under the base path it was built for; every other path is the page. */
function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const inside = path.startsWith(BASE + '/') ? path.slice(BASE.length) : '/index.html';
    const file = normalize(join(dir, inside));
    const target =
      file.startsWith(dir + sep) && existsSync(file) && statSync(file).isFile()
        ? file
        : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' });
    res.end(readFileSync(target));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => server.close(),
      }),
    ),
  );
}

async function main(): Promise<void> {
  const reuse = process.argv.indexOf('--reuse');
  const dir = reuse >= 0 ? process.argv[reuse + 1]! : exportGallery();
  const outDir = join(ROOT, 'docs', 'screens');
  mkdirSync(outDir, { recursive: true });
  const site = await serve(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_FLAGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    for (const view of VIEWS) {
      await page.goto(`${site.url}${BASE}/?view=${view}`);
      await page.waitForSelector('[data-testid="gallery-ready"]');
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Icon fonts load after the first frame; give them and the layout a moment.
      await page.waitForTimeout(600);
      const path = join(outDir, `${view}.png`);
      await page.screenshot({ path });
      console.log(path);
    }
  } finally {
    await browser.close();
    site.close();
    if (reuse < 0) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
