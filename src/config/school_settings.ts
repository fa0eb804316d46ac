// Every build setting of a school's app, in one table: its key in the school file
// (school.json), the ORVANE_* variable that overrides the file, the simulator's flag that
// overrides both, its default, its check and a line that says what it is. The school file's
// schema, the check of the environment, the simulator's flags and `npm run school` are all
// made from this table; school_file.ts resolves it.
//
// To add a setting:
//   1. Add an entry to SETTINGS. Its `check` gets the value as given (a text, or a list of
//      texts) and throws PortalSettingsError with one sentence that starts with `at.name`
//      and says what to fix; it returns the value as the app takes it. The default must pass
//      the check and keep the app as it was without the setting.
//   2. A check that needs another setting goes in CHECKS_BETWEEN.
//   3. `app: 'portal'` (or 'profile') puts the value in the app's config (extra.portal.<id>),
//      where src/config reads it back; without it only the build and the simulator see it.
//   4. Run `npm run school -- --write-schema` (school.schema.json and the table in
//      docs/settings.md), and give the key a value in school.example.json (a test holds all
//      three to this table).
import {
  checkAppName,
  checkEasProjectId,
  checkIconBackground,
  checkIconFile,
  checkOptionalColor,
  checkSplashImage,
  versionCodeOf,
} from './app_settings';
import type { SettingFiles } from './app_settings';
import { refusePublicSuffixes, refuseSharedInAppHosts } from './build_settings';
import { checkDownloadLimitMb, DEFAULT_DOWNLOAD_SETTINGS } from './download_settings';
import {
  checkInAppHosts,
  checkInAppHostsAgainstPortal,
  checkOtherLinks,
  DEFAULT_LINK_SETTINGS,
} from './link_settings';
import {
  checkLoginWordsAgainstHosts,
  checkProfileList,
  checkSignInSelectors,
  DEFAULT_PORTAL_PROFILE,
} from './portal_profile';
import {
  checkAllowedDomains,
  checkAndroidPackage,
  checkLoginHosts,
  checkLoginHostsOnDomains,
  checkMessengerLinkPrefix,
  checkPortalBaseUrl,
  checkPortalTogether,
  DEMO_PORTAL_SETTINGS,
  PortalSettingsError,
} from './portal_settings';

/** What a setting holds: a text, or a list of texts (a JSON list in the file, comma-separated elsewhere). */
export type SettingType = 'text' | 'list';
export type GivenValue<K extends SettingType> = K extends 'list' ? string[] : string;

/** A setting where it was given, as its messages name it. */
export interface Place {
  /** "appName in school.json", "ORVANE_APP_NAME", "--portal", or the key for a default. */
  name: string;
  /** Given in the school file, where a list is a JSON list. */
  inFile: boolean;
}

export interface SettingDefinition<Id extends string, K extends SettingType, T> {
  /** The setting's name in the code and, inside its group, in the school file. */
  id: Id;
  /** The object of the school file that holds it ("profile"), if not the top level. */
  group?: 'profile';
  /** The variable that overrides the file (CI, Expo's build service). */
  env: `ORVANE_${string}`;
  /** The simulator's flag that overrides both, and what its value is called in --help. */
  flag?: { name: `--${string}`; value: string };
  type: K;
  /** The value without a file or variable: today's app. */
  default: GivenValue<K>;
  /** A school's value, for the schema and school.example.json. */
  example: GivenValue<K>;
  /** One line: what it is, for the schema, --help and `npm run school`. */
  description: string;
  /** Where the app reads it back from its config, if it does. */
  app?: 'portal' | 'profile';
  /** More of the schema than the type (a pattern, a list of choices). */
  schema?: Record<string, unknown>;
  check(value: GivenValue<K>, at: Place, files: SettingFiles): T;
}

function setting<const Id extends string, K extends SettingType, T>(
  definition: SettingDefinition<Id, K, T>,
): SettingDefinition<Id, K, T> {
  return definition;
}

const profileList =
  (id: Exclude<keyof typeof DEFAULT_PORTAL_PROFILE, 'signInSelectors'>) => (value: string[], at: Place) =>
    checkProfileList(value, id, at.name, at.inFile);

/** A list that may be empty: an empty variable or flag ("") gives none. */
const none = (value: string[]) => (value.length === 1 && value[0] === '' ? [] : value);

