// Build settings of the portal (and the app's Android package name): checked once, wherever
// they come from (app config at build time, the simulator's flags at start). A bad value
// stops with one sentence that says what to fix.

export interface PortalSettings {
  portalBaseUrl: string;
  allowedDomains: string[];
  messengerLinkPrefix: string;
}

export const DEMO_PORTAL_SETTINGS: PortalSettings = {
  portalBaseUrl: 'https://portal.orvane-demo.test/',
  allowedDomains: ['vendor.orvane-demo.test', 'portal.orvane-demo.test'],
  messengerLinkPrefix: 'https://wa.me/',
};

export class PortalSettingsError extends Error {
  override name = 'PortalSettingsError';
}

/** How the person giving the settings calls them: messages name what they typed. */
export interface SettingNames {
  portalBaseUrl: string;
  allowedDomains: string;
  messengerLinkPrefix: string;
}

export const SETTING_NAMES: SettingNames = {
  portalBaseUrl: 'portalBaseUrl',
  allowedDomains: 'allowedDomains',
  messengerLinkPrefix: 'messengerLinkPrefix',
};

export const ENV_SETTING_NAMES: SettingNames = {
  portalBaseUrl: 'ORVANE_PORTAL_BASE_URL',
  allowedDomains: 'ORVANE_ALLOWED_DOMAINS',
  messengerLinkPrefix: 'ORVANE_MESSENGER_LINK_PREFIX',
};

const ORDINALS = ['first', 'second'];

/** A host name as these settings take it: lower-case labels of letters, digits and inner hyphens. */
export const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

function checkHostName(value: string, what: string): void {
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

/** Checks settings and returns them with their values unchanged. */
export function validatePortalSettings(
  input: {
    portalBaseUrl?: unknown;
    allowedDomains?: unknown;
    messengerLinkPrefix?: unknown;
  },
  names: SettingNames = SETTING_NAMES,
): PortalSettings {
  const { portalBaseUrl, allowedDomains, messengerLinkPrefix } = input;
  if (typeof portalBaseUrl !== 'string' || !portalBaseUrl.startsWith('https://')) {
    throw new PortalSettingsError(
      `${names.portalBaseUrl} must be an https address such as "https://portal.school.example/", got ${JSON.stringify(portalBaseUrl)}.`,
    );
  }
  if (!portalBaseUrl.endsWith('/')) {
    throw new PortalSettingsError(`${names.portalBaseUrl} must end with "/": use "${portalBaseUrl}/".`);
  }
  let portalHost: string;
  try {
    portalHost = new URL(portalBaseUrl).hostname;
  } catch {
    throw new PortalSettingsError(`${names.portalBaseUrl} "${portalBaseUrl}" is not a valid address.`);
  }
  if (!Array.isArray(allowedDomains) || allowedDomains.length !== 2) {
    const got = Array.isArray(allowedDomains) ? `, got "${allowedDomains.join(',')}"` : '';
    throw new PortalSettingsError(
      `${names.allowedDomains} must hold two host names: the vendor's second host first, then the portal's host${got}.`,
    );
  }
  allowedDomains.forEach((d, i) =>
    checkHostName(String(d), `The ${ORDINALS[i]} host of ${names.allowedDomains}`),
  );
  if (!allowedDomains.includes(portalHost)) {
    throw new PortalSettingsError(
      `${names.allowedDomains} must include the portal's host "${portalHost}" (the host of ${names.portalBaseUrl}).`,
    );
  }
  if (typeof messengerLinkPrefix !== 'string' || !/^https:\/\/[^/]+\/$/.test(messengerLinkPrefix)) {
    throw new PortalSettingsError(
      `${names.messengerLinkPrefix} must be "https://", the messenger's link host and "/", such as "https://wa.me/", got ${JSON.stringify(messengerLinkPrefix)}.`,
    );
  }
  checkHostName(messengerLinkPrefix.slice('https://'.length, -1), `The host of ${names.messengerLinkPrefix}`);
  return { portalBaseUrl, allowedDomains: allowedDomains.map(String), messengerLinkPrefix };
}

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/** The Android package name from ORVANE_ANDROID_PACKAGE, as Android's build accepts it. */
export function androidPackageFromEnv(env: Record<string, string | undefined>): string {
  const value = env.ORVANE_ANDROID_PACKAGE ?? 'app.orvane.portal';
  if (!ANDROID_PACKAGE.test(value)) {
    throw new PortalSettingsError(
      `ORVANE_ANDROID_PACKAGE must be a package name such as "app.orvane.portal": two or more parts joined by ".", each starting with a letter and holding only letters, digits and "_", got ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

/** Reads settings from ORVANE_* environment variables, the demo portal's where unset. */
export function portalSettingsFromEnv(env: Record<string, string | undefined>): PortalSettings {
  return validatePortalSettings(
    {
      portalBaseUrl: env.ORVANE_PORTAL_BASE_URL ?? DEMO_PORTAL_SETTINGS.portalBaseUrl,
      allowedDomains:
        env.ORVANE_ALLOWED_DOMAINS !== undefined
          ? env.ORVANE_ALLOWED_DOMAINS.split(',').map((d) => d.trim())
          : DEMO_PORTAL_SETTINGS.allowedDomains,
      messengerLinkPrefix: env.ORVANE_MESSENGER_LINK_PREFIX ?? DEMO_PORTAL_SETTINGS.messengerLinkPrefix,
    },
    ENV_SETTING_NAMES,
  );
}
