// The build's own check of the allowed hosts, on top of the app's: a host that unrelated sites
// share (a public suffix such as "com", "co.uk" or "github.io") is refused, since every host
// under an allowed domain counts as the portal's. The suffix list stays out of the app's
// bundle: the app only reads back settings that passed here.
import { parse } from 'tldts';

import { PortalSettingsError } from './portal_settings';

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

/** Refuses an allowed host that the public suffix list names; `name` is the setting as given. */
export function refusePublicSuffixes(allowedDomains: readonly string[], name: string): void {
  allowedDomains.forEach((host, i) => {
    if (!isListedPublicSuffix(host)) return;
    const { ordinal, whose, example } = PLACES[i];
    throw new PortalSettingsError(
      `The ${ordinal} host of ${name} "${host}" is a public suffix that unrelated sites share: write the ${whose} own host, such as "${example}".`,
    );
  });
}

/** Refuses an in-app host that the public suffix list names: every host under it would load inside. */
export function refuseSharedInAppHosts(hosts: readonly string[], name: string): void {
  for (const host of hosts) {
    if (!isListedPublicSuffix(host)) continue;
    throw new PortalSettingsError(
      `${name} "${host}" is a public suffix that unrelated sites share: write the payment site's own host, such as "pay.gateway.example".`,
    );
  }
}
