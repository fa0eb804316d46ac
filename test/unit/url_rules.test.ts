// Which address rule holds for an address, the reason the portal report gives.
import { dashboardRule, loginRule, portalRootRule, portraitRule } from '../../src/config/url_rules';

const BASE = 'https://portal.school.example/';

describe('address rules name the test that held', () => {
  it.each([
    ['the root itself', BASE, 'base', 'base', null, 'base'],
    ['the root with one more "/"', `${BASE}/`, 'base/', 'base/', null, 'base/'],
    ['the root in capitals', 'HTTPS://PORTAL.SCHOOL.EXAMPLE/', 'base', 'base', null, null],
    ['a login path', `${BASE}Account/Login`, null, 'login', null, null],
    ['a lower-case login path', `${BASE}account/login?next=1`, null, 'login', null, '/login'],
    ['"login" only in the fragment', `${BASE}Help/Contact#login`, null, 'login', null, null],
    ['the dashboard', `${BASE}Home/Index`, null, null, '/home/index', null],
    ['a "/dashboard" page', `${BASE}parent/DASHBOARD`, null, null, '/dashboard', null],
    ['a dashboard with a query', `${BASE}Home/Index?tab=1`, null, null, null, null],
    ['another page', `${BASE}Fees`, null, null, null, null],
    ['no address', null, null, null, null, null],
  ])('%s', (_name, url, root, login, dashboard, portrait) => {
    expect(portalRootRule(url, BASE)).toBe(root);
    expect(loginRule(url, BASE)).toBe(login);
    expect(dashboardRule(url)).toBe(dashboard);
    if (url !== null) expect(portraitRule(url, BASE)).toBe(portrait);
  });
});
