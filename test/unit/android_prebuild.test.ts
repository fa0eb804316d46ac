/**
 * @jest-environment node
 */
// The Android project as Expo's prebuild writes it for a school's own settings, none of them
// the defaults, on a copy of the project in a temporary folder: no SDK, no network, telemetry
// off. What the Gradle build would take from it is read back: the name, the launcher icons,
// the version, the release signing, the manifest and what autolinking links.
import {
  cpSync,
  existsSync,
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

import { chromium, type Browser } from 'playwright-core';

import { missingVariableSentence, RELEASE_SIGNING_ENV } from '../../plugins/with_release_signing';
import { brandPalette } from '../../src/config/brand_palette';
import { hexColor } from '../../src/config/color_roles';
import { findChromium, QUIET_FLAGS } from '../../simulator/chromium';
import { expoCliEnv } from '../../scripts/expo_env';
import { autolinkedAndroid } from '../autolinking';
import { runExpo, withoutOrvaneVariables } from '../expo_cli';
import { startNetWatch, type NetWatch } from '../net_watch/net_watch';
import { type Rgb, solidPng } from '../fakes/png';

jest.setTimeout(180_000);

const ROOT = join(__dirname, '..', '..');
// What the config and its plugins read; the rest of the project stays behind.
const LEFT_BEHIND = new Set([
  ...['node_modules', '.git', '.expo', 'dist', 'android', 'ios'],
  // The tests, benches, pictures and the Android package's JVM check (its Maven output is large).
  ...['test', 'bench', 'docs', 'android-check'],
]);

const RED: Rgb = [200, 30, 40];
const WHITE: Rgb = [250, 250, 250];
const BLUE: Rgb = [20, 60, 200];
const BRAND = '#0B6E4F';
const SPLASH_BACKGROUND = '#FFF4D6';
const SECRETS = { store: 'store-pass-4471', key: 'key-pass-9902' };

let project: string;
let watch: NetWatch;
let env: NodeJS.ProcessEnv;
let res: string;
let firstGradle: string;
let prebuildOutput: string;

function prebuild(): { code: number | null; output: string } {
  const r = runExpo(['prebuild', '--platform', 'android', '--no-install'], env, project);
  return { code: r.code, output: `${r.out}${r.err}` };
}

const read = (path: string) => readFileSync(join(project, path), 'utf8');

type StyleResource = { $: { name: string; parent?: string }; item: { $: { name: string }; _: string }[] };

/** The Expo config as prebuild saw it, in the same folder and environment. */
function config(): { android: { permissions: string[] } } {
  return JSON.parse(runExpo(['config', '--type', 'public', '--json'], env, project).out);
}

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'orvane-prebuild-'));
  for (const name of readdirSync(ROOT)) {
    if (!LEFT_BEHIND.has(name)) cpSync(join(ROOT, name), join(project, name), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  writeFileSync(join(project, 'school-icon.png'), solidPng(1024, 1024, RED, WHITE));
  writeFileSync(join(project, 'school-splash.png'), solidPng(1024, 1024, BLUE, WHITE));
  writeFileSync(join(project, 'upload.jks'), 'a keystore');
  // The school's own file in the project's folder; the version from a variable over it, as CI gives one.
  writeFileSync(
    join(project, 'school.json'),
    JSON.stringify({
      appName: "St. Mary's School",
      appIcon: 'school-icon.png',
      appIconBackground: '#0B6E4F',
      appVersion: '2.3.3',
      androidPackage: 'org.stmarys.portal',
      portalBaseUrl: 'https://portal.stmarys.example/',
      allowedDomains: ['erp.vendor.example', 'portal.stmarys.example'],
      brandColor: BRAND,
      splashImage: 'school-splash.png',
      splashBackground: SPLASH_BACKGROUND,
    }),
  );
  watch = startNetWatch();
  env = watch.env(
    expoCliEnv(process.env, {
      CI: '1',
      ORVANE_APP_VERSION: '2.3.4',
      ORVANE_RELEASE_KEYSTORE: 'upload.jks',
      ORVANE_RELEASE_KEY_ALIAS: 'upload',
      ORVANE_RELEASE_STORE_PASSWORD: SECRETS.store,
      ORVANE_RELEASE_KEY_PASSWORD: SECRETS.key,
    }),
  );
  const run = prebuild();
  if (run.code !== 0) throw new Error(`prebuild failed:\n${run.output}`);
  prebuildOutput = run.output;
  res = 'android/app/src/main/res';
  firstGradle = read('android/app/build.gradle');
});

