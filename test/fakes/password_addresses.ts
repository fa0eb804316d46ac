// Addresses and where the portal's secrets may go, for the demo portal and a portal on its own
// port: the app's checks (Node) and the fill's own (Chromium) are held to the same table.
import type { PortalSettings } from '../../src/config/portal_settings';

export const PORTED_PORTAL: Pick<PortalSettings, 'portalBaseUrl' | 'allowedDomains'> = {
  portalBaseUrl: 'https://portal.school.example:8443/erp/',
  allowedDomains: ['vendor.example', 'portal.school.example'],
};

/** [what, address, carries the session, may receive the password] on the demo portal. */
export const DEMO_ADDRESSES: [string, string, boolean, boolean][] = [
  ["the portal's host", 'https://portal.orvane-demo.test/Account/Login', true, true],
  ["the vendor's host", 'https://vendor.orvane-demo.test/sso', true, true],
  // Subdomains may hold user content (files.<portal host>): only a named sign-in host gets it.
  ["a subdomain of the portal's host", 'https://sso.portal.orvane-demo.test/login', false, false],
  ["a deeper subdomain of the portal's host", 'https://a.b.portal.orvane-demo.test/', false, false],
  ["the portal's file host", 'https://files.portal.orvane-demo.test/login', false, false],
  [
    "a subdomain of the vendor's host (another school's portal)",
    'https://school2.vendor.orvane-demo.test/login',
    false,
    false,
  ],
  ['another port of the portal host', 'https://portal.orvane-demo.test:8443/login', true, false],
  ['the default port written out', 'https://portal.orvane-demo.test:443/login', true, true],
  ['plain http', 'http://portal.orvane-demo.test/login', false, false],
  ['capitals', 'https://PORTAL.Orvane-Demo.test/login', true, true],
  ['user information', 'https://parent:pw@portal.orvane-demo.test/login', true, true],
  ['a glued name', 'https://evilportal.orvane-demo.test/', false, false],
  [
    'the portal host followed by another domain',
    'https://portal.orvane-demo.test.evil.example/',
    false,
    false,
  ],
  ['a backslash before "@"', 'https://evil.example\\@portal.orvane-demo.test/', false, false],
  ["the portal host's parent", 'https://orvane-demo.test/', false, false],
  ['a trailing dot', 'https://portal.orvane-demo.test./', false, false],
  ['a javascript: address', 'javascript:alert(1)', false, false],
  ['no address at all', 'not a url', false, false],
];

/** The demo portal whose sign-in also lives on a host of its own. */
export const SIGN_IN_HOST_PORTAL: Pick<PortalSettings, 'portalBaseUrl' | 'allowedDomains' | 'loginHosts'> = {
  portalBaseUrl: 'https://portal.orvane-demo.test/',
  allowedDomains: ['vendor.orvane-demo.test', 'portal.orvane-demo.test'],
  loginHosts: ['sso.portal.orvane-demo.test'],
};

export const SIGN_IN_HOST_ADDRESSES: [string, string, boolean, boolean][] = [
  ['the named sign-in host', 'https://sso.portal.orvane-demo.test/login', false, true],
  ["the portal's host still", 'https://portal.orvane-demo.test/Account/Login', true, true],
  ['another subdomain of the portal', 'https://files.portal.orvane-demo.test/login', false, false],
  ['a subdomain of the sign-in host', 'https://x.sso.portal.orvane-demo.test/login', false, false],
  ['the sign-in host on another port', 'https://sso.portal.orvane-demo.test:8443/login', false, false],
];

/** The same for a portal whose root address names port 8443. */
export const PORTED_ADDRESSES: [string, string, boolean, boolean][] = [
  ["the portal's own port", 'https://portal.school.example:8443/erp/login', true, true],
  ["the portal's host on the default port", 'https://portal.school.example/erp/login', true, true],
  ["a subdomain on the portal's port", 'https://sso.portal.school.example:8443/', false, false],
  ["the vendor's host on the portal's port", 'https://vendor.example:8443/', true, false],
];
