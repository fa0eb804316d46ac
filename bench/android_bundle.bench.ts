// The Android (Hermes) bundle's size as `expo export` writes it, against a blank Expo app built
// from the same node_modules in the same run; the bundle as a release build compiles it (its
// debug information moved out into the source map); and which packages its bytes come from.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoCliEnv } from '../scripts/expo_env';
import { units } from './report';
import type { BenchContext } from './run';
import { bytesPerPackage, type SourceMap } from './source_map_sizes';

const GOAL_BYTES = 2.2 * 1000 * 1000;
const ROOT = join(__dirname, '..');

function bundleIn(dir: string, ext: string): string | null {
  const js = join(dir, '_expo', 'static', 'js', 'android');
  if (!existsSync(js)) return null;
  const file = readdirSync(js).find((f) => f.endsWith(ext));
  return file ? join(js, file) : null;
}

function newestSource(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((f) => newestSource(join(path, f))));
}

function exportAndroid(projectRoot: string, outDir: string, extra: string[] = []): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...extra], {
    cwd: projectRoot,
    stdio: 'ignore',
    env: expoCliEnv(),
  });
}

/** A blank Expo app (one text on a view) on this project's node_modules. */
function writeBlankApp(dir: string): void {
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View><Text>Open up App.js to start working on your app!</Text></View>; }
registerRootComponent(App);
`,
  );
}

export async function run({ report }: BenchContext): Promise<void> {
  const temp = mkdtempSync(join(tmpdir(), 'orvane-android-'));
  try {
    // dist/android (npm run bundle:android) serves when it is newer than every source.
    let bundle = bundleIn(join(ROOT, 'dist', 'android'), '.hbc');
    const sources = ['src', 'assets', 'modules', 'index.ts', 'app.config.ts', 'package.json'].map((p) =>
      join(ROOT, p),
    );
    if (bundle && statSync(bundle).mtimeMs < Math.max(...sources.filter(existsSync).map(newestSource)))
      bundle = null;
    if (!bundle) {
      exportAndroid(ROOT, join(temp, 'app'));
      bundle = bundleIn(join(temp, 'app'), '.hbc');
    }
    const blankDir = join(temp, 'blank');
    mkdirSync(blankDir);
    writeBlankApp(blankDir);
    exportAndroid(blankDir, join(blankDir, 'out'));
    exportAndroid(ROOT, join(temp, 'release'), ['--dump-sourcemap']);
    exportAndroid(ROOT, join(temp, 'js'), ['--no-bytecode', '--dump-sourcemap']);

    const blank = bundleIn(join(blankDir, 'out'), '.hbc');
    const release = bundleIn(join(temp, 'release'), '.hbc');
    const js = bundleIn(join(temp, 'js'), '.js');
    if (!bundle || !blank || !release || !js) throw new Error('an export wrote no Android bundle');
    const bytes = statSync(bundle).size;
    const blankBytes = statSync(blank).size;
    report.figure({
      name: 'android-bundle.size',
      value: bytes,
      goal: { op: '<', value: GOAL_BYTES },
      unit: units.megabytes,
      basis: `${bytes} bytes; a blank Expo app built here now: ${units.megabytes.format(blankBytes)}, this one ${(bytes / blankBytes).toFixed(2)}x it`,
    });
    report.note(
      `as a release build compiles it (hermesc -O -output-source-map, the debug information in the map): ` +
        units.megabytes.format(statSync(release).size),
    );
    const text = readFileSync(js, 'utf8');
    const map = JSON.parse(readFileSync(`${js}.map`, 'utf8')) as SourceMap;
    const parts = bytesPerPackage(text, map);
    const total = parts.reduce((sum, [, n]) => sum + n, 0);
    report.note(
      `where the bytes come from (minified JavaScript, ${units.megabytes.format(total)} before Hermes):`,
    );
    for (const [name, n] of parts.slice(0, 14)) {
      report.note(
        `  ${((n / total) * 100).toFixed(1).padStart(5)} %  ${(n / 1000).toFixed(0).padStart(5)} kB  ${name}`,
      );
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}