export const SETTINGS = [
  setting({
    id: 'portalBaseUrl',
    env: 'ORVANE_PORTAL_BASE_URL',
    flag: { name: '--portal', value: 'URL' },
    type: 'text',
    default: DEMO_PORTAL_SETTINGS.portalBaseUrl,
    example: 'https://portal.greenfield-school.example/',
    description: 'the portal\'s root address, https, ending with "/"; the built-in demo portal by default',
    app: 'portal',
    check: (v, at) => checkPortalBaseUrl(v, at.name),
  }),
  setting({
    id: 'allowedDomains',
    env: 'ORVANE_ALLOWED_DOMAINS',
    flag: { name: '--domains', value: 'VENDOR,PORTAL' },
    type: 'list',
    default: DEMO_PORTAL_SETTINGS.allowedDomains,
    example: ['erp-vendor.example', 'portal.greenfield-school.example'],
    description:
      "the two hosts whose pages load in the app: the vendor's second host first, then the portal's",
    app: 'portal',
    schema: { minItems: 2, maxItems: 2 },
    check: (v, at) => {
      const hosts = checkAllowedDomains(v, at.name);
      refusePublicSuffixes(hosts, at.name);
      return hosts;
    },
  }),
  setting({
    id: 'messengerLinkPrefix',
    env: 'ORVANE_MESSENGER_LINK_PREFIX',
    flag: { name: '--messenger', value: 'PREFIX' },
    type: 'text',
    default: DEMO_PORTAL_SETTINGS.messengerLinkPrefix,
    example: 'https://wa.me/',
    description: "the messenger's click-to-chat prefix: its links open in the messenger",
    app: 'portal',
    check: (v, at) => checkMessengerLinkPrefix(v, at.name),
  }),
  setting({
    id: 'loginHosts',
    env: 'ORVANE_LOGIN_HOSTS',
    flag: { name: '--login-hosts', value: 'HOSTS' },
    type: 'list',
    default: DEMO_PORTAL_SETTINGS.loginHosts,
    example: ['sso.portal.greenfield-school.example'],
    description:
      "other hosts of the school's sign-in, on the allowed domains: the password goes to these besides the two hosts, each exactly; none by default",
    app: 'portal',
    check: (v, at) => checkLoginHosts(none(v), at.name),
  }),
  setting({
    id: 'inAppHosts',
    env: 'ORVANE_IN_APP_HOSTS',
    flag: { name: '--in-app-hosts', value: 'HOSTS' },
    type: 'list',
    default: DEFAULT_LINK_SETTINGS.inAppHosts,
    example: ['pay.gateway.example'],
    description:
      "hosts whose https pages, and their subdomains', load inside the app but never as the portal (a payment gateway and its bank); none by default",
    app: 'portal',
    check: (v, at) => {
      const hosts = checkInAppHosts(none(v), at.name);
      refuseSharedInAppHosts(hosts, at.name);
      return hosts;
    },
  }),
  setting({
    id: 'otherLinks',
    env: 'ORVANE_OTHER_LINKS',
    flag: { name: '--other-links', value: 'WHAT' },
    type: 'text',
    default: DEFAULT_LINK_SETTINGS.otherLinks,
    example: 'browser',
    description:
      'a link the user taps to another https site: "refuse" (the default) or "browser", which opens it in the phone\'s browser',
    app: 'portal',
    schema: { enum: ['refuse', 'browser'] },
    check: (v, at) => checkOtherLinks(v, at.name),
  }),
  setting({
    id: 'downloadLimitMb',
    env: 'ORVANE_DOWNLOAD_LIMIT_MB',
    flag: { name: '--download-limit-mb', value: 'N' },
    type: 'text',
    default: String(DEFAULT_DOWNLOAD_SETTINGS.downloadLimitMb),
    example: '512',
    description: 'the largest download the app keeps, in MiB; a larger one is stopped and removed',
    app: 'portal',
    schema: { pattern: '^[0-9]+$' },
    check: (v, at) => checkDownloadLimitMb(v, at.name),
  }),
  setting({
    id: 'androidPackage',
    env: 'ORVANE_ANDROID_PACKAGE',
    type: 'text',
    default: 'app.orvane.portal',
    example: 'org.greenfieldschool.portal',
    description: "the app's Android package name, its identity on the phone and in the Play Store",
    check: (v, at) => checkAndroidPackage(v, at.name),
  }),
  setting({
    id: 'appName',
    env: 'ORVANE_APP_NAME',
    type: 'text',
    default: 'ORVANE',
    example: 'Greenfield School',
    description: 'the name under the launcher icon and wherever the app names itself; at most 30 characters',
    check: (v, at) => checkAppName(v, at.name),
  }),
  setting({
    id: 'appIcon',
    env: 'ORVANE_APP_ICON',
    type: 'text',
    default: 'assets/images/icon.png',
    example: 'assets/images/icon.png',
    description:
      "the launcher icon: a square PNG of at least 1024 x 1024 pixels, from the school file's folder (or the project's, for the variable)",
    check: (v, at, files) => checkIconFile(v, at.name, files),
  }),
  setting({
    id: 'appIconBackground',
    env: 'ORVANE_APP_ICON_BACKGROUND',
    type: 'text',
    default: '#1976D2',
    example: '#0B6E4F',
    description: 'the colour behind the icon on Android 8 and later, "#RRGGBB"',
    schema: { pattern: '^#[0-9a-fA-F]{6}$' },
    check: (v, at) => checkIconBackground(v, at.name),
  }),
  setting({
    id: 'appVersion',
    env: 'ORVANE_APP_VERSION',
    type: 'text',
    default: '1.0.0',
    example: '1.4.2',
    description: "the version people see, major.minor.patch; Android's version code is derived from it",
    schema: { pattern: '^\\d+\\.\\d+\\.\\d+$' },
    check: (v, at) => {
      versionCodeOf(v, at.name);
      return v;
    },
  }),
  setting({
    id: 'brandColor',
    env: 'ORVANE_BRAND_COLOR',
    flag: { name: '--brand-color', value: '#RRGGBB' },
    type: 'text',
    default: '',
    example: '#0B6E4F',
    description:
      "the school's colour, \"#RRGGBB\": the seed of the app's buttons, dialogs, messages and error view; the app's own blue by default",
    schema: { pattern: '^(#[0-9a-fA-F]{6})?$' },
    check: (v, at) => checkOptionalColor(v, at.name, "the app's own blue"),
  }),
  setting({
    id: 'splashImage',
    env: 'ORVANE_SPLASH_IMAGE',
    type: 'text',
    default: '',
    example: 'assets/images/icon.png',
    description:
      'the picture Android shows while the app starts: a square PNG of at least 1024 x 1024 pixels, as the icon; a plain window by default',
    check: (v, at, files) => checkSplashImage(v, at.name, files),
  }),
  setting({
    id: 'splashBackground',
    env: 'ORVANE_SPLASH_BACKGROUND',
    type: 'text',
    default: '',
    example: '#FFFFFF',
    description: 'the colour of the window Android shows while the app starts, "#RRGGBB"; white by default',
    schema: { pattern: '^(#[0-9a-fA-F]{6})?$' },
    check: (v, at) => checkOptionalColor(v, at.name, 'white'),
  }),
  setting({
    id: 'easProjectId',
    env: 'ORVANE_EAS_PROJECT_ID',
    type: 'text',
    default: '',
    example: '0f8b2c1e-3a4d-4e5f-9a6b-7c8d9e0f1a2b',
    description:
      'the project\'s id in Expo\'s build service, as "npx eas-cli init" prints it; none by default',
    check: (v, at) => checkEasProjectId(v, at.name),
  }),
  setting({
    id: 'loginWords',
    group: 'profile',
    env: 'ORVANE_LOGIN_WORDS',
    flag: { name: '--login-words', value: 'WORDS' },
    type: 'list',
    default: DEFAULT_PORTAL_PROFILE.loginWords,
    example: ['login', 'anmelden'],
    description: "an address that contains one of these is a login page (so is the portal's root)",
    app: 'profile',
    check: profileList('loginWords'),
  }),
  setting({
    id: 'dashboardEndings',
    group: 'profile',
    env: 'ORVANE_DASHBOARD_ENDINGS',
    flag: { name: '--dashboard-endings', value: 'ENDINGS' },
    type: 'list',
    default: DEFAULT_PORTAL_PROFILE.dashboardEndings,
    example: ['/home/index', '/dashboard'],
    description: 'an address that ends with one of these is the dashboard',
    app: 'profile',
    check: profileList('dashboardEndings'),
  }),
  setting({
    id: 'menuSecurityWords',
    group: 'profile',
    env: 'ORVANE_MENU_SECURITY_WORDS',
    flag: { name: '--menu-security-words', value: 'WORDS' },
    type: 'list',
    default: DEFAULT_PORTAL_PROFILE.menuSecurityWords,
    example: ['security', 'sicherheit'],
    description: "words of the menu's security item, copied for the app's biometric item",
    app: 'profile',
    check: profileList('menuSecurityWords'),
  }),
  setting({
    id: 'menuLogoutWords',
    group: 'profile',
    env: 'ORVANE_MENU_LOGOUT_WORDS',
    flag: { name: '--menu-logout-words', value: 'WORDS' },
    type: 'list',
    default: DEFAULT_PORTAL_PROFILE.menuLogoutWords,
    example: ['logout', 'sign out', 'abmelden'],
    description: "words of the menu's logout item, copied when there is no security item",
    app: 'profile',
    check: profileList('menuLogoutWords'),
  }),
  setting({
    id: 'signInSelectors',
    group: 'profile',
    env: 'ORVANE_SIGN_IN_SELECTORS',
    flag: { name: '--sign-in-selectors', value: 'SELECTORS' },
    type: 'list',
    default: DEFAULT_PORTAL_PROFILE.signInSelectors,
    example: ['#login-button'],
    description:
      'CSS selectors of the portal\'s own sign-in control, for one the built-in ones miss (a type="button" its script sends); none by default',
    app: 'profile',
    check: (v, at) => checkSignInSelectors(none(v), at.name, at.inFile),
  }),
];

