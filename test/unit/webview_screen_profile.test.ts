// The portal screen built with a portal's own profile: its dashboard, its login words and its
// menu words decide every step the default rules decide, and the old addresses no longer count.
import type { PortalProfile } from '../../src/config/portal_profile';
import { flush } from '../fakes/call_log';
import { PortalScreenHarness } from '../fakes/portal_screen_harness';

const PROFILE: PortalProfile = {
  loginWords: ['anmelden'],
  dashboardEndings: ['/index.html'],
  menuSecurityWords: ['sicherheit'],
  menuLogoutWords: ['abmelden'],
  signInSelectors: [],
};

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { profile: PROFILE } } },
}));

const BASE = 'https://portal.orvane-demo.test/';
const page = {
  signIn: BASE + 'Konto/anmelden.php',
  dashboard: BASE + 'index.html',
  oldDashboard: BASE + 'Home/Index',
  oldLogin: BASE + 'Account/Login',
};

let h: PortalScreenHarness;

beforeEach(async () => {
  jest.useFakeTimers();
  h = new PortalScreenHarness();
  await h.ready();
});

afterEach(() => {
  jest.useRealTimers();
});

it('clears the history on its dashboard and hides the back button there', async () => {
  h.web.canGoBackAnswer = true;
  await h.web.pageFinished(page.dashboard);
  expect(h.log.entries).toEqual([
    'mounted?',
    'refresh false',
    'web.clearHistory',
    'mounted?',
    'rebuild _isLoading=false _isLoginPage=false',
    'mounted?',
    // The menu script of the profile's words (the harness names the compiled profile's).
    'web.eval optimize+menuItem',
    'orientation all',
  ]);
});

it('mutes its dashboard once the first visit has settled', async () => {
  await h.web.pageFinished(page.dashboard);
  jest.advanceTimersByTime(10_000);
  await h.started(page.dashboard);
  h.web.url = page.dashboard;
  await h.web.progress(10);
  expect(h.log.entries).toEqual(['web.getUrl', 'web.eval mute']);
});

it('treats an address with its login word as the login page, upright and without the menu item', async () => {
  h.web.pageStarted(page.signIn);
  await flush();
  expect(h.log.entries).toContain('orientation portrait');
  expect(h.state._isLoginPage).toBe(true);
  h.log.drain();
  await h.web.historyUpdated(page.signIn);
  expect(h.log.entries).toEqual(['web.canGoBack', 'rebuild']);
});

it.each([
  ['the default dashboard', page.oldDashboard],
  ['the default login page', page.oldLogin],
])('%s is an ordinary page', async (_name, url) => {
  h.web.canGoBackAnswer = true;
  await h.web.pageFinished(url);
  expect(h.log.entries).not.toContain('web.clearHistory');
  expect(h.state._isLoginPage).toBe(false);
  expect(h.log.entries).toContain('web.eval menuItem');
  expect(h.log.entries[h.log.entries.length - 1]).toBe('orientation all');
});
