// The portal's address and domains, compiled into the bundle by app.config.ts, and the
// address classes every page event is sorted by.
import Constants from 'expo-constants';

import { type PasswordHosts, passwordHostsOf } from './portal_hosts';
import { DEMO_PORTAL_SETTINGS, type PortalSettings, validatePortalSettings } from './portal_settings';
import { dashboardRule, loginRule, portalRootRule } from './url_rules';

function compiledSettings(): PortalSettings {
  const extra = Constants.expoConfig?.extra as { portal?: Partial<PortalSettings> } | undefined;
  return validatePortalSettings(extra?.portal ?? DEMO_PORTAL_SETTINGS);
}

const settings = compiledSettings();

export const portalBaseUrl: string = settings.portalBaseUrl;
export const allowedDomains: readonly string[] = settings.allowedDomains;
export const messengerLinkPrefix: string = settings.messengerLinkPrefix;
/** Where the stored password may be sent: the two hosts, and subdomains of the portal's own. */
export const passwordHosts: PasswordHosts = passwordHostsOf(settings);

export function isPortalRootUrl(url: string | null | undefined): boolean {
  return portalRootRule(url, portalBaseUrl) !== null;
}

export function isLoginUrl(url: string | null | undefined): boolean {
  return loginRule(url, portalBaseUrl) !== null;
}

export function isDashboardUrl(url: string | null | undefined): boolean {
  return dashboardRule(url) !== null;
}
