// Redirect rules shared by the download clients: at most 5 hops, http(s) only, and a
// session cookie never travels to another origin than the one it was meant for.

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function isRedirectStatus(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/** The absolute address a Location header points to from `current`. */
export function redirectTarget(current: string, location: string): string {
  const next = new URL(location, current);
  if (next.protocol !== 'https:' && next.protocol !== 'http:') {
    throw new Error(`Redirect to an unsupported address: ${next.protocol}`);
  }
  return next.href;
}

/** The request headers for the next hop: the same, minus "Cookie" when the origin changes. */
export function headersForRedirect(
  from: string,
  to: string,
  headers: readonly [string, string][],
): [string, string][] {
  if (new URL(from).origin === new URL(to).origin) return [...headers];
  return headers.filter(([name]) => name.toLowerCase() !== 'cookie');
}