afterAll(() => {
  watch?.remove();
  if (project) rmSync(project, { recursive: true, force: true });
});

it('runs with telemetry off and reaches nothing off this machine', () => {
  expect(env.EXPO_NO_TELEMETRY).toBe('1');
  expect(watch.outside()).toEqual([]);
});

it('says once what it builds, from the school file', () => {
  expect(prebuildOutput.split('\n').filter((l) => l.startsWith('School app: '))).toEqual([
    "School app: St. Mary's School 2.3.4 (org.stmarys.portal) for https://portal.stmarys.example/, from school.json.",
  ]);
});

it('names the app in strings.xml and the Gradle project', () => {
  expect(read(`${res}/values/strings.xml`)).toContain(`<string name="app_name">St. Mary\\'s School</string>`);
  expect(read('android/settings.gradle')).toContain(`rootProject.name = 'St. Mary\\'s School'`);
  expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
    /<application [^>]*android:label="@string\/app_name" android:icon="@mipmap\/ic_launcher" android:roundIcon="@mipmap\/ic_launcher_round"/,
  );
});

describe('the launcher icons', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  });
  afterAll(() => browser?.close());

  /** Size and a few pixels of an image file, as Android's decoder would see it (Chromium's here). */
  async function look(path: string, points: [number, number][]) {
    const page = await browser.newPage();
    try {
      const data = readFileSync(join(project, path)).toString('base64');
      // A text script: the test's compiler rewrites functions into helpers the page lacks.
      return (await page.evaluate(`(async () => {
        const bytes = Uint8Array.from(atob(${JSON.stringify(data)}), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d');
        g.drawImage(bitmap, 0, 0);
        const pixels = ${JSON.stringify(points)}.map(([fx, fy]) =>
          Array.from(g.getImageData(Math.floor(fx * bitmap.width), Math.floor(fy * bitmap.height), 1, 1).data));
        return { width: bitmap.width, height: bitmap.height, pixels };
      })()`)) as { width: number; height: number; pixels: number[][] };
    } finally {
      await page.close();
    }
  }

  const near = (pixel: number[], [r, g, b]: Rgb) =>
    Math.abs(pixel[0] - r) < 24 &&
    Math.abs(pixel[1] - g) < 24 &&
    Math.abs(pixel[2] - b) < 24 &&
    pixel[3] > 230;

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('mipmap-%s holds the school icon at %px', async (density, scale) => {
    const folder = `${res}/mipmap-${density}`;
    for (const [file, size] of [
      ['ic_launcher.webp', 48],
      ['ic_launcher_round.webp', 48],
      ['ic_launcher_foreground.webp', 108],
    ] as const) {
      // The middle of the picture is its white square, the ring around it its red.
      const seen = await look(`${folder}/${file}`, [
        [0.5, 0.5],
        [0.12, 0.5],
      ]);
      expect([file, seen.width, seen.height]).toEqual([file, size * scale, size * scale]);
      expect(near(seen.pixels[0], WHITE)).toBe(true);
      expect(near(seen.pixels[1], RED)).toBe(true);
    }
  });

  it('puts the foreground on the given background colour from Android 8 on', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = read(`${res}/mipmap-anydpi-v26/${file}`);
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
    expect(read(`${res}/values/colors.xml`)).toContain('<color name="iconBackground">#0B6E4F</color>');
  });

  it("gives Android's own theme the school's colour, as the app's views take it", () => {
    const primary = hexColor(brandPalette(BRAND).colors.brand);
    expect(primary).not.toBe('#1976D2');
    expect(read(`${res}/values/colors.xml`)).toContain(`<color name="colorPrimary">${primary}</color>`);
  });

  it("starts on the school's splash: its picture on its colour, through Android's splash screen", async () => {
    const styles = read(`${res}/values/styles.xml`);
    const start =
      /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">([\s\S]*?)<\/style>/.exec(
        styles,
      )?.[1] ?? '';
    expect(start).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(start).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    expect(start).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
    expect(read(`${res}/values/colors.xml`)).toContain(
      `<color name="splashscreen_background">${SPLASH_BACKGROUND}</color>`,
    );
    expect(read('android/app/src/main/java/org/stmarys/portal/MainActivity.kt')).toContain(
      'SplashScreenManager.registerOnActivity(this)',
    );
    // The picture in the middle of Android's icon area (288 dp, at 3x): its white square, its
    // blue around it, and the area's clear edge.
    const seen = await look(`${res}/drawable-xxhdpi/splashscreen_logo.png`, [
      [0.5, 0.5],
      [0.2, 0.5],
      [0.05, 0.5],
    ]);
    expect([seen.width, seen.height]).toEqual([864, 864]);
    expect(near(seen.pixels[0], WHITE)).toBe(true);
    expect(near(seen.pixels[1], BLUE)).toBe(true);
    expect(seen.pixels[2][3]).toBe(0);
  });
});

