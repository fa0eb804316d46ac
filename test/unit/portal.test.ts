import {
  isDashboardUrl,
  isLoginUrl,
  isPortalRootUrl,
  portalBaseUrl,
  portalProfile,
} from '../../src/config/portal';
import { DEFAULT_PORTAL_PROFILE, validatePortalProfile } from '../../src/config/portal_profile';
import {
  DEMO_PORTAL_SETTINGS,
  type PortalSettings,
  validatePortalSettings,
} from '../../src/config/portal_settings';
import { refusePublicSuffixes } from '../../src/config/build_settings';
import { portalProfileOf, portalSettingsOf, projectSchool } from '../../src/config/school_file';

// What a build takes from these variables alone (no school file here).
const portalSettingsFromEnv = (env: Record<string, string>) => portalSettingsOf(projectSchool(env).values);
const portalProfileFromEnv = (env: Record<string, string>) => portalProfileOf(projectSchool(env).values);
const androidPackageFromEnv = (env: Record<string, string>) => projectSchool(env).values.androidPackage;

function validateBuildSettings(settings: PortalSettings): PortalSettings {
  const checked = validatePortalSettings(settings);
  refusePublicSuffixes(checked.allowedDomains, 'allowedDomains');
  return checked;
}

describe('URL classes', () => {
  const root = portalBaseUrl;
  it.each([
    // url, root, login, dashboard
    [root, true, true, false],
    [root + '/', true, true, false],
    [root.toUpperCase(), true, true, false],
    [root + '//', false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
    ['', false, false, false],
    [root + 'Account/LOGIN?next=1', false, true, false],
    [root + 'home?step=relogin', false, true, false],
    [root + 'Home/Index', false, false, true],
    [root + 'home/index/', false, false, false],
    [root + 'parent/Dashboard', false, false, true],
    [root + 'login/dashboard', false, true, true],
  ])('%s', (url, isRoot, isLogin, isDash) => {
    expect([isPortalRootUrl(url), isLoginUrl(url), isDashboardUrl(url)]).toEqual([isRoot, isLogin, isDash]);
  });
});

describe('build settings', () => {
  const ok = DEMO_PORTAL_SETTINGS;
  it('accepts the demo portal', () => {
    expect(validatePortalSettings(ok)).toEqual(ok);
  });
  it('takes sign-in hosts on the allowed domains, none when unset', () => {
    const { loginHosts: _none, ...without } = ok;
    expect(validatePortalSettings(without).loginHosts).toEqual([]);
    const hosts = ['sso.portal.orvane-demo.test', 'vendor.orvane-demo.test'];
    expect(validatePortalSettings({ ...ok, loginHosts: hosts }).loginHosts).toEqual(hosts);
  });
  it.each([
    [{ portalBaseUrl: 'http://portal.orvane-demo.test/' }, /https address/],
    [{ portalBaseUrl: 'https://portal.orvane-demo.test' }, /end with "\/"/],
    [{ allowedDomains: ['https://vendor.example', 'portal.orvane-demo.test'] }, /scheme/],
    [{ allowedDomains: ['vendor.example:8443', 'portal.orvane-demo.test'] }, /port/],
    [{ allowedDomains: ['vendor.example/erp', 'portal.orvane-demo.test'] }, /path/],
    [{ allowedDomains: ['Vendor.example', 'portal.orvane-demo.test'] }, /lower case/],
    [
      { allowedDomains: ['vendor.example', 'other.example'] },
      /must include the portal's host "portal.orvane-demo.test"/,
    ],
    [{ allowedDomains: ['portal.orvane-demo.test'] }, /two host names/],
    [{ messengerLinkPrefix: 'https://wa.me' }, /messengerLinkPrefix/],
    [{ loginHosts: 'sso.portal.orvane-demo.test' }, /^loginHosts must be a list of host names/],
    [
      { loginHosts: ['SSO.portal.orvane-demo.test'] },
      /^A host of loginHosts "SSO.portal.orvane-demo.test" must be written in lower case/,
    ],
    [{ loginHosts: ['https://sso.portal.orvane-demo.test'] }, /must not have a scheme/],
    [
      { loginHosts: ['login.microsoftonline.com'] },
      'A host of loginHosts "login.microsoftonline.com" is not on the allowed domains (vendor.orvane-demo.test, portal.orvane-demo.test): the web view loads no page there, so name a host on them, such as "sso.portal.orvane-demo.test".',
    ],
  ])('refuses %j with a sentence', (change, message) => {
    expect(() => validatePortalSettings({ ...ok, ...change })).toThrow(message);
  });

  it.each([
    [
      { ORVANE_PORTAL_BASE_URL: 'http://portal.school.example/' },
      'ORVANE_PORTAL_BASE_URL must be an https address',
    ],
    [{ ORVANE_ALLOWED_DOMAINS: 'vendor.example' }, 'ORVANE_ALLOWED_DOMAINS must hold two host names'],
    [
      { ORVANE_ALLOWED_DOMAINS: 'vendor.example:1,portal.orvane-demo.test' },
      'The first host of ORVANE_ALLOWED_DOMAINS',
    ],
    [{ ORVANE_MESSENGER_LINK_PREFIX: 'wa.me' }, 'ORVANE_MESSENGER_LINK_PREFIX must be'],
    [
      { ORVANE_LOGIN_HOSTS: 'sso.other.example' },
      'A host of ORVANE_LOGIN_HOSTS "sso.other.example" is not on',
    ],
    [
      { ORVANE_LOGIN_HOSTS: 'sso.portal.orvane-demo.test,' },
      'A host of ORVANE_LOGIN_HOSTS must be a bare host name',
    ],
  ])('a build from the environment names the variable: %j', (env, message) => {
    expect(() => portalSettingsFromEnv(env)).toThrow(message);
  });

  it.each([
    [{}, []],
    [{ ORVANE_LOGIN_HOSTS: '' }, []],
    [
      { ORVANE_LOGIN_HOSTS: 'sso.portal.orvane-demo.test, id.vendor.orvane-demo.test' },
      ['sso.portal.orvane-demo.test', 'id.vendor.orvane-demo.test'],
    ],
  ])('takes the sign-in hosts from %j', (env, hosts) => {
    expect(portalSettingsFromEnv(env).loginHosts).toEqual(hosts);
  });

  it.each([
    [{}, 'app.orvane.portal'],
    [{ ORVANE_ANDROID_PACKAGE: 'org.school_7.Portal' }, 'org.school_7.Portal'],
  ])('takes the Android package from %j', (env, name) => {
    expect(androidPackageFromEnv(env)).toBe(name);
  });

  // Android's build refuses these application ids; the app's build should say so first.
  it.each([
    '',
    'portal',
    'my-school.portal',
    'app.7school',
    'app..portal',
    '.app.portal',
    'app.portal.',
    'app.pörtal',
  ])('refuses the Android package %j with a sentence naming the variable', (name) => {
    expect(() => androidPackageFromEnv({ ORVANE_ANDROID_PACKAGE: name })).toThrow(
      /^ORVANE_ANDROID_PACKAGE must be a package name such as "app.orvane.portal"/,
    );
  });
});

describe('build settings: hosts that unrelated sites share', () => {
  const portal = (host: string) => ({ ...DEMO_PORTAL_SETTINGS, portalBaseUrl: `https://${host}/` });

  // Every host under an allowed domain counts as the portal's: a suffix of the list would
  // hand the portal's bridge and permissions to every site under it.
  it.each([
    ['com', 'portal.school.example', 'The first host of allowedDomains "com"'],
    ['co.uk', 'portal.school.example', 'The first host of allowedDomains "co.uk"'],
    ['github.io', 'portal.school.example', 'The first host of allowedDomains "github.io"'],
    ['kawasaki.jp', 'portal.school.example', 'The first host of allowedDomains "kawasaki.jp"'],
    ['any.ck', 'portal.school.example', 'The first host of allowedDomains "any.ck"'],
    ['vendor.example', 'blogspot.com', 'The second host of allowedDomains "blogspot.com"'],
  ])('refuses %s, %s in one sentence that says what to write', (vendor, host, start) => {
    let message = '';
    try {
      validateBuildSettings({ ...portal(host), allowedDomains: [vendor, host] });
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message.startsWith(start + ' is a public suffix that unrelated sites share: write the ')).toBe(
      true,
    );
    expect(message).toMatch(/ own host, such as "[a-z.-]+"\.$/);
  });

  it.each([
    ['erp-vendor.example', 'portal.school.example'],
    ['vendor.orvane-demo.test', 'portal.orvane-demo.test'],
    ['school.github.io', 'city.kawasaki.jp'],
    ['schools.co.uk', 'portal.school.co.uk'],
    // Names the list does not hold are left to the other checks: a portal on an intranet host.
    // (An IP address is no portal host: school_file.test.ts.)
    ['vendor.example', 'localhost'],
    ['vendor.example', 'schoolportal'],
  ])('accepts %s, %s', (vendor, host) => {
    const settings = { ...portal(host), allowedDomains: [vendor, host] };
    expect(validateBuildSettings(settings)).toEqual(settings);
  });

  it('names the variable when the build reads the environment', () => {
    expect(() =>
      portalSettingsFromEnv({
        ORVANE_PORTAL_BASE_URL: 'https://portal.school.example/',
        ORVANE_ALLOWED_DOMAINS: 'co.uk,portal.school.example',
      }),
    ).toThrow(
      /^The first host of ORVANE_ALLOWED_DOMAINS "co.uk" is a public suffix .* such as "erp-vendor.example"\.$/,
    );
    expect(portalSettingsFromEnv({})).toEqual(DEMO_PORTAL_SETTINGS);
  });
});

describe('portal profile', () => {
  it('is the old rules unless the build says otherwise', () => {
    expect(portalProfileFromEnv({})).toEqual({
      loginWords: ['login'],
      dashboardEndings: ['/home/index', '/dashboard'],
      menuSecurityWords: ['security'],
      menuLogoutWords: ['logout', 'sign out'],
      signInSelectors: [],
    });
    expect(portalProfile).toEqual(DEFAULT_PORTAL_PROFILE);
  });

  it('takes comma-separated lists, white space around each entry dropped', () => {
    expect(
      portalProfileFromEnv({
        ORVANE_LOGIN_WORDS: 'login, anmelden',
        ORVANE_DASHBOARD_ENDINGS: '/index.html',
        ORVANE_MENU_LOGOUT_WORDS: 'log out ,abmelden, déconnexion',
        ORVANE_SIGN_IN_SELECTORS: '#LoginButton, a[onclick*="doLogin"], form#f > .Go',
      }),
    ).toEqual({
      loginWords: ['login', 'anmelden'],
      dashboardEndings: ['/index.html'],
      menuSecurityWords: ['security'],
      menuLogoutWords: ['log out', 'abmelden', 'déconnexion'],
      // Selectors keep their case: ids and classes are compared as written.
      signInSelectors: ['#LoginButton', 'a[onclick*="doLogin"]', 'form#f > .Go'],
    });
    expect(portalProfileFromEnv({ ORVANE_SIGN_IN_SELECTORS: ' ' }).signInSelectors).toEqual([]);
  });

  it.each([
    [
      { ORVANE_LOGIN_WORDS: '' },
      'ORVANE_LOGIN_WORDS has an empty entry: write its entries comma-separated, such as "login,signin".',
    ],
    [{ ORVANE_DASHBOARD_ENDINGS: '/index.html,,/home' }, /^ORVANE_DASHBOARD_ENDINGS has an empty entry/],
    [
      { ORVANE_MENU_LOGOUT_WORDS: 'Abmelden' },
      'ORVANE_MENU_LOGOUT_WORDS entry "Abmelden" must be written in lower case ("abmelden"): the app compares in lower case.',
    ],
    [
      { ORVANE_DASHBOARD_ENDINGS: '/home index' },
      'ORVANE_DASHBOARD_ENDINGS entry "/home index" must hold no white space: an address has none.',
    ],
    [
      { ORVANE_SIGN_IN_SELECTORS: 'button[type="button"' },
      'ORVANE_SIGN_IN_SELECTORS entry "button[type="button"" is not a CSS selector (its "]" is missing): write selectors comma-separated, such as "#login-button,button.sign-in".',
    ],
    [{ ORVANE_SIGN_IN_SELECTORS: '#go,,.x' }, /^ORVANE_SIGN_IN_SELECTORS has an empty entry/],
    [
      { ORVANE_SIGN_IN_SELECTORS: 'form >' },
      /^ORVANE_SIGN_IN_SELECTORS entry "form >" is not a CSS selector \(it starts or ends with a combinator\)/,
    ],
    [{ ORVANE_SIGN_IN_SELECTORS: 'a[title="x]' }, /\(its " quote is never closed\)/],
    [{ ORVANE_SIGN_IN_SELECTORS: '#go { color: red }' }, /\(it holds "\{", which no selector has\)/],
    [{ ORVANE_SIGN_IN_SELECTORS: 'a)' }, /\(it has a "\)" that closes nothing\)/],
  ])('refuses %j with a sentence that names the variable', (env, message) => {
    expect(() => portalProfileFromEnv(env)).toThrow(message);
  });

  it.each([
    [{ loginWords: [] }, 'loginWords must hold at least one entry, comma-separated, such as "login,signin".'],
    [
      { menuSecurityWords: [' security'] },
      /^menuSecurityWords entry " security" must have no white space around it/,
    ],
    [{ dashboardEndings: ['/a,/b'] }, /no comma/],
    [{ menuLogoutWords: 'logout' }, /^menuLogoutWords must hold at least one entry/],
  ])('refuses the app config %j', (change, message) => {
    expect(() => validatePortalProfile({ ...DEFAULT_PORTAL_PROFILE, ...change })).toThrow(message);
  });
});
