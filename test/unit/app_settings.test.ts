// The school's app settings: what each ORVANE_APP_* value becomes, the one sentence a wrong
// one stops with, the version code's order, and when release signing is asked for. (The same
// checks in the school file: school_file.test.ts.)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { appName } from '../../src/config/app_name';
import { appSettingsOf, DEFAULT_APP_SETTINGS, pngSize, versionCodeOf } from '../../src/config/app_settings';
import { PortalSettingsError } from '../../src/config/portal_settings';
import { resolveSchool } from '../../src/config/school_file';
import {
  addReleaseSigning,
  checkReleaseSigning,
  keystoreSentence,
  missingVariableSentence,
} from '../../plugins/with_release_signing';
import { solidPng } from '../fakes/png';

const ROOT = resolve(__dirname, '../..');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-app-settings-'));
  writeFileSync(join(dir, 'icon.png'), solidPng(1024, 1024, [200, 30, 40]));
  writeFileSync(join(dir, 'big.png'), solidPng(2048, 2048, [0, 0, 0]));
  writeFileSync(join(dir, 'wide.png'), solidPng(1024, 768, [0, 0, 0]));
  writeFileSync(join(dir, 'small.png'), solidPng(512, 512, [0, 0, 0]));
  writeFileSync(join(dir, 'photo.png'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]));
  const whole = solidPng(1024, 1024, [1, 2, 3]);
  writeFileSync(join(dir, 'cut.png'), whole.subarray(0, whole.length - 20));
  mkdirSync(join(dir, 'folder.png'));
  writeFileSync(join(dir, 'upload.jks'), 'keystore');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const fromProject = (path: string) => resolve(ROOT, path);
const read = (env: Record<string, string>, projectRoot = ROOT) =>
  appSettingsOf(resolveSchool({ projectRoot, env }).values);

function sentence(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(PortalSettingsError);
    return (e as Error).message;
  }
  throw new Error('no sentence');
}

describe('the app settings', () => {
  it("keep today's app when unset, its icon the project's own", () => {
    expect(read({})).toEqual(DEFAULT_APP_SETTINGS);
    // Without a build's config (as in these tests) the app names itself by the same default.
    expect(appName).toBe(DEFAULT_APP_SETTINGS.appName);
    expect(pngSize(readFileSync(fromProject(DEFAULT_APP_SETTINGS.appIcon)))).toEqual({
      width: 1024,
      height: 1024,
    });
  });

  it("take the school's name, icon, background and version", () => {
    expect(
      read({
        ORVANE_APP_NAME: "St. Mary's School",
        ORVANE_APP_ICON: join(dir, 'big.png'),
        ORVANE_APP_ICON_BACKGROUND: '#0b6e4f',
        ORVANE_APP_VERSION: '2.3.4',
        ORVANE_BRAND_COLOR: '#0B6E4F',
      }),
    ).toEqual({
      appName: "St. Mary's School",
      appIcon: join(dir, 'big.png'),
      appIconBackground: '#0b6e4f',
      appVersion: '2.3.4',
      brandColor: '#0B6E4F',
      versionCode: 2_003_004,
    });
  });

  it.each([
    ['ORVANE_APP_NAME', '', /^ORVANE_APP_NAME must not be empty/],
    ['ORVANE_APP_NAME', ' Greenfield', /^ORVANE_APP_NAME must not start or end with a space/],
    [
      'ORVANE_APP_NAME',
      'G'.repeat(31),
      /^ORVANE_APP_NAME must be at most 30 characters, as the Play Store takes it, got 31/,
    ],
    ['ORVANE_APP_NAME', 'Green\nfield', /^ORVANE_APP_NAME must hold no backslash and no line break/],
    ['ORVANE_APP_NAME', 'Green\\field', /^ORVANE_APP_NAME must hold no backslash/],
    [
      'ORVANE_APP_VERSION',
      '1.2',
      /^ORVANE_APP_VERSION must be a version such as "1.4.2": three whole numbers/,
    ],
    ['ORVANE_APP_VERSION', 'v1.2.3', /^ORVANE_APP_VERSION must be written without the "v": use "1.2.3"\.$/],
    ['ORVANE_APP_VERSION', '1.2.3-beta.1', /no suffix such as "-beta"\), got "1.2.3-beta.1"\.$/],
    ['ORVANE_APP_VERSION', '01.2.3', /^ORVANE_APP_VERSION must be a version such as/],
    [
      'ORVANE_APP_VERSION',
      '1.1000.0',
      /^ORVANE_APP_VERSION "1.1000.0" is too large for Android's version code/,
    ],
    ['ORVANE_APP_VERSION', '2100.0.0', /the major version goes up to 2099/],
    ['ORVANE_APP_VERSION', '0.0.0', /^ORVANE_APP_VERSION must be above 0.0.0/],
    [
      'ORVANE_APP_ICON_BACKGROUND',
      'blue',
      /^ORVANE_APP_ICON_BACKGROUND must be a colour written "#RRGGBB", such as "#1976D2", got "blue"\.$/,
    ],
    ['ORVANE_APP_ICON_BACKGROUND', '#12345', /got "#12345"/],
    ['ORVANE_APP_ICON', '', /^ORVANE_APP_ICON must name a PNG file/],
    [
      'ORVANE_BRAND_COLOR',
      'green',
      /^ORVANE_BRAND_COLOR must be a colour written "#RRGGBB", such as "#0B6E4F", or left out for the app's own blue, got "green"\.$/,
    ],
    ['ORVANE_BRAND_COLOR', '#0B6E4', /got "#0B6E4"/],
    [
      'ORVANE_SPLASH_BACKGROUND',
      'white',
      /^ORVANE_SPLASH_BACKGROUND must be a colour .* or left out for white, got "white"\.$/,
    ],
  ])('%s=%j stops with one sentence', (name, value, expected) => {
    const message = sentence(() => read({ [name]: value }));
    expect(message).toMatch(expected);
    expect(message.split('\n')).toHaveLength(1);
  });

  it.each([
    ['nothing.png', 'names nothing.png, which cannot be read: there is no such file.'],
    ['folder.png', 'names folder.png, which cannot be read: it is a folder.'],
    ['photo.png', "must be a PNG file: photo.png is not one (it does not start with PNG's signature)."],
    ['cut.png', 'must be a PNG file: cut.png is not one (it is cut off).'],
    ['wide.png', 'must be square: wide.png is 1024 x 768 pixels; give a 1024 x 1024 PNG.'],
    ['small.png', 'must be at least 1024 x 1024 pixels: small.png is 512 x 512.'],
  ])('an icon %s stops with: ORVANE_APP_ICON %s', (file, expected) => {
    expect(sentence(() => read({ ORVANE_APP_ICON: file }, dir))).toBe(`ORVANE_APP_ICON ${expected}`);
    // The splash image takes the icon's checks.
    expect(sentence(() => read({ ORVANE_APP_ICON: 'big.png', ORVANE_SPLASH_IMAGE: file }, dir))).toBe(
      `ORVANE_SPLASH_IMAGE ${expected}`,
    );
  });
});

