// The school file and what overrides it: the values each layer gives and where each came
// from, the one sentence a wrong value, an unknown key or an unknown ORVANE_* variable stops
// with, and the schema and example kept to the settings' table.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_APP_SETTINGS } from '../../src/config/app_settings';
import { DEFAULT_PORTAL_PROFILE } from '../../src/config/portal_profile';
import { DEMO_PORTAL_SETTINGS, PortalSettingsError } from '../../src/config/portal_settings';
import { appConfigExtra, resolveSchool, type SchoolInput, schoolEnv } from '../../src/config/school_file';
import { withSettingsTable } from '../../src/config/school_docs';
import { schoolSchemaText } from '../../src/config/school_schema';
import { fileKey, SETTINGS } from '../../src/config/school_settings';
import { solidPng } from '../fakes/png';
import { tempFolder } from '../temp_folder';

const ROOT = join(__dirname, '..', '..');
const dir = tempFolder('orvane-school-');
writeFileSync(join(dir, 'icon.png'), solidPng(1024, 1024, [10, 110, 80]));

const SCHOOL = {
  portalBaseUrl: 'https://portal.greenfield.example/',
  allowedDomains: ['erp.vendor.example', 'portal.greenfield.example'],
  appName: 'Greenfield School',
  profile: { dashboardEndings: ['/index.html'] },
};

/** Writes a school file (an object, or the text itself) and returns its path. */
function schoolFile(data: unknown, name = 'school.json', folder = dir): string {
  const path = join(folder, name);
  writeFileSync(path, typeof data === 'string' ? data : JSON.stringify(data));
  return path;
}

function resolveWith(input: Partial<SchoolInput> & { file?: unknown }) {
  const env = { ...input.env };
  if (input.file !== undefined) env.ORVANE_SCHOOL_FILE = schoolFile(input.file);
  return resolveSchool({ projectRoot: input.projectRoot ?? ROOT, env, flags: input.flags });
}

function sentence(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(PortalSettingsError);
    const message = (e as Error).message;
    expect(message.split('\n')).toHaveLength(1);
    return message;
  }
  throw new Error('no sentence');
}

describe('without a school file', () => {
  it("is today's app: the demo portal, the default profile, name, icon and package", () => {
    const school = resolveSchool({ projectRoot: ROOT, env: {} });
    expect(school.file).toBeNull();
    expect(school.values).toEqual({
      ...DEMO_PORTAL_SETTINGS,
      inAppHosts: [],
      otherLinks: 'refuse',
      downloadLimitMb: 512,
      ...DEFAULT_PORTAL_PROFILE,
      androidPackage: 'app.orvane.portal',
      appName: DEFAULT_APP_SETTINGS.appName,
      appIcon: DEFAULT_APP_SETTINGS.appIcon,
      appIconBackground: DEFAULT_APP_SETTINGS.appIconBackground,
      appVersion: DEFAULT_APP_SETTINGS.appVersion,
      brandColor: '',
      splashImage: '',
      splashBackground: '',
      easProjectId: undefined,
    });
    expect(new Set(Object.values(school.sources).map((s) => s.kind))).toEqual(new Set(['default']));
  });

  it('takes school.json from the project folder when it is there', () => {
    const project = tempFolder('orvane-project-');
    mkdirSync(join(project, 'assets', 'images'), { recursive: true });
    writeFileSync(join(project, 'assets', 'images', 'icon.png'), solidPng(1024, 1024, [0, 0, 0]));
    schoolFile({ appName: 'Hillside' }, 'school.json', project);
    const school = resolveSchool({ projectRoot: project, env: {} });
    expect(school.file).toBe('school.json');
    expect(school.values.appName).toBe('Hillside');
    expect(school.sources.appName).toEqual({ kind: 'file', file: 'school.json' });
  });
});

