// The app built for the web (react-native-web), once per set of portal settings, app settings,
// profile and sources: the build is cached under node_modules/.cache by a hash of them.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import { expoCliEnv } from '../scripts/expo_env';
import type { AppSettings } from '../src/config/app_settings';
import type { PortalProfile } from '../src/config/portal_profile';
import type { PortalSettings } from '../src/config/portal_settings';
import { schoolEnv } from '../src/config/school_file';

export const PROJECT_ROOT = join(__dirname, '..');
// ORVANE_SIMULATOR_CACHE_DIR moves the builds elsewhere (a fresh folder builds anew).
const CACHE_DIR =
  process.env.ORVANE_SIMULATOR_CACHE_DIR || join(PROJECT_ROOT, 'node_modules', '.cache', 'orvane-simulator');
const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'package-lock.json'];

function listFiles(path: string, out: string[]): void {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) listFiles(join(path, name), out);
  } else {
    out.push(path);
  }
}

/** Hash of the settings and of every file the bundle is made from. */
export function buildKey(
  settings: PortalSettings,
  app: AppSettings,
  profile: PortalProfile,
  root = PROJECT_ROOT,
): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ settings, app, profile }));
  const files: string[] = [];
  for (const s of SOURCES) listFiles(join(root, s), files);
  for (const f of files) {
    hash.update(relative(root, f));
    hash.update('\0');
    hash.update(readFileSync(f));
  }
  return hash.digest('hex').slice(0, 24);
}

function runExport(
  outDir: string,
  settings: PortalSettings,
  app: AppSettings,
  profile: PortalProfile,
  tmp: string,
  log: (line: string) => void,
): Promise<void> {
  // Metro caches transforms without the build settings in their key, so each build gets a
  // cache of its own, cleared: a stale transform would carry another portal's address.
  // Not minified: the bundle only ever travels from this machine to its own Chromium, and
  // minifying took a third of the build's time.
  mkdirSync(tmp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--no-minify'],
      {
        cwd: PROJECT_ROOT,
        env: expoCliEnv(process.env, {
          // The child's config resolves these over the school file: the very settings checked here.
          ...schoolEnv({ ...settings, ...app, ...profile }),
          TMPDIR: tmp,
          CI: '1',
        }),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else {
        log(output.trim());
        reject(new Error(`Building the app for the web failed (expo export exited with ${code}).`));
      }
    });
  });
}

async function waitForLock(lock: string, done: string): Promise<boolean> {
  for (;;) {
    try {
      mkdirSync(lock);
      return true;
    } catch {
      if (existsSync(done)) return false;
      // A lock older than ten minutes belongs to a build that died.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 10 * 60_000) rmSync(lock, { recursive: true, force: true });
      } catch {
        // gone meanwhile
      }
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}

/** The folder holding index.html and the bundle for these settings; builds it when missing. */
export async function ensureWebBuild(
  settings: PortalSettings,
  app: AppSettings,
  profile: PortalProfile,
  log: (line: string) => void = () => undefined,
): Promise<string> {
  mkdirSync(CACHE_DIR, { recursive: true });
  const key = buildKey(settings, app, profile);
  const dir = join(CACHE_DIR, `web-${key}`);
  if (existsSync(join(dir, 'index.html'))) return used(dir);
  const lock = `${dir}.lock`;
  const mine = await waitForLock(lock, join(dir, 'index.html'));
  if (!mine) return used(dir);
  try {
    if (existsSync(join(dir, 'index.html'))) return used(dir);
    log(`Building the app for the web (${settings.portalBaseUrl}); this takes a minute once.`);
    const tmpOut = `${dir}.tmp-${process.pid}`;
    rmSync(tmpOut, { recursive: true, force: true });
    const metroTmp = join(CACHE_DIR, `metro-${key}`);
    try {
      await runExport(tmpOut, settings, app, profile, metroTmp, log);
    } finally {
      rmSync(metroTmp, { recursive: true, force: true });
    }
    rmSync(dir, { recursive: true, force: true });
    renameSync(tmpOut, dir);
    pruneOldBuilds(dir);
    return dir;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Marks a build as just used, so that pruning takes the ones unused longest first. */
function used(dir: string): string {
  const now = new Date();
  try {
    utimesSync(dir, now, now);
  } catch {
    // Only the pruning order is lost.
  }
  return dir;
}

// The tests alone use six builds: with room for five, each run made some of them again, and
// removed one that a simulator was still serving the app from.
const KEPT_BUILDS = 12;

/** Keeps the most recently used builds. */
function pruneOldBuilds(keep: string): void {
  const builds = readdirSync(CACHE_DIR)
    .filter((n) => /^web-[0-9a-f]+$/.test(n))
    .map((n) => join(CACHE_DIR, n))
    .filter((p) => p !== keep)
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const old of builds.slice(KEPT_BUILDS - 1)) rmSync(old, { recursive: true, force: true });
}
