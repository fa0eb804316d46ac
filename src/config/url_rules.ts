// The address rules every page event is sorted by, as plain functions of the portal's root
// address and profile, each telling which of its tests held. The app binds them to its
// compiled settings (portal.ts, the orientation service); the simulator's portal report
// names the rule it saw hold.
import type { PortalProfile } from './portal_profile';

/** Why an address is the portal root: it is `portalBaseUrl`, or that followed by one more "/". */
export type PortalRootRule = 'base' | 'base/';
/** Why an address is a login address: it contains a login word, or it is the portal root. */
export type LoginRule = { word: string } | PortalRootRule;
/** Why an address is a dashboard: the ending it has. */
export type DashboardRule = string;
/** Why a page is held in portrait (case-sensitive, unlike the others): "/" and a login word. */
export type PortraitRule = 'base' | { path: string } | 'base/';

type LoginWords = Pick<PortalProfile, 'loginWords'>;

/** The address as the URL classes read it: lower-cased, an absent one as "". */
export function lower(url: string | null | undefined): string {
  return (url ?? '').toLowerCase();
}

/** The address without its #fragment, which any link may set; an absent one as "". */
export function withoutFragment(url: string | null | undefined): string {
  const text = url ?? '';
  const hash = text.indexOf('#');
  return hash < 0 ? text : text.slice(0, hash);
}

export function portalRootRule(url: string | null | undefined, portalBaseUrl: string): PortalRootRule | null {
  const u = lower(url);
  const root = portalBaseUrl.toLowerCase();
  if (u === root) return 'base';
  if (u === root + '/') return 'base/';
  return null;
}

/** The first login word the lower-cased address contains. */
export function loginWordIn(url: string | null | undefined, profile: LoginWords): string | null {
  const u = lower(url);
  return profile.loginWords.find((w) => u.includes(w)) ?? null;
}

export function loginRule(
  url: string | null | undefined,
  portalBaseUrl: string,
  profile: LoginWords,
): LoginRule | null {
  const word = loginWordIn(url, profile);
  if (word !== null) return { word };
  return portalRootRule(url, portalBaseUrl);
}

export function dashboardRule(
  url: string | null | undefined,
  profile: Pick<PortalProfile, 'dashboardEndings'>,
): DashboardRule | null {
  const u = lower(url);
  return profile.dashboardEndings.find((ending) => u.endsWith(ending)) ?? null;
}

/** On the text exactly as it comes: no lower-casing, each login word after a slash. */
export function portraitRule(url: string, portalBaseUrl: string, profile: LoginWords): PortraitRule | null {
  if (url === portalBaseUrl) return 'base';
  const path = profile.loginWords.map((w) => '/' + w).find((p) => url.includes(p));
  if (path !== undefined) return { path };
  if (url === portalBaseUrl + '/') return 'base/';
  return null;
}
