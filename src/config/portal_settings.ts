// Build settings of the portal: checked once where they are given (the school file, the
// environment, the simulator's flags; see school_settings.ts) and again, cheaply, where the
// app reads them back. A bad value stops with one sentence that names the setting as it was
// given and says what to fix.

export interface PortalSettings {
  portalBaseUrl: string;
  allowedDomains: string[];
  messengerLinkPrefix: string;
  /** Hosts besides the two allowed ones where the school's sign-in lives: the password may go there too. */
  loginHosts: string[];
}

export const DEMO_PORTAL_SETTINGS: PortalSettings = {
  portalBaseUrl: 'https://portal.orvane-demo.test/',
  allowedDomains: ['vendor.orvane-demo.test', 'portal.orvane-demo.test'],
  messengerLinkPrefix: 'https://wa.me/',
  loginHosts: [],
};

export class PortalSettingsError extends Error {
  override name = 'PortalSettingsError';
}

/** How the person giving the settings calls them: messages name what they typed. */
export interface SettingNames {
  portalBaseUrl: string;
  allowedDomains: string;
  messengerLinkPrefix: string;
  loginHosts: string;
}

export const SETTING_NAMES: SettingNames = {
  portalBaseUrl: 'portalBaseUrl',
  allowedDomains: 'allowedDomains',
  messengerLinkPrefix: 'messengerLinkPrefix',
  loginHosts: 'loginHosts',
};

export const ORDINALS = ['first', 'second'];

/** A host name as these settings take it: lower-case labels of letters, digits and inner hyphens. */
export const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

