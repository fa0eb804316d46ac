// A wrong ORVANE_* value stops the build through the Expo CLI with the settings' sentence
// alone: no config loader's wrapping, no stack trace.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runExpo } from '../expo_cli';
import { solidPng } from '../fakes/png';

jest.setTimeout(60_000);

const ICONS = mkdtempSync(join(tmpdir(), 'orvane-icons-'));
writeFileSync(join(ICONS, 'wide.png'), solidPng(1200, 1024, [0, 0, 0]));
writeFileSync(join(ICONS, 'small.png'), solidPng(512, 512, [0, 0, 0]));
writeFileSync(
  join(ICONS, 'icon.jpg'),
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]),
);
afterAll(() => rmSync(ICONS, { recursive: true, force: true }));

function expoConfig(env: Record<string, string>) {
  return runExpo(['config', '--type', 'public', '--json'], { ...process.env, ...env });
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
  [
    { ORVANE_APP_ICON: join(ICONS, 'wide.png') },
    /^ORVANE_APP_ICON must be square: .*wide.png is 1200 x 1024 pixels/,
  ],
  [{ ORVANE_APP_ICON: join(ICONS, 'small.png') }, /^ORVANE_APP_ICON must be at least 1024 x 1024 pixels/],
  [
    { ORVANE_APP_ICON: join(ICONS, 'icon.jpg') },
    /^ORVANE_APP_ICON must be a PNG file: .*icon.jpg is not one/,
  ],
  [{ ORVANE_APP_VERSION: '2.0' }, /^ORVANE_APP_VERSION must be a version such as "1.4.2"/],
  [{ ORVANE_APP_NAME: '' }, /^ORVANE_APP_NAME must not be empty/],
  [
    { ORVANE_RELEASE_KEYSTORE: 'upload.jks' },
    /^ORVANE_RELEASE_KEY_ALIAS is not set: a release build is signed/,
  ],
  [
    { ORVANE_MENU_LOGOUT_WORDS: 'Abmelden' },
    /^ORVANE_MENU_LOGOUT_WORDS entry "Abmelden" must be written in lower case/,
  ],
  [
    { ORVANE_LOGIN_HOSTS: 'sso.school.example' },
    /^A host of ORVANE_LOGIN_HOSTS "sso.school.example" is not on the allowed domains/,
  ],
  [
    { ORVANE_SIGN_IN_SELECTORS: 'button[type=button' },
    /^ORVANE_SIGN_IN_SELECTORS entry "button\[type=button" is not a CSS selector/,
  ],
  [{ ORVANE_IN_APP_HOSTS: 'co.uk' }, /^ORVANE_IN_APP_HOSTS "co.uk" is a public suffix/],
  [{ ORVANE_OTHER_LINKS: 'ask' }, /^ORVANE_OTHER_LINKS must be "refuse" or "browser"/],
  [{ ORVANE_DOWNLOAD_LIMIT_MB: '0' }, /^ORVANE_DOWNLOAD_LIMIT_MB must be a whole number of MiB/],
])('%j stops the build with one sentence', (env, sentence) => {
  const { code, out, err } = expoConfig(env);
  expect(code).toBe(1);
  expect(out).toBe('');
  expect(err.split('\n')).toEqual([expect.stringMatching(sentence), '']);
});

it('builds the config from good values', () => {
  const { code, out } = expoConfig({
    ORVANE_ANDROID_PACKAGE: 'org.school.portal',
    ORVANE_DASHBOARD_ENDINGS: '/index.html, /home/index',
    ORVANE_LOGIN_HOSTS: 'sso.portal.orvane-demo.test',
    ORVANE_SIGN_IN_SELECTORS: '#LoginButton',
    ORVANE_IN_APP_HOSTS: 'pay.gateway.example',
    ORVANE_OTHER_LINKS: 'browser',
    ORVANE_DOWNLOAD_LIMIT_MB: '64',
  });
  expect(code).toBe(0);
  const config = JSON.parse(out);
  expect(config.android.package).toBe('org.school.portal');
  // What the app reads at start: the profile, checked, beside the portal's settings.
  expect(config.extra.profile).toEqual({
    loginWords: ['login'],
    dashboardEndings: ['/index.html', '/home/index'],
    menuSecurityWords: ['security'],
    menuLogoutWords: ['logout', 'sign out'],
    signInSelectors: ['#LoginButton'],
  });
  expect(config.extra.portal.loginHosts).toEqual(['sso.portal.orvane-demo.test']);
  expect(config.extra.portal).toMatchObject({
    inAppHosts: ['pay.gateway.example'],
    otherLinks: 'browser',
    downloadLimitMb: 64,
  });
});

it("names the school's app, and carries no release password into the config", () => {
  const icon = join(ICONS, 'school.png');
  writeFileSync(icon, solidPng(1024, 1024, [10, 110, 80]));
  writeFileSync(join(ICONS, 'upload.jks'), 'keystore');
  const { code, out } = expoConfig({
    ORVANE_APP_NAME: 'Greenfield School',
    ORVANE_APP_ICON: icon,
    ORVANE_APP_ICON_BACKGROUND: '#0B6E4F',
    ORVANE_APP_VERSION: '3.1.4',
    ORVANE_EAS_PROJECT_ID: '0f8b2c1e-3a4d-4e5f-9a6b-7c8d9e0f1a2b',
    ORVANE_RELEASE_KEYSTORE: join(ICONS, 'upload.jks'),
    ORVANE_RELEASE_KEY_ALIAS: 'upload',
    ORVANE_RELEASE_STORE_PASSWORD: 'store-pass-4471',
    ORVANE_RELEASE_KEY_PASSWORD: 'key-pass-9902',
  });
  expect(code).toBe(0);
  const config = JSON.parse(out);
  expect(config).toMatchObject({
    name: 'Greenfield School',
    version: '3.1.4',
    icon,
    android: {
      versionCode: 3_001_004,
      adaptiveIcon: { foregroundImage: icon, backgroundColor: '#0B6E4F' },
    },
    extra: { eas: { projectId: '0f8b2c1e-3a4d-4e5f-9a6b-7c8d9e0f1a2b' } },
  });
  expect(out).not.toMatch(/store-pass-4471|key-pass-9902/);
});
