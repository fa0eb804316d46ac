// What the app knows about the portal's pages: the words of its login addresses, how its
// dashboard's address ends, and the words of its menu's security and logout items. Build
// settings like the portal's address, checked once wherever they come from (the app config
// at build time, the simulator's flags at start); the defaults are the rules the app had
// before a portal could say otherwise.
import { PortalSettingsError } from './portal_settings';

export interface PortalProfile {
  /** An address that contains one of these (lower-cased) is a login address. */
  loginWords: string[];
  /** An address that ends with one of these (lower-cased) is the dashboard. */
  dashboardEndings: string[];
  /** A menu link whose text contains one of these is the security item, copied first. */
  menuSecurityWords: string[];
  /** ... or else the logout item. */
  menuLogoutWords: string[];
}

export type MenuWords = Pick<PortalProfile, 'menuSecurityWords' | 'menuLogoutWords'>;

export const DEFAULT_PORTAL_PROFILE: PortalProfile = {
  loginWords: ['login'],
  dashboardEndings: ['/home/index', '/dashboard'],
  menuSecurityWords: ['security'],
  menuLogoutWords: ['logout', 'sign out'],
};

type ProfileNames = Record<keyof PortalProfile, string>;

const PROFILE_SETTING_NAMES: ProfileNames = {
  loginWords: 'loginWords',
  dashboardEndings: 'dashboardEndings',
  menuSecurityWords: 'menuSecurityWords',
  menuLogoutWords: 'menuLogoutWords',
};

export const PROFILE_ENV_NAMES: ProfileNames = {
  loginWords: 'ORVANE_LOGIN_WORDS',
  dashboardEndings: 'ORVANE_DASHBOARD_ENDINGS',
  menuSecurityWords: 'ORVANE_MENU_SECURITY_WORDS',
  menuLogoutWords: 'ORVANE_MENU_LOGOUT_WORDS',
};

export const PROFILE_FLAG_NAMES: ProfileNames = {
  loginWords: '--login-words',
  dashboardEndings: '--dashboard-endings',
  menuSecurityWords: '--menu-security-words',
  menuLogoutWords: '--menu-logout-words',
};

const KEYS = Object.keys(DEFAULT_PORTAL_PROFILE) as (keyof PortalProfile)[];

const EXAMPLES: Record<keyof PortalProfile, string> = {
  loginWords: 'login,signin',
  dashboardEndings: '/home/index,/dashboard,/index.html',
  menuSecurityWords: 'security,sicherheit',
  menuLogoutWords: 'logout,sign out,abmelden',
};

function checkList(value: unknown, key: keyof PortalProfile, name: string): string[] {
  const example = `comma-separated, such as "${EXAMPLES[key]}"`;
  if (!Array.isArray(value) || value.length === 0) {
    throw new PortalSettingsError(`${name} must hold at least one entry, ${example}.`);
  }
  return value.map((entry) => {
    if (typeof entry !== 'string' || entry.trim() === '') {
      throw new PortalSettingsError(`${name} has an empty entry: write its entries ${example}.`);
    }
    if (entry !== entry.trim() || entry.includes(',')) {
      throw new PortalSettingsError(
        `${name} entry "${entry}" must have no white space around it and no comma: write the entries ${example}.`,
      );
    }
    if (entry !== entry.toLowerCase()) {
      throw new PortalSettingsError(
        `${name} entry "${entry}" must be written in lower case ("${entry.toLowerCase()}"): the app compares in lower case.`,
      );
    }
    if (key === 'dashboardEndings' && /\s/.test(entry)) {
      throw new PortalSettingsError(
        `${name} entry "${entry}" must hold no white space: an address has none.`,
      );
    }
    return entry;
  });
}

/** Checks a profile and returns it with its values unchanged. */
export function validatePortalProfile(
  input: Partial<Record<keyof PortalProfile, unknown>>,
  names: ProfileNames = PROFILE_SETTING_NAMES,
): PortalProfile {
  const out = {} as PortalProfile;
  for (const key of KEYS) out[key] = checkList(input[key], key, names[key]);
  return out;
}

/** A comma-separated list as the environment and the flags give it; white space around entries goes. */
export function splitList(value: string): string[] {
  return value.split(',').map((entry) => entry.trim());
}

/** Reads the profile from ORVANE_* environment variables, the defaults where unset. */
export function portalProfileFromEnv(env: Record<string, string | undefined>): PortalProfile {
  const input: Partial<Record<keyof PortalProfile, unknown>> = {};
  for (const key of KEYS) {
    const value = env[PROFILE_ENV_NAMES[key]];
    input[key] = value !== undefined ? splitList(value) : DEFAULT_PORTAL_PROFILE[key];
  }
  return validatePortalProfile(input, PROFILE_ENV_NAMES);
}

/** The profile as the ORVANE_* environment variables that build it. */
export function portalProfileEnv(profile: PortalProfile): Record<string, string> {
  const env: Record<string, string> = {};
  for (const key of KEYS) env[PROFILE_ENV_NAMES[key]] = profile[key].join(',');
  return env;
}