type AnySetting = (typeof SETTINGS)[number];
export type SettingId = AnySetting['id'];
/** The resolved settings, each as its check returned it. */
export type SchoolSettings = { [S in AnySetting as S['id']]: ReturnType<S['check']> };

/** What the checks between settings are told about the others. */
export interface Places {
  /** Where a setting was given, as its messages name it. */
  of(id: SettingId): Place;
  /** Whether it was given at all (not its default). */
  given(id: SettingId): boolean;
  /** A setting as it would be named where `like` was given: for one that is missing there. */
  like(id: SettingId, like: SettingId): Place;
}

/** Checks that need more than one setting; each throws one sentence, as the settings' own. */
export const CHECKS_BETWEEN: ((s: SchoolSettings, at: Places) => void)[] = [
  (s, at) => {
    const portalGiven = at.given('portalBaseUrl');
    if (portalGiven && !at.given('allowedDomains')) {
      const domains = at.like('allowedDomains', 'portalBaseUrl').name;
      throw new PortalSettingsError(
        `${at.of('portalBaseUrl').name} needs ${domains}: the vendor's host, then the portal's host.`,
      );
    }
    if (!portalGiven && at.given('allowedDomains')) {
      const portal = at.like('portalBaseUrl', 'allowedDomains').name;
      throw new PortalSettingsError(
        `${at.of('allowedDomains').name} goes with ${portal}: the demo portal has its own hosts.`,
      );
    }
  },
  (s, at) =>
    checkPortalTogether(s, {
      portalBaseUrl: at.of('portalBaseUrl').name,
      allowedDomains: at.of('allowedDomains').name,
      messengerLinkPrefix: at.of('messengerLinkPrefix').name,
    }),
  (s, at) => checkLoginWordsAgainstHosts(s.loginWords, s.allowedDomains, at.of('loginWords').name),
  (s, at) => checkLoginHostsOnDomains(s.loginHosts, s.allowedDomains, at.of('loginHosts').name),
  (s, at) => checkInAppHostsAgainstPortal(s.inAppHosts, s.allowedDomains, at.of('inAppHosts').name),
];

