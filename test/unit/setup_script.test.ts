// scripts/setup.sh on a copy of the project, with npm, dpkg, apt and Maven stood in for by
// scripts that note their calls: npm ci runs only when node_modules is not that of
// package-lock.json, so the simulator's builds under node_modules/.cache survive a second
// set-up; the Debian packages it needs include Roboto.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tempFolder } from '../temp_folder';

const ROOT = join(__dirname, '..', '..');

function tool(bin: string, name: string, body: string): void {
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

function project(installed: string[]) {
  const dir = tempFolder('orvane-setup-');
  const bin = join(dir, 'bin');
  const calls = join(dir, 'calls.log');
  mkdirSync(join(dir, 'scripts'), { recursive: true });
  mkdirSync(bin);
  copyFileSync(join(ROOT, 'scripts', 'setup.sh'), join(dir, 'scripts', 'setup.sh'));
  writeFileSync(join(dir, 'scripts', 'android_check.sh'), 'exit 0\n');
  writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion": 3, "packages": {}}\n');
  // npm ci empties node_modules and fills it again.
  tool(bin, 'npm', `echo "npm $*" >>"${calls}"\nrm -rf node_modules && mkdir node_modules`);
  tool(bin, 'apt-get', `echo "apt-get $*" >>"${calls}"`);
  tool(bin, 'mvn', 'exit 0');
  tool(bin, 'id', 'echo 0');
  tool(
    bin,
    'dpkg-query',
    `for p in ${installed.join(' ')}; do [ "$p" = "$3" ] && printf 'install ok installed' && exit 0; done; exit 1`,
  );
  const run = () => {
    const r = spawnSync('bash', [join(dir, 'scripts', 'setup.sh')], {
      encoding: 'utf8',
      env: { ...process.env, PATH: `${bin}:/usr/bin:/bin`, CHROMIUM_PATH: '/usr/bin/chromium' },
    });
    if (r.status !== 0) throw new Error(r.stderr);
    const log = existsSync(calls) ? readFileSync(calls, 'utf8') : '';
    writeFileSync(calls, '');
    return { out: r.stdout, calls: log.trim().split('\n').filter(Boolean) };
  };
  return { dir, run };
}

const ALL = [
  'fonts-roboto',
  'fonts-lohit-deva',
  'fonts-noto-color-emoji',
  'xvfb',
  'xauth',
  'scrot',
  'x11-utils',
];

it("runs npm ci once for a lock file, and keeps the simulator's builds on the next set-up", () => {
  const { dir, run } = project(ALL);
  expect(run().calls).toEqual(['npm ci --no-audit --no-fund']);
  const build = join(dir, 'node_modules', '.cache', 'orvane-simulator', 'web-1', 'index.html');
  mkdirSync(join(build, '..'), { recursive: true });
  writeFileSync(build, '<html>');

  const again = run();
  expect(again.calls).toEqual([]);
  expect(again.out).toContain('npm ci skipped');
  expect(existsSync(build)).toBe(true);

  // Another lock file (a package added, or a branch with other versions): a fresh install.
  writeFileSync(join(dir, 'package-lock.json'), '{"lockfileVersion": 3, "packages": {"x": {}}}\n');
  expect(run().calls).toEqual(['npm ci --no-audit --no-fund']);
  expect(run().calls).toEqual([]);
});

it.each([
  ['Roboto, the font the app draws in', 'fonts-roboto'],
  ['a Devanagari font, for the Hindi texts', 'fonts-lohit-deva'],
])('installs %s, where it is missing', (_name, font) => {
  const { run } = project(ALL.filter((p) => p !== font));
  expect(run().calls.filter((c) => c.startsWith('apt-get install'))).toEqual([`apt-get install -y ${font}`]);
});
