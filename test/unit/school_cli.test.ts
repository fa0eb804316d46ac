// `npm run school` prints the app a build would make and where each value came from; the
// build (`expo config`) and `npm start` take the very same settings from one school file.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoCliEnv } from '../../scripts/expo_env';
import { parseCliArgs } from '../../simulator/cli_options';
import { schoolEnv } from '../../src/config/school_file';
import { solidPng } from '../fakes/png';
import { runExpo, withoutOrvaneVariables } from '../expo_cli';
import { tempFolder } from '../temp_folder';

jest.setTimeout(90_000);

const ROOT = join(__dirname, '..', '..');
const dir = tempFolder('orvane-school-cli-');
writeFileSync(join(dir, 'crest.png'), solidPng(1024, 1024, [10, 110, 80]));
const FILE = join(dir, 'school.json');
writeFileSync(
  FILE,
  JSON.stringify({
    portalBaseUrl: 'https://portal.greenfield.example/',
    allowedDomains: ['erp.vendor.example', 'portal.greenfield.example'],
    androidPackage: 'org.greenfield.portal',
    appName: 'Greenfield School',
    appIcon: 'crest.png',
    appVersion: '3.1.4',
    profile: { dashboardEndings: ['/index.html'], menuLogoutWords: ['abmelden'] },
  }),
);

// The environment of these runs without whatever ORVANE_* settings the shell running the tests has.
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  return expoCliEnv(withoutOrvaneVariables(process.env), extra);
}

function school(env: Record<string, string>) {
  const r = spawnSync('npm', ['run', '-s', 'school'], { cwd: ROOT, encoding: 'utf8', env: cleanEnv(env) });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

function expoConfig(env: Record<string, string>) {
  const r = runExpo(['config', '--type', 'public', '--json'], cleanEnv(env));
  if (r.code !== 0) throw new Error(r.err);
  return JSON.parse(r.out);
}

describe('npm run school', () => {
  it('prints the app, each value with where it came from, and no warning for a school of its own', () => {
    const { code, out, err } = school({ ORVANE_SCHOOL_FILE: FILE, ORVANE_APP_VERSION: '3.2.0' });
    expect(err).toBe('');
    expect(code).toBe(0);
    const lines = out.trimEnd().split('\n');
    expect(lines[0]).toBe('Greenfield School 3.2.0 (version code 3002000), package org.greenfield.portal');
    expect(lines[1]).toBe(
      '  portal https://portal.greenfield.example/, hosts erp.vendor.example and portal.greenfield.example',
    );
    const row = (key: string) =>
      lines
        .find((l) => l.trim().startsWith(`${key} `))
        ?.trim()
        .split(/\s{2,}/);
    expect(row('appName')).toEqual(['appName', 'Greenfield School', FILE]);
    expect(row('appVersion')).toEqual(['appVersion', '3.2.0', 'ORVANE_APP_VERSION']);
    expect(row('appIcon')).toEqual(['appIcon', join(dir, 'crest.png'), FILE]);
    expect(row('profile.dashboardEndings')).toEqual(['profile.dashboardEndings', '/index.html', FILE]);
    expect(row('profile.loginWords')).toEqual(['profile.loginWords', 'login', 'default']);
    expect(out).not.toContain('Warning');
  });

  it('warns for the demo portal and the default package left in place', () => {
    const { code, out } = school({});
    expect(code).toBe(0);
    expect(
      out
        .trimEnd()
        .split('\n')
        .filter((l) => l.startsWith('Warning: ')),
    ).toEqual([
      "Warning: the app is for the built-in demo portal: give the school's portalBaseUrl and allowedDomains in school.json.",
      'Warning: androidPackage is the default "app.orvane.portal": give the school\'s own in school.json (the Play Store takes each package once).',
    ]);
  });

  it('exits with 1 and the one sentence on a wrong setting', () => {
    const { code, out, err } = school({ ORVANE_SCHOOL_FILE: FILE, ORVANE_APP_NAMES: 'Greenfield' });
    expect(code).toBe(1);
    expect(out).toBe('');
    expect(err).toBe(
      "ORVANE_APP_NAMES is set but is no setting of the school's app: did you mean ORVANE_APP_NAME?\n",
    );
  });
});

it('the build and npm start take the same settings from one school file', () => {
  const env = { ORVANE_SCHOOL_FILE: FILE, ORVANE_MENU_SECURITY_WORDS: 'sicherheit' };
  const config = expoConfig(env);
  const start = parseCliArgs([], { ...env, DISPLAY: ':0' });
  expect(config.extra.portal).toEqual({ ...start.portal, ...start.links, ...start.downloads });
  expect(config.extra.profile).toEqual(start.profile);
  expect(start.profile).toEqual({
    loginWords: ['login'],
    dashboardEndings: ['/index.html'],
    menuSecurityWords: ['sicherheit'],
    menuLogoutWords: ['abmelden'],
    signInSelectors: [],
  });
  expect(config).toMatchObject({
    name: start.app!.appName,
    version: start.app!.appVersion,
    icon: start.app!.appIcon,
    android: { package: 'org.greenfield.portal', versionCode: start.app!.versionCode },
  });
  // The simulator's web build: its own config run, given the resolved values over the same file.
  const web = expoConfig({ ...env, ...schoolEnv({ ...start.portal!, ...start.app!, ...start.profile! }) });
  expect(web.extra).toEqual(config.extra);
  expect(web.name).toBe(config.name);
});
