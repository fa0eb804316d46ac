import { isPasswordAddress, isSessionAddress, passwordHostsOf } from '../../src/config/portal_hosts';
import { DEMO_PORTAL_SETTINGS } from '../../src/config/portal_settings';
import {
  DEMO_ADDRESSES,
  PORTED_ADDRESSES,
  PORTED_PORTAL,
  SIGN_IN_HOST_ADDRESSES,
  SIGN_IN_HOST_PORTAL,
} from '../fakes/password_addresses';

describe.each([
  ['the demo portal', DEMO_PORTAL_SETTINGS, DEMO_ADDRESSES],
  ['a portal on port 8443', PORTED_PORTAL, PORTED_ADDRESSES],
  ['a portal with a sign-in host of its own', SIGN_IN_HOST_PORTAL, SIGN_IN_HOST_ADDRESSES],
])('%s', (_portal, settings, table) => {
  const hosts = passwordHostsOf(settings);
  it.each(table)('%s (%s): session %s, password %s', (_what, url, session, password) => {
    expect(isSessionAddress(url, settings.allowedDomains)).toBe(session);
    expect(isPasswordAddress(url, hosts)).toBe(password);
  });
});
