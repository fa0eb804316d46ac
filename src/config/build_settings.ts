// The portal settings where they are given: the Expo config at build time, the simulator at
// start, the page-script printer. On top of the app's own checks, a host that unrelated
// sites share (a public suffix such as "com", "co.uk" or "github.io") is refused, since every
// host under an allowed domain counts as the portal's. The suffix list stays out of the app's
// bundle: the app only reads back settings that passed here.
import { parse } from 'tldts';

import {
  ENV_SETTING_NAMES,
  type PortalSettings,
  PortalSettingsError,
  SETTING_NAMES,
  type SettingNames,
  portalSettingsFromEnv,
  validatePortalSettings,
} from './portal_settings';

/** Each allowed host by its place: whose host it is, and one to show. */
const PLACES = [
  { ordinal: 'first', whose: "vendor's", example: 'erp-vendor.example' },
  { ordinal: 'second', whose: "portal's", example: 'portal.school.example' },
];

/** Whether the public suffix list names this very host (the list's catch-all rule does not count). */
export function isListedPublicSuffix(host: string): boolean {
  const found = parse(host, { allowPrivateDomains: true });
  return found.publicSuffix === host && (found.isIcann === true || found.isPrivate === true);
}

function refusePublicSuffixes(settings: PortalSettings, names: SettingNames): PortalSettings {
  settings.allowedDomains.forEach((host, i) => {
    if (!isListedPublicSuffix(host)) return;
    const { ordinal, whose, example } = PLACES[i];
    throw new PortalSettingsError(
      `The ${ordinal} host of ${names.allowedDomains} "${host}" is a public suffix that unrelated sites share: write the ${whose} own host, such as "${example}".`,
    );
  });
  return settings;
}

export function validateBuildSettings(
  input: Parameters<typeof validatePortalSettings>[0],
  names: SettingNames = SETTING_NAMES,
): PortalSettings {
  return refusePublicSuffixes(validatePortalSettings(input, names), names);
}

export function buildSettingsFromEnv(env: Record<string, string | undefined>): PortalSettings {
  return refusePublicSuffixes(portalSettingsFromEnv(env), ENV_SETTING_NAMES);
}