it("without a splash or a brand colour, starts on a plain window in the app's blue theme, not Expo's logo", () => {
  // The project as it is, with its defaults: none of the shell's ORVANE_* variables.
  const r = runExpo(['config', '--type', 'introspect', '--json'], {
    ...withoutOrvaneVariables(process.env),
    CI: '1',
  });
  expect(r.code).toBe(0);
  const seen = JSON.parse(r.out) as {
    primaryColor: string;
    _internal: { modResults: { android: { styles: { resources: { style: StyleResource[] } } } } };
  };
  expect(seen.primaryColor).toBe('#1976D2');
  const start = seen._internal.modResults.android.styles.resources.style.find(
    (style) => style.$.name === 'Theme.App.SplashScreen',
  );
  expect(start).toEqual({
    $: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
    item: [{ $: { name: 'android:windowBackground' }, _: '@color/activityBackground' }],
  });
});

describe('app/build.gradle', () => {
  const block = (gradle: string, name: string, from = 0) => {
    const open = gradle.indexOf('{', gradle.indexOf(`${name} {`, from));
    let depth = 0;
    for (let i = open; i < gradle.length; i++) {
      if (gradle[i] === '{') depth++;
      if (gradle[i] === '}' && --depth === 0) return gradle.slice(open, i + 1);
    }
    throw new Error(`no ${name} block`);
  };

  it('carries the version name and the version code derived from it', () => {
    const defaults = block(firstGradle, 'defaultConfig');
    expect(defaults).toContain("applicationId 'org.stmarys.portal'");
    expect(defaults).toMatch(/\bversionCode 2003004\n/);
    expect(defaults).toContain('versionName "2.3.4"');
  });

  it('signs release builds with the upload key named by the environment, and holds no secret', () => {
    const signing = block(block(firstGradle, 'signingConfigs'), 'release');
    expect(signing).toContain(`storePassword System.getenv('${RELEASE_SIGNING_ENV.storePassword}')`);
    expect(signing).toContain(`keyPassword System.getenv('${RELEASE_SIGNING_ENV.keyPassword}')`);
    expect(signing).toContain(`keyAlias System.getenv('${RELEASE_SIGNING_ENV.keyAlias}')`);
    expect(signing).toContain(`storeFile file(new File(System.getenv('${RELEASE_SIGNING_ENV.keystore}'))`);
    const buildTypes = block(firstGradle, 'buildTypes');
    expect(block(buildTypes, 'release')).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(block(buildTypes, 'debug')).toMatch(/^\s*signingConfig signingConfigs\.debug$/m);
    // A release build without the variables stops with the same sentence as the config's check.
    const check = firstGradle.slice(firstGradle.indexOf("tasks.matching { it.name == 'preReleaseBuild' }"));
    expect(check).toContain("if (System.getenv('EAS_BUILD')) return");
    for (const name of Object.values(RELEASE_SIGNING_ENV)) {
      expect(check).toContain(
        `if (!System.getenv('${name}')) throw new GradleException('${missingVariableSentence(name).replace(/'/g, "\\'")}')`,
      );
    }

    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else files.push(path);
      }
    };
    walk(join(project, 'android'));
    const leaking = files.filter((f) => {
      const text = readFileSync(f, 'latin1');
      return text.includes(SECRETS.store) || text.includes(SECRETS.key);
    });
    expect(leaking).toEqual([]);
  });

  it('comes out the same when prebuild runs again over it', () => {
    const again = prebuild();
    expect(again.code).toBe(0);
    expect(read('android/app/build.gradle')).toBe(firstGradle);
  });
});

