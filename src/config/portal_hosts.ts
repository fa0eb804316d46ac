// Where the portal's secrets may go. Pages load on the allowed domains and their subdomains,
// but a subdomain may be another school's portal or hold user content (files.<portal host>):
// the session goes only to the two configured hosts themselves, and the password to those and
// to the sign-in hosts the school names (loginHosts), each exactly, on the default port.
import type { PortalSettings } from './portal_settings';

/** The hosts a password may be sent to, as the fill script and the app's checks take them. */
export interface PasswordHosts {
  /** The two configured hosts and the school's sign-in hosts. */
  hosts: readonly string[];
  /** The portal's own host, the one whose own port counts too. */
  ownHost: string;
  /** The port of the portal's root address when it names one ("" for the default). */
  ownPort: string;
}

export function passwordHostsOf(
  settings: Pick<PortalSettings, 'portalBaseUrl' | 'allowedDomains'> &
    Partial<Pick<PortalSettings, 'loginHosts'>>,
): PasswordHosts {
  const base = new URL(settings.portalBaseUrl);
  const hosts = [...settings.allowedDomains, ...(settings.loginHosts ?? [])];
  return { hosts, ownHost: base.hostname, ownPort: base.port };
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

/** Https on the default port (or the portal's own), to one of the password's hosts exactly. */
export function isPasswordAddress(url: string, hosts: PasswordHosts): boolean {
  const u = parsed(url);
  if (u === null || u.protocol !== 'https:') return false;
  const host = u.hostname;
  const onHost = hosts.hosts.includes(host);
  const onPort = u.port === '' || (host === hosts.ownHost && u.port === hosts.ownPort);
  return onHost && onPort;
}
