// Which address rule holds for an address, the reason the portal report gives, with the
// default profile and with a portal's own.
import { DEFAULT_PORTAL_PROFILE, type PortalProfile } from '../../src/config/portal_profile';
import { dashboardRule, loginRule, portalRootRule, portraitRule } from '../../src/config/url_rules';

const BASE = 'https://portal.school.example/';
const login = { word: 'login' };

describe('address rules name the test that held', () => {
  it.each([
    ['the root itself', BASE, 'base', 'base', null, 'base'],
    ['the root with one more "/"', `${BASE}/`, 'base/', 'base/', null, 'base/'],
    ['the root in capitals', 'HTTPS://PORTAL.SCHOOL.EXAMPLE/', 'base', 'base', null, null],
    ['a login path', `${BASE}Account/Login`, null, login, null, null],
    ['a lower-case login path', `${BASE}account/login?next=1`, null, login, null, { path: '/login' }],
    ['"login" only in the fragment', `${BASE}Help/Contact#login`, null, login, null, null],
    ['the dashboard', `${BASE}Home/Index`, null, null, '/home/index', null],
    ['a "/dashboard" page', `${BASE}parent/DASHBOARD`, null, null, '/dashboard', null],
    ['a dashboard with a query', `${BASE}Home/Index?tab=1`, null, null, null, null],
    ['another page', `${BASE}Fees`, null, null, null, null],
    ['no address', null, null, null, null, null],
  ])('%s', (_name, url, root, loginAs, dashboard, portrait) => {
    expect(portalRootRule(url, BASE)).toBe(root);
    expect(loginRule(url, BASE, DEFAULT_PORTAL_PROFILE)).toEqual(loginAs);
    expect(dashboardRule(url, DEFAULT_PORTAL_PROFILE)).toBe(dashboard);
    if (url !== null) expect(portraitRule(url, BASE, DEFAULT_PORTAL_PROFILE)).toEqual(portrait);
  });
});

describe("a portal's own profile", () => {
  const profile: PortalProfile = {
    ...DEFAULT_PORTAL_PROFILE,
    loginWords: ['login', 'anmelden'],
    dashboardEndings: ['/index.html', '?page=start'],
  };
  it.each([
    ['its sign-in page', `${BASE}Konto/Anmelden.php`, { word: 'anmelden' }, null, null],
    [
      'its sign-in page, lower case',
      `${BASE}konto/anmelden.php`,
      { word: 'anmelden' },
      null,
      { path: '/anmelden' },
    ],
    ['the first word that holds wins', `${BASE}anmelden/login`, login, null, { path: '/login' }],
    ['its dashboard', `${BASE}INDEX.html`, null, '/index.html', null],
    ['an ending with a query', `${BASE}app.php?page=start`, null, '?page=start', null],
    ['the old dashboard is no longer one', `${BASE}Home/Index`, null, null, null],
  ])('%s', (_name, url, loginAs, dashboard, portrait) => {
    expect(loginRule(url, BASE, profile)).toEqual(loginAs);
    expect(dashboardRule(url, profile)).toBe(dashboard);
    expect(portraitRule(url, BASE, profile)).toEqual(portrait);
  });
});
