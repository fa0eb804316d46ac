// The portal's address, domains and profile, compiled into the bundle by app.config.ts (given
// at start in the simulator), and the address classes every page event is sorted by.
import { buildConfig } from './build_config';

import { type LoginFormRules, loginFormRulesOf } from '../page_scripts/login_form';
import { checkDownloadLimitMb, DEFAULT_DOWNLOAD_SETTINGS, downloadLimitBytes } from './download_settings';
import { type LinkSettings, type OtherLinks, validateLinkSettings } from './link_settings';
import { type PasswordHosts, passwordHostsOf } from './portal_hosts';
import { DEFAULT_PORTAL_PROFILE, type PortalProfile, validatePortalProfile } from './portal_profile';
import { DEMO_PORTAL_SETTINGS, type PortalSettings, validatePortalSettings } from './portal_settings';
import { dashboardRule, loginRule, loginWordIn, portalRootRule } from './url_rules';

type Extra =
  | {
      portal?: Partial<PortalSettings & LinkSettings & { downloadLimitMb: number }>;
      profile?: Partial<PortalProfile>;
    }
  | undefined;

const extra = buildConfig.extra as Extra;
const settings = validatePortalSettings(extra?.portal ?? DEMO_PORTAL_SETTINGS);

export const portalBaseUrl: string = settings.portalBaseUrl;
export const allowedDomains: readonly string[] = settings.allowedDomains;
export const messengerLinkPrefix: string = settings.messengerLinkPrefix;
/** Where the stored password may be sent: the two hosts and the school's sign-in hosts, each exactly. */
export const passwordHosts: PasswordHosts = passwordHostsOf(settings);
const links = validateLinkSettings(extra?.portal ?? {}, settings.allowedDomains);
/** Hosts whose https pages (their subdomains' too) load inside the app, never as the portal. */
export const inAppHosts: readonly string[] = links.inAppHosts;
/** What a link the user taps to another site does. */
export const otherLinks: OtherLinks = links.otherLinks;
/** Bytes a download may reach before it is stopped. */
export const downloadLimit: number = downloadLimitBytes({
  downloadLimitMb: checkDownloadLimitMb(
    extra?.portal?.downloadLimitMb ?? DEFAULT_DOWNLOAD_SETTINGS.downloadLimitMb,
    'downloadLimitMb',
  ),
});
export const portalProfile: PortalProfile = validatePortalProfile({
  ...DEFAULT_PORTAL_PROFILE,
  ...extra?.profile,
});
/** What the credential fill knows of the portal. */
export const loginFormRules: LoginFormRules = loginFormRulesOf(settings, portalProfile);

export function isPortalRootUrl(url: string | null | undefined): boolean {
  return portalRootRule(url, portalBaseUrl) !== null;
}

export function isLoginUrl(url: string | null | undefined): boolean {
  return loginRule(url, portalBaseUrl, portalProfile) !== null;
}

/** The login words alone, without the portal root: the test some page steps make on their own. */
export function hasLoginWord(url: string | null | undefined): boolean {
  return loginWordIn(url, portalProfile) !== null;
}

export function isDashboardUrl(url: string | null | undefined): boolean {
  return dashboardRule(url, portalProfile) !== null;
}
