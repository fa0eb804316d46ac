// A wrong ORVANE_* value stops the build through the Expo CLI with the settings' sentence
// alone: no config loader's wrapping, no stack trace.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { expoCliEnv } from '../../scripts/expo_env';

jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..');

function expoConfig(env: Record<string, string>) {
  const r = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--type', 'public', '--json'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: expoCliEnv(process.env, env),
    },
  );
  return { code: r.status, out: r.stdout, err: r.stderr };
}

it.each([
  [
    { ORVANE_PORTAL_BASE_URL: 'http://portal.school.example/' },
    /^ORVANE_PORTAL_BASE_URL must be an https address/,
  ],
  [{ ORVANE_ALLOWED_DOMAINS: 'portal.orvane-demo.test' }, /^ORVANE_ALLOWED_DOMAINS must hold two host names/],
  [
    { ORVANE_ALLOWED_DOMAINS: 'com,portal.orvane-demo.test' },
    /^The first host of ORVANE_ALLOWED_DOMAINS "com" is a public suffix/,
  ],
  [{ ORVANE_ANDROID_PACKAGE: 'my-school' }, /^ORVANE_ANDROID_PACKAGE must be a package name/],
])('%j stops the build with one sentence', (env, sentence) => {
  const { code, out, err } = expoConfig(env);
  expect(code).toBe(1);
  expect(out).toBe('');
  expect(err.split('\n')).toEqual([expect.stringMatching(sentence), '']);
});

it('builds the config from good values', () => {
  const { code, out } = expoConfig({ ORVANE_ANDROID_PACKAGE: 'org.school.portal' });
  expect(code).toBe(0);
  expect(JSON.parse(out).android.package).toBe('org.school.portal');
});