describe('the layers', () => {
  it('takes the file, each ORVANE_* variable over its key, each flag over both', () => {
    const school = resolveWith({
      file: SCHOOL,
      env: { ORVANE_APP_NAME: 'Greenfield', ORVANE_LOGIN_WORDS: 'signin, login' },
      flags: { loginWords: 'anmelden', dashboardEndings: '/start' },
    });
    const file = join(dir, 'school.json');
    expect(school.values).toMatchObject({
      portalBaseUrl: SCHOOL.portalBaseUrl,
      allowedDomains: SCHOOL.allowedDomains,
      appName: 'Greenfield',
      loginWords: ['anmelden'],
      dashboardEndings: ['/start'],
      menuLogoutWords: DEFAULT_PORTAL_PROFILE.menuLogoutWords,
    });
    expect(school.sources).toMatchObject({
      portalBaseUrl: { kind: 'file', file },
      appName: { kind: 'env', name: 'ORVANE_APP_NAME' },
      loginWords: { kind: 'flag', name: '--login-words' },
      menuLogoutWords: { kind: 'default' },
    });
  });

  it("reads a path in the file from the file's folder, and one in a variable from the project's", () => {
    const elsewhere = tempFolder('orvane-branding-');
    mkdirSync(join(elsewhere, 'branding'));
    writeFileSync(join(elsewhere, 'branding', 'logo.png'), solidPng(1024, 1024, [1, 2, 3]));
    const path = schoolFile({ appIcon: 'branding/logo.png' }, 'school.json', elsewhere);
    const fromFile = resolveSchool({ projectRoot: ROOT, env: { ORVANE_SCHOOL_FILE: path } });
    expect(fromFile.values.appIcon).toBe(join(elsewhere, 'branding', 'logo.png'));
    const fromEnv = resolveSchool({
      projectRoot: ROOT,
      env: { ORVANE_SCHOOL_FILE: path, ORVANE_APP_ICON: 'assets/images/icon.png' },
    });
    expect(fromEnv.values.appIcon).toBe('assets/images/icon.png');
  });

  it('gives a child build, through the variables, the very settings resolved here', () => {
    const school = resolveWith({ file: SCHOOL, flags: { menuLogoutWords: 'abmelden,log out' } });
    const child = resolveSchool({ projectRoot: ROOT, env: schoolEnv(school.values) });
    expect(child.values).toEqual(school.values);
    expect(appConfigExtra(school.values)).toEqual({
      portal: {
        ...DEMO_PORTAL_SETTINGS,
        ...SCHOOL,
        profile: undefined,
        appName: undefined,
        inAppHosts: [],
        otherLinks: 'refuse',
        downloadLimitMb: 512,
      },
      profile: {
        ...DEFAULT_PORTAL_PROFILE,
        dashboardEndings: ['/index.html'],
        menuLogoutWords: ['abmelden', 'log out'],
      },
    });
  });
});