describe('the version code', () => {
  it('grows with every later version, up to the largest code the Play Store takes', () => {
    const inOrder = [
      '0.0.1',
      '0.1.0',
      '0.1.999',
      '1.0.0',
      '1.0.999',
      '1.1.0',
      '1.9.9',
      '1.10.0',
      '9.999.999',
      '10.0.0',
      '2099.999.999',
    ];
    const codes = inOrder.map((v) => versionCodeOf(v));
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes[0]).toBe(1);
    expect(versionCodeOf('1.0.0')).toBe(1_000_000);
    expect(codes[codes.length - 1]).toBeLessThanOrEqual(2_100_000_000);
  });
});

describe("the project's id in Expo's build service", () => {
  it('is optional, and must be an id when given', () => {
    const easProjectId = (env: Record<string, string>) =>
      resolveSchool({ projectRoot: ROOT, env }).values.easProjectId;
    expect(easProjectId({})).toBeUndefined();
    expect(easProjectId({ ORVANE_EAS_PROJECT_ID: '' })).toBeUndefined();
    const id = '0f8b2c1e-3a4d-4e5f-9a6b-7c8d9e0f1a2b';
    expect(easProjectId({ ORVANE_EAS_PROJECT_ID: id })).toBe(id);
    expect(sentence(() => easProjectId({ ORVANE_EAS_PROJECT_ID: 'my-school' }))).toMatch(
      /^ORVANE_EAS_PROJECT_ID must be the project's id that "npx eas-cli init" prints/,
    );
  });
});

describe('release signing', () => {
  const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() === true;
  const check = (env: Record<string, string>) => checkReleaseSigning(env, isFile, (p) => resolve(dir, p));
  const all = {
    ORVANE_RELEASE_KEYSTORE: 'upload.jks',
    ORVANE_RELEASE_KEY_ALIAS: 'upload',
    ORVANE_RELEASE_STORE_PASSWORD: 'store-secret',
    ORVANE_RELEASE_KEY_PASSWORD: 'key-secret',
  };

  it('is not asked for without its variables, and then needs none', () => {
    expect(check({})).toBe(false);
  });

  it('is asked for by any one of them, and then needs all four and a keystore file', () => {
    expect(check(all)).toBe(true);
    expect(check({ ...all, ORVANE_RELEASE_KEYSTORE: join(dir, 'upload.jks') })).toBe(true);
    expect(sentence(() => check({ ORVANE_RELEASE_KEYSTORE: 'upload.jks' }))).toBe(
      "ORVANE_RELEASE_KEY_ALIAS is not set: a release build is signed with the school's upload key, and needs ORVANE_RELEASE_KEYSTORE, ORVANE_RELEASE_KEY_ALIAS, ORVANE_RELEASE_STORE_PASSWORD and ORVANE_RELEASE_KEY_PASSWORD.",
    );
    expect(sentence(() => check({ ...all, ORVANE_RELEASE_KEY_PASSWORD: '' }))).toBe(
      missingVariableSentence('ORVANE_RELEASE_KEY_PASSWORD'),
    );
    expect(sentence(() => check({ ORVANE_RELEASE_STORE_PASSWORD: 'x' }))).toBe(
      missingVariableSentence('ORVANE_RELEASE_KEYSTORE'),
    );
    expect(sentence(() => check({ ...all, ORVANE_RELEASE_KEYSTORE: 'missing.jks' }))).toBe(
      keystoreSentence('missing.jks'),
    );
  });

  it('says so in one sentence when app/build.gradle is not the template it knows', () => {
    expect(() => addReleaseSigning('android {\n}\n')).toThrow(
      'app/build.gradle has no "signingConfigs {" block where the release signing goes: the template has changed.',
    );
  });
});
