// The portal's address, domains and profile, compiled into the bundle by app.config.ts (given
// at start in the simulator), and the address classes every page event is sorted by.
import { buildConfig } from './build_config';

import { type LoginFormRules, loginFormRulesOf } from '../page_scripts/login_form';
import { type PasswordHosts, passwordHostsOf } from './portal_hosts';
import { DEFAULT_PORTAL_PROFILE, type PortalProfile, validatePortalProfile } from './portal_profile';
import { DEMO_PORTAL_SETTINGS, type PortalSettings, validatePortalSettings } from './portal_settings';
import { dashboardRule, loginRule, loginWordIn, portalRootRule } from './url_rules';

type Extra = { portal?: Partial<PortalSettings>; profile?: Partial<PortalProfile> } | undefined;

const extra = buildConfig.extra as Extra;
const settings = validatePortalSettings(extra?.portal ?? DEMO_PORTAL_SETTINGS);

export const portalBaseUrl: string = settings.portalBaseUrl;
export const allowedDomains: readonly string[] = settings.allowedDomains;
export const messengerLinkPrefix: string = settings.messengerLinkPrefix;
/** Where the stored password may be sent: the two hosts and the school's sign-in hosts, each exactly. */
export const passwordHosts: PasswordHosts = passwordHostsOf(settings);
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