describe('the school file itself', () => {
  it.each([
    ['{"appName": "Greenfield",}', /^\S+school\.json is not valid JSON: .* at line 1, column 26\.$/],
    ['{\n  "appName": "Greenfield"\n  "appVersion": "1.0.1"\n}', /at line 3, column 3\.$/],
    ['', /is not valid JSON: Unexpected end of JSON input\.$/],
    ['["Greenfield"]', /school\.json must hold one JSON object of settings/],
    [{ appNames: 'Greenfield' }, /school\.json has an unknown key "appNames": did you mean "appName"\?$/],
    [{ colour: 'green' }, /school\.json has an unknown key "colour": its keys are "portalBaseUrl", /],
    [
      { profile: { loginWord: ['login'] } },
      /school\.json has an unknown key "profile\.loginWord": did you mean "profile\.loginWords"\?$/,
    ],
    [
      { loginWords: ['login'] },
      /school\.json has "loginWords" at the top: it belongs in "profile", as \{"profile": \{"loginWords": \.\.\.\}\}\.$/,
    ],
    [{ profile: ['login'] }, /^profile in \S+school\.json must be an object of settings/],
    [
      { appName: 42 },
      /^appName in \S+school\.json must be a text in double quotes, such as "Greenfield School", got 42\.$/,
    ],
    [
      { allowedDomains: 'a.example,b.example' },
      /^allowedDomains in \S+ must be a list of texts, such as \["erp-vendor\.example","portal\.greenfield-school\.example"\], got "a\.example,b\.example"\.$/,
    ],
    [{ profile: { loginWords: ['login', 7] } }, /^profile\.loginWords in \S+ must be a list of texts/],
  ])('refuses %j in one sentence', (data, expected) => {
    expect(sentence(() => resolveWith({ file: data }))).toMatch(expected);
  });

  it('names the file the variable gives, and refuses one it cannot read', () => {
    const fifo = join(dir, 'pipe.json');
    execFileSync('mkfifo', [fifo]);
    const env = (file: string) => () =>
      resolveSchool({ projectRoot: ROOT, env: { ORVANE_SCHOOL_FILE: file } });
    expect(sentence(env(join(dir, 'none.json')))).toBe(
      `ORVANE_SCHOOL_FILE names ${join(dir, 'none.json')}, which cannot be read: there is no such file.`,
    );
    expect(sentence(env(dir))).toBe(`ORVANE_SCHOOL_FILE names ${dir}, which cannot be read: it is a folder.`);
    // A named pipe would hold the build until someone wrote to it.
    expect(sentence(env(fifo))).toMatch(/which cannot be read: it is not a regular file\.$/);
    expect(sentence(env(' '))).toMatch(/^ORVANE_SCHOOL_FILE is empty: name the school file/);
  });

  it('takes a "$schema" key for editors, and a byte order mark', () => {
    const school = resolveWith({
      file: `\uFEFF${JSON.stringify({ $schema: './school.schema.json', appName: 'Hill' })}`,
    });
    expect(school.values.appName).toBe('Hill');
  });
});

describe('ORVANE_* variables', () => {
  it.each([
    [
      'ORVANE_APP_NAMES',
      /^ORVANE_APP_NAMES is set but is no setting of the school's app: did you mean ORVANE_APP_NAME\?$/,
    ],
    ['ORVANE_PORTAL_URL', /did you mean ORVANE_PORTAL_BASE_URL\?$/],
    [
      'ORVANE_COLOUR',
      /^ORVANE_COLOUR is set but is no setting of the school's app: unset it, or see school.schema.json/,
    ],
  ])('refuses %s, which names no setting', (name, expected) => {
    expect(sentence(() => resolveWith({ env: { [name]: 'x' } }))).toMatch(expected);
  });

  it('takes the variables the project reads that are not settings', () => {
    expect(() =>
      resolveWith({
        env: { ORVANE_SIMULATOR_CACHE_DIR: dir, ORVANE_RELEASE_KEY_ALIAS: 'upload', PATH: '/bin' },
      }),
    ).not.toThrow();
  });
});

