// Where the portal's secrets may go. Pages load on the allowed domains and their subdomains,
// but a subdomain of the vendor's host may be another school's portal: the session goes only
// to the two configured hosts themselves, and the password to those and to subdomains of the
// school's own host, on the default port.
import type { PortalSettings } from './portal_settings';

/** The hosts a password may be sent to, as the fill script and the app's checks take them. */
export interface PasswordHosts {
  /** The two configured hosts. */
  hosts: readonly string[];
  /** The portal's own host, whose subdomains are the school's too. */
  ownHost: string;
  /** The port of the portal's root address when it names one ("" for the default). */
  ownPort: string;
}

export function passwordHostsOf(
  settings: Pick<PortalSettings, 'portalBaseUrl' | 'allowedDomains'>,
): PasswordHosts {
  const base = new URL(settings.portalBaseUrl);
  return { hosts: [...settings.allowedDomains], ownHost: base.hostname, ownPort: base.port };
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Https to one of the two configured hosts themselves: the addresses that carry the portal's session. */
export function isSessionAddress(url: string, allowedDomains: readonly string[]): boolean {
  const u = parsed(url);
  return u !== null && u.protocol === 'https:' && allowedDomains.includes(u.hostname);
}

/** Https on the default port (or the portal's own), to a configured host or a subdomain of the portal's. */
export function isPasswordAddress(url: string, hosts: PasswordHosts): boolean {
  const u = parsed(url);
  if (u === null || u.protocol !== 'https:') return false;
  const host = u.hostname;
  const onHost = hosts.hosts.includes(host) || host.endsWith('.' + hosts.ownHost);
  const onPort = u.port === '' || (host === hosts.ownHost && u.port === hosts.ownPort);
  return onHost && onPort;
}
