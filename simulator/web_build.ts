// The app built for the web (react-native-web), once for every set of settings: the app's page
// gets its settings at start (shell_files.ts), so a build depends on the sources alone and is
// cached under node_modules/.cache by a hash of them.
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
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import { expoCliEnv } from '../scripts/expo_env';
import { SCHOOL_FILE_VARIABLE } from '../src/config/school_file';
import { SETTINGS } from '../src/config/school_settings';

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

/** Hash of every file the bundle is made from. */
export function buildKey(root = PROJECT_ROOT): string {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const s of SOURCES) listFiles(join(root, s), files);
  for (const f of files) {
    hash.update(relative(root, f));
    hash.update('\0');
    hash.update(readFileSync(f));
  }
  return hash.digest('hex').slice(0, 24);
}

/**
 * The export's environment: the Expo CLI's, without the school's settings. Its config is made
 * from a school file of defaults alone, whatever school.json and the settings' ORVANE_*
 * variables say: a build is the same for every school, and a school file being edited cannot
 * stop it.
 */
export function exportEnv(
  base: Record<string, string | undefined>,
  defaultsFile: string,
  tmp: string,
): NodeJS.ProcessEnv {
  const env = { ...base } as NodeJS.ProcessEnv;
  for (const definition of SETTINGS) delete env[definition.env];
  return expoCliEnv(env, { [SCHOOL_FILE_VARIABLE]: defaultsFile, TMPDIR: tmp, CI: '1' });
}

function runExport(
  outDir: string,
  tmp: string,
  base: Record<string, string | undefined>,
  log: (line: string) => void,
): Promise<void> {
  // Metro caches transforms, and each build gets a cache of its own, cleared: a transform kept
  // from other sources would be stale. Not minified: the bundle only ever travels from this
  // machine to its own Chromium, and minifying took a third of the build's time.
  mkdirSync(tmp, { recursive: true });
  const defaultsFile = join(tmp, 'school-defaults.json');
  writeFileSync(defaultsFile, '{}\n');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--no-minify'],
      {
        cwd: PROJECT_ROOT,
        env: exportEnv(base, defaultsFile, tmp),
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

export interface BuildOptions {
  /** The environment the export starts from, before the settings are taken out; process.env if absent. */
  env?: Record<string, string | undefined>;
  /**
   * A file the build is to have beside what the export made, written once the export is done
   * (what a watch on the export saw); a build without it is made again.
   */
  record?: { name: string; contents: () => string };
}

/** The folder holding index.html and the bundle of these sources; builds it when missing. */
export async function ensureWebBuild(
  log: (line: string) => void = () => undefined,
  options: BuildOptions = {},
): Promise<string> {
  mkdirSync(CACHE_DIR, { recursive: true });
  const key = buildKey();
  const dir = join(CACHE_DIR, `web-${key}`);
  const done = join(dir, options.record?.name ?? 'index.html');
  const ready = () => existsSync(join(dir, 'index.html')) && existsSync(done);
  if (ready()) return used(dir);
  const lock = `${dir}.lock`;
  const mine = await waitForLock(lock, done);
  if (!mine) return used(dir);
  try {
    if (ready()) return used(dir);
    log('Building the app for the web; this takes a minute once after each change to its sources.');
    const tmpOut = `${dir}.tmp-${process.pid}`;
    rmSync(tmpOut, { recursive: true, force: true });
    const metroTmp = join(CACHE_DIR, `metro-${key}`);
    try {
      await runExport(tmpOut, metroTmp, options.env ?? process.env, log);
    } finally {
      rmSync(metroTmp, { recursive: true, force: true });
    }
    if (options.record) writeFileSync(join(tmpOut, options.record.name), options.record.contents());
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

// The build of the sources before the last change may still serve a running simulator.
const KEPT_BUILDS = 3;

/** Keeps the most recently used builds. */
function pruneOldBuilds(keep: string): void {
  const builds = readdirSync(CACHE_DIR)
    .filter((n) => /^web-[0-9a-f]+$/.test(n))
    .map((n) => join(CACHE_DIR, n))
    .filter((p) => p !== keep)
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const old of builds.slice(KEPT_BUILDS - 1)) rmSync(old, { recursive: true, force: true });
}