/**
 * ORVANE_* variables that are not school settings but are read by the project: with these,
 * any other ORVANE_* variable is a typing mistake and stops the build.
 */
export const OTHER_VARIABLES: Record<string, string> = {
  ORVANE_SCHOOL_FILE: 'the school file, when not school.json in the project folder',
  // Secrets stay in the environment, never in a file the project keeps.
  ORVANE_RELEASE_KEYSTORE: "the upload key's keystore, for a release build",
  ORVANE_RELEASE_KEY_ALIAS: "the upload key's alias",
  ORVANE_RELEASE_STORE_PASSWORD: "the keystore's password",
  ORVANE_RELEASE_KEY_PASSWORD: "the upload key's password",
  ORVANE_SIMULATOR_CACHE_DIR: 'where the simulator keeps its web builds (node_modules/.cache by default)',
  ORVANE_E2E_VERBOSE: "the end-to-end tests print the simulator's lines",
  ORVANE_JOURNEY_SHOTS: "the end-to-end tests save the journeys' pictures",
  ORVANE_NET_WATCH_DIR: "the tests' watch on outside connections",
};

/** A setting's entry in the table. */
export function settingDefinition(id: SettingId): AnySetting {
  return SETTINGS.find((s) => s.id === id)!;
}

/** The school file's key: "profile.loginWords" for one in a group. */
export function fileKey(definition: AnySetting): string {
  return definition.group ? `${definition.group}.${definition.id}` : definition.id;
}

/** A value as the environment gives it, for a child build that must resolve the same settings. */
export function envText(value: unknown): string {
  if (value === undefined) return '';
  return Array.isArray(value) ? value.join(',') : String(value);
}