// Each setting wrong in each place it can be given, named as it was given.
describe('a wrong value names the setting where it was given', () => {
  it.each([
    [{ file: { appName: '' } }, /^appName in \S+school\.json must not be empty/],
    [{ env: { ORVANE_APP_NAME: '' } }, /^ORVANE_APP_NAME must not be empty/],
    [
      { file: { profile: { menuLogoutWords: [] } } },
      /^profile\.menuLogoutWords in \S+ must hold at least one entry, such as \["logout","sign out","abmelden"\]\.$/,
    ],
    [
      { env: { ORVANE_MENU_LOGOUT_WORDS: '' } },
      /^ORVANE_MENU_LOGOUT_WORDS has an empty entry: write its entries comma-separated, such as "logout,sign out,abmelden"\.$/,
    ],
    [
      { flags: { menuLogoutWords: 'Abmelden' } },
      /^--menu-logout-words entry "Abmelden" must be written in lower case/,
    ],
    [
      { file: { ...SCHOOL, portalBaseUrl: 'http://portal.greenfield.example/' } },
      /^portalBaseUrl in \S+ must be an https address/,
    ],
    [{ file: { appVersion: '1.2' } }, /^appVersion in \S+ must be a version such as "1\.4\.2"/],
    [
      { file: { appIconBackground: 'green' } },
      /^appIconBackground in \S+ must be a colour written "#RRGGBB"/,
    ],
    [
      { file: { appIcon: 'none.png' } },
      /^appIcon in \S+ names none\.png, which cannot be read: there is no such file\.$/,
    ],
    [{ file: { androidPackage: 'my-school' } }, /^androidPackage in \S+ must be a package name/],
    [{ file: { easProjectId: 'my-school' } }, /^easProjectId in \S+ must be the project's id/],
    [{ file: { messengerLinkPrefix: 'wa.me' } }, /^messengerLinkPrefix in \S+ must be "https:\/\/"/],
    [
      { file: { ...SCHOOL, allowedDomains: ['com', 'portal.greenfield.example'] } },
      /^The first host of allowedDomains in \S+ "com" is a public suffix/,
    ],
  ])('%j', (input, expected) => {
    expect(sentence(() => resolveWith(input))).toMatch(expected);
  });

  it('says which setting is missing beside another, by the name of the place it was given', () => {
    expect(sentence(() => resolveWith({ file: { portalBaseUrl: SCHOOL.portalBaseUrl } }))).toMatch(
      /^portalBaseUrl in \S+ needs allowedDomains in \S+: the vendor's host, then the portal's host\.$/,
    );
    expect(sentence(() => resolveWith({ env: { ORVANE_PORTAL_BASE_URL: SCHOOL.portalBaseUrl } }))).toBe(
      "ORVANE_PORTAL_BASE_URL needs ORVANE_ALLOWED_DOMAINS: the vendor's host, then the portal's host.",
    );
    expect(sentence(() => resolveWith({ flags: { allowedDomains: 'a.example,b.example' } }))).toBe(
      '--domains goes with --portal: the demo portal has its own hosts.',
    );
    // The file gives the portal, the flag only its domains: both are the school's.
    expect(
      sentence(() => resolveWith({ file: SCHOOL, flags: { allowedDomains: 'a.example,b.example' } })),
    ).toMatch(
      /^--domains must include the portal's host "portal\.greenfield\.example" \(the host of portalBaseUrl in \S+\)\.$/,
    );
  });
});

// Values that passed before and made a build that cannot work, or an app that treats every
// page alike: each stops with one sentence that says what to write instead.
describe('settings that used to pass', () => {
  const portal = (portalBaseUrl: string) => ({
    env: { ORVANE_PORTAL_BASE_URL: portalBaseUrl, ORVANE_ALLOWED_DOMAINS: 'v.example,portal.school.example' },
  });
  it.each([
    [{ env: { ORVANE_LOGIN_WORDS: '/' } }, 'ORVANE_LOGIN_WORDS entry "/" is found in nearly every address'],
    [
      { env: { ORVANE_LOGIN_WORDS: 'login,a' } },
      'ORVANE_LOGIN_WORDS entry "a" is found in nearly every address',
    ],
    [{ env: { ORVANE_LOGIN_WORDS: 'in' } }, 'ORVANE_LOGIN_WORDS entry "in" is found'],
    [
      { env: { ORVANE_LOGIN_WORDS: 'https' } },
      'ORVANE_LOGIN_WORDS entry "https" is part of every address on vendor.orvane-demo.test',
    ],
    [{ env: { ORVANE_LOGIN_WORDS: 'demo' } }, 'ORVANE_LOGIN_WORDS entry "demo" is part of every address'],
    [{ flags: { dashboardEndings: '/' } }, '--dashboard-endings entry "/" is found in nearly every address'],
    [{ flags: { dashboardEndings: 'x' } }, '--dashboard-endings entry "x" is found'],
    [
      { env: { ORVANE_MESSENGER_LINK_PREFIX: 'https://chat.vendor.orvane-demo.test/' } },
      'ORVANE_MESSENGER_LINK_PREFIX "https://chat.vendor.orvane-demo.test/" is on an allowed host',
    ],
    [
      portal('https://admin:secret@portal.school.example/'),
      'must not hold a user name or password: write "https://portal.school.example/"',
    ],
    [portal('https://portal.school.example/?school=7'), 'must not hold a query ("?") or a fragment ("#")'],
    [portal('https://portal.school.example/#login'), 'must not hold a query ("?") or a fragment ("#")'],
    [portal('https://10.0.0.5/'), "must name the portal's host, not an IP address (10.0.0.5)"],
    [portal('https://0x7f.1/'), 'not an IP address (127.0.0.1)'],
    [portal('https://[::1]/'), 'not an IP address ([::1])'],
    [
      portal('https://portal.school.example '),
      'ORVANE_PORTAL_BASE_URL must not start or end with white space: use "https://portal.school.example/".',
    ],
    [
      { env: { ORVANE_ANDROID_PACKAGE: 'app.school.public' } },
      'ORVANE_ANDROID_PACKAGE "app.school.public" has the part "public", a word Java keeps for itself: write "app.school.public_" or another name.',
    ],
    [{ env: { ORVANE_ANDROID_PACKAGE: 'new.school.app' } }, 'has the part "new"'],
    [
      { env: { ORVANE_APP_NAME: '@School' } },
      'ORVANE_APP_NAME must not start with "@", which Android reads as a reference',
    ],
    [{ file: { appName: '?School' } }, 'must not start with "?"'],
  ])('%j', (input, expected) => {
    expect(sentence(() => resolveWith(input))).toContain(expected);
  });

  it('refuses an icon that is not a regular file, without waiting on it', () => {
    const fifo = join(dir, 'icon-pipe.png');
    execFileSync('mkfifo', [fifo]);
    expect(sentence(() => resolveWith({ env: { ORVANE_APP_ICON: fifo } }))).toBe(
      `ORVANE_APP_ICON names ${fifo}, which cannot be read: it is not a regular file (a pipe or a device).`,
    );
  });

  it.each([
    [{ env: { ORVANE_LOGIN_WORDS: 'signin,/m' } }],
    [{ flags: { dashboardEndings: '/m,/home/index' } }],
    [{ env: { ORVANE_MESSENGER_LINK_PREFIX: 'https://chat.whatsapp.com/' } }],
    [{ env: { ORVANE_ANDROID_PACKAGE: 'app.school.in' } }],
    [{ env: { ORVANE_APP_NAME: 'School @ Hill' } }],
    [portal('https://portal.school.example:8443/')],
  ])('still takes %j', (input) => {
    expect(() => resolveWith(input)).not.toThrow();
  });
});

describe('the schema and the example', () => {
  it('school.schema.json and the table in docs/settings.md are made from the table (npm run school -- --write-schema)', () => {
    expect(readFileSync(join(ROOT, 'school.schema.json'), 'utf8')).toBe(schoolSchemaText());
    const docs = readFileSync(join(ROOT, 'docs', 'settings.md'), 'utf8');
    expect(withSettingsTable(docs)).toBe(docs);
  });

  it("the README's school file is a school that builds", () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    const example = /```json\n([\s\S]*?)```/.exec(readme)![1];
    const school = resolveWith({ file: example });
    expect(school.values.appName).toBe('Greenfield School');
    expect(school.sources.portalBaseUrl.kind).toBe('file');
  });

  it('school.example.json gives every key, and is a school that builds', () => {
    const example = JSON.parse(readFileSync(join(ROOT, 'school.example.json'), 'utf8'));
    const keys = SETTINGS.map(fileKey);
    const given = Object.entries(example).flatMap(([k, v]) =>
      k === '$schema'
        ? []
        : typeof v === 'object' && !Array.isArray(v)
          ? Object.keys(v as object).map((i) => `${k}.${i}`)
          : [k],
    );
    expect(given.sort()).toEqual(keys.sort());
    const school = resolveSchool({ projectRoot: ROOT, env: { ORVANE_SCHOOL_FILE: 'school.example.json' } });
    expect(school.file).toBe('school.example.json');
    expect(new Set(Object.values(school.sources).map((s) => s.kind))).toEqual(new Set(['file']));
  });
});