it("declares the app's permissions and the links it hands to other apps", () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
  // Every permission the app config asks for.
  const asked = config().android.permissions;
  expect(asked).toContain('android.permission.USE_BIOMETRIC');
  expect(permissions).toEqual(expect.arrayContaining(asked));
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const schemes = [...queries.matchAll(/<data android:scheme="([^"]+)"\/>/g)].map((m) => m[1]);
  expect(schemes).toEqual(['tel', 'mailto', 'sms', 'smsto', 'whatsapp', 'https']);
  expect(queries.match(/<action android:name="android.intent.action.VIEW"\/>/g)).toHaveLength(schemes.length);
  // A page's photo input: the web view library finds the camera app before it opens it.
  expect(queries).toContain('<action android:name="android.media.action.IMAGE_CAPTURE"/>');
  expect(queries).toContain('<action android:name="android.media.action.VIDEO_CAPTURE"/>');
  expect(manifest).toContain('android:requestLegacyExternalStorage="true"');
});

it("keeps a light theme whatever the phone's dark mode, with dark status bar icons from the first frame", () => {
  const styles = read(`${res}/values/styles.xml`);
  const app = /<style name="AppTheme" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(styles);
  // Under a light theme the web view neither darkens the portal nor tells it the phone is dark.
  expect(app?.[1]).toBe('Theme.AppCompat.Light.NoActionBar');
  expect(app?.[2]).toContain('<item name="android:windowLightStatusBar">true</item>');
  expect(styles).not.toContain('DayNight');
});

it('keeps drawing over other apps, which only the development tools want, out of the release manifest', () => {
  const main = read('android/app/src/main/AndroidManifest.xml');
  const overlay = [
    ...main.matchAll(/<uses-permission [^>]*android:name="android.permission.SYSTEM_ALERT_WINDOW"[^>]*>/g),
  ];
  // The main manifest's marker removes it from every library's manifest in the merge.
  expect(overlay.map((m) => /tools:node="remove"/.test(m[0]))).toEqual([true]);
  expect(main).toMatch(/<manifest [^>]*xmlns:tools="http:\/\/schemas.android.com\/tools"/);
  expect(config().android.permissions).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
});

it("links the app's own Android package and the web view hooks", () => {
  const linked = autolinkedAndroid(project, env);
  expect(linked.project.android).toEqual({
    packageName: 'org.stmarys.portal',
    sourceDir: join(project, 'android'),
  });
  const hooks = linked.dependencies['orvane-webview-hooks']?.platforms.android;
  expect(hooks?.packageInstance).toBe('new WebViewHooksPackage()');
  expect(existsSync(join(hooks!.sourceDir, 'build.gradle'))).toBe(true);
  expect(read('android/app/src/main/java/org/stmarys/portal/MainApplication.kt')).toMatch(
    /^package org\.stmarys\.portal$/m,
  );
  expect(watch.outside()).toEqual([]);
});