export function checkHostName(value: string, what: string): void {
  if (value !== value.trim() || value === '') {
    throw new PortalSettingsError(
      `${what} must be a bare host name such as "portal.school.example", got "${value}".`,
    );
  }
  if (value.includes('://')) {
    throw new PortalSettingsError(
      `${what} "${value}" must not have a scheme: write the host alone, without "https://".`,
    );
  }
  if (/[/?#]/.test(value)) {
    throw new PortalSettingsError(`${what} "${value}" must not have a path: write the host alone.`);
  }
  if (value.includes(':')) {
    throw new PortalSettingsError(`${what} "${value}" must not have a port: write the host alone.`);
  }
  if (value !== value.toLowerCase()) {
    throw new PortalSettingsError(`${what} "${value}" must be written in lower case.`);
  }
  if (!HOST_NAME.test(value)) {
    throw new PortalSettingsError(`${what} "${value}" is not a valid host name.`);
  }
}

// What the WHATWG parser turns into an IP address: dotted numbers (in any base it reads), and
// anything in brackets.
const IP_HOST = /^(?:\d+\.){3}\d+$|^\[/;

/** The portal's root address: https, a host name, ending with "/", nothing that stands for another page. */
export function checkPortalBaseUrl(value: unknown, name: string): string {
  const example = 'such as "https://portal.school.example/"';
  if (typeof value !== 'string' || !value.trim().startsWith('https://')) {
    throw new PortalSettingsError(
      `${name} must be an https address ${example}, got ${JSON.stringify(value)}.`,
    );
  }
  const trimmed = value.trim();
  const fixed = trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
  if (value !== trimmed) {
    throw new PortalSettingsError(
      `${name} must not start or end with white space: use ${JSON.stringify(fixed)}.`,
    );
  }
  if (!value.endsWith('/') && !/[?#]/.test(value)) {
    throw new PortalSettingsError(`${name} must end with "/": use "${fixed}".`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new PortalSettingsError(`${name} "${value}" is not a valid address.`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new PortalSettingsError(
      `${name} "${value}" must not hold a user name or password: write "https://${url.host}${url.pathname}", and sign in on the portal's page.`,
    );
  }
  if (/[?#]/.test(value)) {
    throw new PortalSettingsError(
      `${name} "${value}" must not hold a query ("?") or a fragment ("#"): write the portal's root address alone, such as "https://${url.host}/".`,
    );
  }
  if (IP_HOST.test(url.hostname)) {
    throw new PortalSettingsError(
      `${name} "${value}" must name the portal's host, not an IP address (${url.hostname}): the app's checks and the portal's certificate go by the host's name.`,
    );
  }
  return value;
}

/** The two allowed hosts: the vendor's second host first, then the portal's. */
export function checkAllowedDomains(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || value.length !== 2) {
    const got = Array.isArray(value) ? `, got "${value.join(',')}"` : '';
    throw new PortalSettingsError(
      `${name} must hold two host names: the vendor's second host first, then the portal's host${got}.`,
    );
  }
  value.forEach((d, i) => checkHostName(String(d), `The ${ORDINALS[i]} host of ${name}`));
  return value.map(String);
}

/** The messenger's click-to-chat prefix: "https://", its host, "/". */
export function checkMessengerLinkPrefix(value: unknown, name: string): string {
  if (typeof value !== 'string' || !/^https:\/\/[^/]+\/$/.test(value)) {
    throw new PortalSettingsError(
      `${name} must be "https://", the messenger's link host and "/", such as "https://wa.me/", got ${JSON.stringify(value)}.`,
    );
  }
  checkHostName(value.slice('https://'.length, -1), `The host of ${name}`);
  return value;
}

/** Whether `host` is one of `domains` or under one: the allowed domains are what the app counts as the portal's. */
export function isUnderAllowedDomain(host: string, domains: readonly string[]): boolean {
  return domains.some((d) => host === d || host.endsWith(`.${d}`));
}

/** A list of host names, such as `example`; `entry` is how a message names one of them. */
export function checkHostList(value: unknown, name: string, example: string, entry: string): string[] {
  if (!Array.isArray(value)) {
    throw new PortalSettingsError(
      `${name} must be a list of host names, such as "${example}", got ${JSON.stringify(value)}.`,
    );
  }
  return value.map((item) => {
    const host = String(item);
    checkHostName(host, entry);
    return host;
  });
}

/** The school's other sign-in hosts: host names, each where the password may go besides the two allowed hosts. */
export function checkLoginHosts(value: unknown, name: string): string[] {
  return checkHostList(value, name, 'sso.portal.school.example', `A host of ${name}`);
}

/** A sign-in host off the allowed domains would never load: the web view shows only their pages. */
export function checkLoginHostsOnDomains(
  loginHosts: readonly string[],
  allowedDomains: readonly string[],
  name: string,
): void {
  const off = loginHosts.find((host) => !isUnderAllowedDomain(host, allowedDomains));
  if (off === undefined) return;
  throw new PortalSettingsError(
    `A host of ${name} "${off}" is not on the allowed domains (${allowedDomains.join(', ')}): the web view loads no page there, so name a host on them, such as "sso.${allowedDomains[allowedDomains.length - 1]}".`,
  );
}

/** The checks between the three: the portal's host is allowed; messenger links leave the portal. */
export function checkPortalTogether(
  settings: Omit<PortalSettings, 'loginHosts'>,
  names: Omit<SettingNames, 'loginHosts'>,
): void {
  const portalHost = new URL(settings.portalBaseUrl).hostname;
  if (!settings.allowedDomains.includes(portalHost)) {
    throw new PortalSettingsError(
      `${names.allowedDomains} must include the portal's host "${portalHost}" (the host of ${names.portalBaseUrl}).`,
    );
  }
  const messengerHost = settings.messengerLinkPrefix.slice('https://'.length, -1);
  if (isUnderAllowedDomain(messengerHost, settings.allowedDomains)) {
    throw new PortalSettingsError(
      `${names.messengerLinkPrefix} "${settings.messengerLinkPrefix}" is on an allowed host, where its links would open inside the app: give the messenger's own link prefix, such as "https://wa.me/".`,
    );
  }
}

/** Checks settings and returns them with their values unchanged. */
export function validatePortalSettings(
  input: {
    portalBaseUrl?: unknown;
    allowedDomains?: unknown;
    messengerLinkPrefix?: unknown;
    loginHosts?: unknown;
  },
  names: SettingNames = SETTING_NAMES,
): PortalSettings {
  const settings = {
    portalBaseUrl: checkPortalBaseUrl(input.portalBaseUrl, names.portalBaseUrl),
    allowedDomains: checkAllowedDomains(input.allowedDomains, names.allowedDomains),
    messengerLinkPrefix: checkMessengerLinkPrefix(input.messengerLinkPrefix, names.messengerLinkPrefix),
    // None unless given: a build from before the setting carries none.
    loginHosts: input.loginHosts === undefined ? [] : checkLoginHosts(input.loginHosts, names.loginHosts),
  };
  checkPortalTogether(settings, names);
  checkLoginHostsOnDomains(settings.loginHosts, settings.allowedDomains, names.loginHosts);
  return settings;
}

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

// javac refuses these as a package's parts (Expo's template escapes Kotlin's own, such as "in").
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

/** The Android package name as Android's build and javac accept it. */
export function checkAndroidPackage(value: unknown, name: string): string {
  if (typeof value !== 'string' || !ANDROID_PACKAGE.test(value)) {
    throw new PortalSettingsError(
      `${name} must be a package name such as "app.orvane.portal": two or more parts joined by ".", each starting with a letter and holding only letters, digits and "_", got ${JSON.stringify(value)}.`,
    );
  }
  const keyword = value.split('.').find((part) => JAVA_KEYWORDS.has(part));
  if (keyword !== undefined) {
    // Java's own naming rule for a domain part that is a keyword: an underscore after it.
    const fixed = value
      .split('.')
      .map((part) => (JAVA_KEYWORDS.has(part) ? `${part}_` : part))
      .join('.');
    throw new PortalSettingsError(
      `${name} "${value}" has the part "${keyword}", a word Java keeps for itself: write "${fixed}" or another name.`,
    );
  }
  return value;
}
