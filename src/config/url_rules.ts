// The address rules every page event is sorted by, as plain functions of the portal's root
// address, each telling which of its tests held. The app binds them to its compiled
// settings (portal.ts, the orientation service); the simulator's portal report names the
// rule it saw hold.

/** Why an address is the portal root: it is `portalBaseUrl`, or that followed by one more "/". */
export type PortalRootRule = 'base' | 'base/';
/** Why an address is a login address: it contains "login", or it is the portal root. */
export type LoginRule = 'login' | PortalRootRule;
/** Why an address is a dashboard: how it ends. */
export type DashboardRule = '/home/index' | '/dashboard';
/** Why a page is held in portrait (case-sensitive, unlike the others). */
export type PortraitRule = 'base' | '/login' | 'base/';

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

export function loginRule(url: string | null | undefined, portalBaseUrl: string): LoginRule | null {
  if (lower(url).includes('login')) return 'login';
  return portalRootRule(url, portalBaseUrl);
}

export function dashboardRule(url: string | null | undefined): DashboardRule | null {
  const u = lower(url);
  if (u.endsWith('/home/index')) return '/home/index';
  if (u.endsWith('/dashboard')) return '/dashboard';
  return null;
}

/** On the text exactly as it comes: no lower-casing, "/login" with its slash. */
export function portraitRule(url: string, portalBaseUrl: string): PortraitRule | null {
  if (url === portalBaseUrl) return 'base';
  if (url.includes('/login')) return '/login';
  if (url === portalBaseUrl + '/') return 'base/';
  return null;
}
