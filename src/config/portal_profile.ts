// What the app knows about the portal's pages: the words of its login addresses, how its
// dashboard's address ends, and the words of its menu's security and logout items. Build
// settings like the portal's address, checked where they are given (school_settings.ts) and
// where the app reads them back; the defaults are the rules the app had before a portal could
// say otherwise.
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

const KEYS = Object.keys(DEFAULT_PORTAL_PROFILE) as (keyof PortalProfile)[];

const EXAMPLES: Record<keyof PortalProfile, string[]> = {
  loginWords: ['login', 'signin'],
  dashboardEndings: ['/home/index', '/dashboard', '/index.html'],
  menuSecurityWords: ['security', 'sicherheit'],
  menuLogoutWords: ['logout', 'sign out', 'abmelden'],
};

/** A list as the person writes it: a JSON list in the school file, comma-separated elsewhere. */
export function listExample(entries: readonly string[], inFile: boolean): string {
  return inFile ? `such as ${JSON.stringify(entries)}` : `comma-separated, such as "${entries.join(',')}"`;
}

// Entries this short are found in nearly every address ("a", "/"); a path such as "/m" is not.
const SHORTEST_ENTRY = 3;

/** Checks one of the profile's lists; `name` is the setting as it was given. */
export function checkProfileList(
  value: unknown,
  key: keyof PortalProfile,
  name: string,
  inFile = false,
): string[] {
  const example = listExample(EXAMPLES[key], inFile);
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
    const addressRule = key === 'loginWords' || key === 'dashboardEndings';
    if (addressRule && (entry === '/' || (entry.length < SHORTEST_ENTRY && !entry.startsWith('/')))) {
      throw new PortalSettingsError(
        `${name} entry "${entry}" is found in nearly every address, so every page would count: write a longer word or a path, ${example}.`,
      );
    }
    return entry;
  });
}

/**
 * A login word found in every address of the portal's hosts ("https", a part of the host)
 * makes every page a login page: no menu item, the password offered everywhere.
 */
export function checkLoginWordsAgainstHosts(
  loginWords: readonly string[],
  hosts: readonly string[],
  name: string,
): void {
  for (const host of hosts) {
    const word = loginWords.find((w) => `https://${host}/`.includes(w));
    if (word !== undefined) {
      throw new PortalSettingsError(
        `${name} entry "${word}" is part of every address on ${host}, so every page would count as a login page: write a word of the login page's own address, such as "login".`,
      );
    }
  }
}

/** Checks a profile and returns it with its values unchanged. */
export function validatePortalProfile(
  input: Partial<Record<keyof PortalProfile, unknown>>,
  names: ProfileNames = PROFILE_SETTING_NAMES,
): PortalProfile {
  const out = {} as PortalProfile;
  for (const key of KEYS) out[key] = checkProfileList(input[key], key, names[key]);
  return out;
}
