// Where the web view may go beyond the portal: hosts whose pages load inside the app without
// being the portal's (a payment gateway and its bank's 3-D Secure pages), and what becomes of
// a link to any other site. Build settings (school_settings.ts), checked where they are given
// and again, cheaply, where the app reads them back; the defaults keep the web view on the
// portal alone.
import { checkHostList, isUnderAllowedDomain, PortalSettingsError } from './portal_settings';

export type OtherLinks = 'refuse' | 'browser';

export interface LinkSettings {
  /** Their https pages, and their subdomains', load inside the app; never as the portal. */
  inAppHosts: string[];
  /** A link the user taps to any other https site: refused, or handed to the phone's browser. */
  otherLinks: OtherLinks;
}

export const DEFAULT_LINK_SETTINGS: LinkSettings = { inAppHosts: [], otherLinks: 'refuse' };

export function checkInAppHosts(value: unknown, name: string): string[] {
  return checkHostList(value, name, 'pay.gateway.example', `An entry of ${name}`);
}

export function checkOtherLinks(value: unknown, name: string): OtherLinks {
  if (value !== 'refuse' && value !== 'browser') {
    throw new PortalSettingsError(`${name} must be "refuse" or "browser", got ${JSON.stringify(value)}.`);
  }
  return value;
}

/**
 * An in-app host that is the portal's, under it, or above it would make portal pages count as
 * someone else's, or the other way round.
 */
export function checkInAppHostsAgainstPortal(
  hosts: readonly string[],
  allowedDomains: readonly string[],
  name: string,
): void {
  for (const host of hosts) {
    const portal = allowedDomains.find(
      (d) => isUnderAllowedDomain(host, [d]) || isUnderAllowedDomain(d, [host]),
    );
    if (portal === undefined) continue;
    const how = host === portal ? 'is' : isUnderAllowedDomain(host, [portal]) ? 'is under' : 'holds';
    throw new PortalSettingsError(
      `${name} "${host}" ${how} the portal's host "${portal}": name only the other site's own host, such as the payment gateway's.`,
    );
  }
}

/** The settings as the app reads them back from its config, checked again. */
export function validateLinkSettings(
  input: Partial<Record<keyof LinkSettings, unknown>>,
  allowedDomains: readonly string[],
): LinkSettings {
  const inAppHosts = checkInAppHosts(input.inAppHosts ?? DEFAULT_LINK_SETTINGS.inAppHosts, 'inAppHosts');
  checkInAppHostsAgainstPortal(inAppHosts, allowedDomains, 'inAppHosts');
  const otherLinks = checkOtherLinks(input.otherLinks ?? DEFAULT_LINK_SETTINGS.otherLinks, 'otherLinks');
  return { inAppHosts, otherLinks };
}
