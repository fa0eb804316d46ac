// What the app knows about the portal's pages: the words of its login addresses, how its
// dashboard's address ends, the words of its menu's security and logout items, and the
// portal's own selectors for its sign-in control. Build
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
  /** CSS selectors of the portal's own sign-in control, beside the built-in ones (none by default). */
  signInSelectors: string[];
}

export type MenuWords = Pick<PortalProfile, 'menuSecurityWords' | 'menuLogoutWords'>;

export const DEFAULT_PORTAL_PROFILE: PortalProfile = {
  loginWords: ['login'],
  dashboardEndings: ['/home/index', '/dashboard'],
  menuSecurityWords: ['security'],
  menuLogoutWords: ['logout', 'sign out'],
  signInSelectors: [],
};

type ProfileNames = Record<keyof PortalProfile, string>;

const PROFILE_SETTING_NAMES: ProfileNames = {
  loginWords: 'loginWords',
  dashboardEndings: 'dashboardEndings',
  menuSecurityWords: 'menuSecurityWords',
  menuLogoutWords: 'menuLogoutWords',
  signInSelectors: 'signInSelectors',
};

/** The lists of words and endings; the sign-in selectors have a check of their own. */
type WordList = Exclude<keyof PortalProfile, 'signInSelectors'>;

const WORD_LISTS: WordList[] = ['loginWords', 'dashboardEndings', 'menuSecurityWords', 'menuLogoutWords'];

const EXAMPLES: Record<WordList, string[]> = {
  loginWords: ['login', 'signin'],
  dashboardEndings: ['/home/index', '/dashboard', '/index.html'],
  menuSecurityWords: ['security', 'sicherheit'],
  menuLogoutWords: ['logout', 'sign out', 'abmelden'],
};

const SELECTOR_EXAMPLE = ['#login-button', 'button.sign-in'];

/** A list as the person writes it: a JSON list in the school file, comma-separated elsewhere. */
export function listExample(entries: readonly string[], inFile: boolean): string {
  return inFile ? `such as ${JSON.stringify(entries)}` : `comma-separated, such as "${entries.join(',')}"`;
}

// Entries this short are found in nearly every address ("a", "/"); a path such as "/m" is not.
const SHORTEST_ENTRY = 3;

/** Checks one of the profile's lists; `name` is the setting as it was given. */
export function checkProfileList(value: unknown, key: WordList, name: string, inFile = false): string[] {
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

const CLOSING: Record<string, string> = { '(': ')', '[': ']' };

/**
 * Why `entry` cannot be one CSS selector, or null. The page's engine has the last word (the
 * page scripts leave out a selector it does not know); this catches what no engine takes.
 */
function selectorFault(entry: string): string | null {
  const open: string[] = [];
  let quote: string | null = null;
  for (let i = 0; i < entry.length; i++) {
    const c = entry[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
      continue;
    }
    if (c === '\\') i++;
    else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') open.push(CLOSING[c]);
    else if (c === ')' || c === ']') {
      if (open.pop() !== c) return `it has a "${c}" that closes nothing`;
    } else if (c === ',' && open.length === 0) {
      return 'it holds a comma: give each selector as an entry of its own';
    } else if (c === '{' || c === '}' || c === ';') return `it holds "${c}", which no selector has`;
  }
  if (quote) return `its ${quote} quote is never closed`;
  if (open.length > 0) return `its "${open[open.length - 1]}" is missing`;
  if (/^[>+~]|[>+~]$/.test(entry)) return 'it starts or ends with a combinator';
  return null;
}

/** The portal's own sign-in selectors: none, or CSS selectors, one an entry, as written (ids and classes keep their case). */
export function checkSignInSelectors(value: unknown, name: string, inFile = false): string[] {
  const example = listExample(SELECTOR_EXAMPLE, inFile);
  if (!Array.isArray(value)) {
    throw new PortalSettingsError(`${name} must be a list of CSS selectors, ${example}.`);
  }
  return value.map((entry) => {
    if (typeof entry !== 'string' || entry.trim() === '') {
      throw new PortalSettingsError(`${name} has an empty entry: write its CSS selectors ${example}.`);
    }
    if (entry !== entry.trim()) {
      throw new PortalSettingsError(
        `${name} entry "${entry}" must have no white space around it: write "${entry.trim()}".`,
      );
    }
    const fault = selectorFault(entry);
    if (fault) {
      throw new PortalSettingsError(
        `${name} entry "${entry}" is not a CSS selector (${fault}): write selectors ${example}.`,
      );
    }
    return entry;
  });
}

/** Checks a profile and returns it with its values unchanged; a profile from before a list's time gets its default. */
export function validatePortalProfile(
  input: Partial<Record<keyof PortalProfile, unknown>>,
  names: ProfileNames = PROFILE_SETTING_NAMES,
): PortalProfile {
  const out = {} as PortalProfile;
  for (const key of WORD_LISTS) out[key] = checkProfileList(input[key], key, names[key]);
  out.signInSelectors =
    input.signInSelectors === undefined
      ? []
      : checkSignInSelectors(input.signInSelectors, names.signInSelectors);
  return out;
}
