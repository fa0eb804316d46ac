// The Android (Hermes) bundle's size, against a blank Expo SDK 56 app's bundle of about
// 1.6 MB. Reuses dist/android (npm run bundle:android) when it is newer than every source
// file, else exports into a temporary folder.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoCliEnv } from '../scripts/expo_env';
import { units } from './report';
import type { BenchContext } from './run';

const BLANK_APP_BYTES = 1.6 * 1000 * 1000;
const GOAL_BYTES = 2.2 * 1000 * 1000;

function bundleIn(dir: string): string | null {
  const js = join(dir, '_expo', 'static', 'js', 'android');
  if (!existsSync(js)) return null;
  const file = readdirSync(js).find((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  return file ? join(js, file) : null;
}

function newestSource(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((f) => newestSource(join(path, f))));
}

export async function run({ report }: BenchContext): Promise<void> {
  const root = join(__dirname, '..');
  let bundle = bundleIn(join(root, 'dist', 'android'));
  const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'].map((p) => join(root, p));
  if (bundle && statSync(bundle).mtimeMs < Math.max(...sources.filter(existsSync).map(newestSource))) {
    bundle = null;
  }
  let temp: string | null = null;
  if (!bundle) {
    temp = mkdtempSync(join(tmpdir(), 'orvane-android-'));
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', temp], {
      cwd: root,
      stdio: 'ignore',
      env: expoCliEnv(),
    });
    bundle = bundleIn(temp);
  }
  try {
    if (!bundle) throw new Error('the export wrote no Android bundle');
    const bytes = statSync(bundle).size;
    report.figure({
      name: 'android-bundle.size',
      value: bytes,
      goal: { op: '<', value: GOAL_BYTES },
      unit: units.megabytes,
      basis: `${bytes} bytes, ${(bytes / BLANK_APP_BYTES).toFixed(2)}x a blank Expo app`,
    });
  } finally {
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
}
