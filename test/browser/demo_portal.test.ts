// The demo portal in a real Chromium, reached the way the simulator reaches it (host rules to
// its port, its key's SPKI hash trusted), with the app's own page scripts run on its pages.
import { DEFAULT_PORTAL_PROFILE } from '../../src/config/portal_profile';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_PORTAL_SETTINGS } from '../../src/config/portal_settings';
import { biometricMenuItemScript } from '../../src/page_scripts/biometric_menu_item';
import { credentialFillScript } from '../../src/page_scripts/credential_fill';
import { loginFormRulesOf } from '../../src/page_scripts/login_form';
import { dashboardMuteScript } from '../../src/page_scripts/dashboard_mute';
import { fingerprintButtonScript } from '../../src/page_scripts/fingerprint_button';
import { mobileOptimizationsScript } from '../../src/page_scripts/mobile_optimizations';
import { QUIET_FLAGS } from '../../simulator/chromium';
import { type DemoPortal, startDemoPortal } from '../../simulator/demo_portal/server';
import { findChromium } from './harness';

jest.setTimeout(60_000);

const PARENT = { username: 'parent01', password: 'demo-pass-1' };
// An input drops line breaks from its value, so the hard case a form can carry is quotes and backslashes.
const QUOTED = { username: 'teacher02', password: `O'Neil "2" \\ demo` };

let portal: DemoPortal;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  portal = await startDemoPortal({ accounts: [PARENT, QUOTED] });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...QUIET_FLAGS,
      '--autoplay-policy=no-user-gesture-required',
      `--host-resolver-rules=${portal.hostResolverRules}`,
      `--ignore-certificate-errors-spki-list=${portal.spkiHash}`,
    ],
  });
});
afterAll(async () => {
  await browser?.close();
  await portal?.close();
});
// What really started playing, seen from outside the page: a sound element of the document,
// or one a script made with new Audio() and played.
const SOUND_WATCH = `(function () {
  window.__played = [];
  document.addEventListener('playing', function (e) { window.__played.push('element'); }, true);
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    var media = this;
    if (!media.isConnected) media.addEventListener('playing', function () { window.__played.push('script'); });
    return play.apply(this, arguments);
  };
})();`;

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 412, height: 915 }, acceptDownloads: true });
  await context.addInitScript(SOUND_WATCH);
  page = await context.newPage();
});
afterEach(() => context.close());

const url = (path: string): string => new URL(path, portal.portalUrl).toString();

async function signInByTyping(account = PARENT): Promise<void> {
  await page.goto(portal.portalUrl);
  await page.fill('input[name="UserName"]', account.username);
  await page.fill('input[type="password"]', account.password);
  await page.click('button[type="submit"]');
  await page.waitForURL(url('/Home/Index'));
}

it('signs in by typing, with a cookie the page cannot read', async () => {
  await page.goto(portal.portalUrl);
  await page.fill('input[name="UserName"]', PARENT.username);
  await page.fill('input[type="password"]', 'wrong');
  await page.click('button[type="submit"]');
  await expect(page.textContent('.alert-danger')).resolves.toBe('Invalid username or password.');

  await page.fill('input[type="password"]', PARENT.password);
  await page.click('button[type="submit"]');
  await page.waitForURL(url('/Home/Index'));
  expect(await page.evaluate(() => document.cookie)).toBe('');
  expect(await context.cookies()).toEqual([
    expect.objectContaining({ name: 'PortalSession', httpOnly: true, secure: true, sameSite: 'Lax' }),
  ]);
});

it('fills and submits the login form through the app scripts, with a password full of quotes', async () => {
  await page.goto(portal.portalUrl);
  await page.evaluate(fingerprintButtonScript('data:image/png;base64,iVBORw0KGgo='));
  const order = await page.$$eval('#loginForm > *', (els) => els.map((e) => e.id || e.tagName.toLowerCase()));
  expect(order.slice(-2)).toEqual(['button', 'app-fingerprint-btn']);

  await page.evaluate(
    credentialFillScript(
      QUOTED.username,
      QUOTED.password,
      loginFormRulesOf(DEMO_PORTAL_SETTINGS, DEFAULT_PORTAL_PROFILE),
    ),
  );
  await page.waitForURL(url('/Home/Index'));
  await expect(page.textContent('h1')).resolves.toBe(`Welcome, ${QUOTED.username}`);
});

it('builds the account menu only when opened; the menu item script then copies its Security item', async () => {
  await signInByTyping();
  await page.evaluate(biometricMenuItemScript(DEFAULT_PORTAL_PROFILE));
  expect(await page.$('#app-biometric-setting-item')).toBeNull();

  await page.click('.dropdown-toggle');
  await page.waitForSelector('#app-biometric-setting-item');
  const items = await page.$$eval('.dropdown-menu > li', (lis) =>
    lis.map((li) => ({
      id: li.id,
      text: (li.textContent ?? '').trim(),
      icon: li.querySelector('i')?.className,
    })),
  );
  const security = items.findIndex((i) => i.text === 'Security');
  expect(items[security].icon).toBe('fa fa-shield');
  expect(items[security + 1]).toEqual({
    id: 'app-biometric-setting-item',
    text: 'Biometric Settings',
    icon: 'fa  fa-fingerprint',
  });

  // Closing empties the menu; opening again rebuilds it, and the item comes back.
  await page.click('.footer');
  expect(await page.$$('.dropdown-menu > li')).toHaveLength(0);
  await page.click('.dropdown-toggle');
  await page.waitForSelector('#app-biometric-setting-item');
  expect(await page.$$('#app-biometric-setting-item')).toHaveLength(1);
});

it('plays the chime and the later ping; once muted, the ping stays silent', async () => {
  await signInByTyping();
  await page.waitForFunction(() => (window as unknown as { __played: unknown[] }).__played.length >= 2);
  const sources = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { __played: string[] }).__played);
  expect(await sources()).toEqual(['element', 'script']);

  await page.reload();
  await page.evaluate(dashboardMuteScript());
  await page.waitForTimeout(3500);
  expect(await sources()).not.toContain('script');
});

it.each([
  ['/Home/Index', 'app-standard-fix'],
  ['/Attendance', 'app-standard-fix'],
  ['/Exams/Results', 'app-report-fix'],
  ['/Fees', 'app-report-fix'],
  ['/Reports/report_card?student=S1024', 'app-report-fix'],
])('%s is sorted by the optimisation script as %s', async (path, styleId) => {
  await signInByTyping();
  await page.goto(url(path));
  await page.evaluate(mobileOptimizationsScript());
  expect(await page.$(`style#${styleId}`)).not.toBeNull();
});

it('lets the report card scroll sideways at full size', async () => {
  await signInByTyping();
  await page.goto(url('/Reports/report_card?student=S1024'));
  await page.evaluate(mobileOptimizationsScript());
  // With overflow set on both html and body, the body is the box that scrolls sideways.
  const scroll = await page.evaluate(() => {
    const body = document.body;
    const sheet = document.getElementById('report-sheet')!.getBoundingClientRect().width;
    body.scrollLeft = 600;
    return { sheet, width: body.clientWidth, scrolled: body.scrollLeft };
  });
  expect(scroll.sheet).toBeGreaterThan(scroll.width * 2);
  expect(scroll.scrolled).toBe(600);
});

it('starts a download from a receipt link, named the same, whether or not the session has expired', async () => {
  await signInByTyping();
  await page.goto(url('/Fees'));
  const click = async (id: string) => {
    const [download] = await Promise.all([page.waitForEvent('download'), page.click(`#${id}`)]);
    return download;
  };
  const live = await click('receipt-2026-01');
  expect(live.suggestedFilename()).toBe('Fee Receipt 2026-01.pdf');
  expect((await click('receipt-2026-02')).suggestedFilename()).toBe('Fee Receipt 2026-02.pdf');

  portal.expireSessions();
  const expired = await click('receipt-2026-01');
  expect(expired.suggestedFilename()).toBe('Fee Receipt 2026-01.pdf');
  expect(page.url()).toBe(url('/Fees'));
});

it('reports a shared location once the permission is granted', async () => {
  await context.grantPermissions(['geolocation'], { origin: new URL(portal.portalUrl).origin });
  await context.setGeolocation({ latitude: 28.6139, longitude: 77.209 });
  await signInByTyping();
  await page.goto(url('/Tools/Location'));
  await page.click('#share-location');
  await page.waitForSelector('#location-result[data-state="granted"]');
  await expect(page.textContent('#location-result')).resolves.toBe('Location shared: 28.61390, 77.20900');
});

it("frames the vendor's notice board", async () => {
  await signInByTyping();
  const frame = page.frameLocator('#vendor-widget');
  await expect(frame.locator('li').first().innerText()).resolves.toContain('Annual sports day');
});

it("gives a portal page's scripts no way to end the sessions or take the portal down", async () => {
  await signInByTyping();
  const live = portal.activeSessions;
  const control = portal.control.url;
  // As text: the test's compiler would rewrite an async function for a page that lacks its helpers.
  const answers = (await page.evaluate(`(function () {
    var tries = [
      function () { return fetch('/__demo__/expire'); },
      function () { return fetch('/__demo__/expire', { method: 'POST' }); },
      function () { return fetch(${JSON.stringify(control)} + 'expire', { method: 'POST', mode: 'no-cors' }); },
      function () {
        return fetch(${JSON.stringify(control)} + 'down', { method: 'POST', headers: { Authorization: 'Bearer x' } });
      }
    ];
    return Promise.all(tries.map(function (t) {
      return t().then(function (r) { return String(r.status); }, function (e) { return e.name; });
    }));
  })()`)) as string[];
  expect(answers.slice(0, 2)).toEqual(['404', '405']);
  expect(answers[3]).toBe('TypeError');
  expect(portal.activeSessions).toBe(live);
  expect(portal.isDown).toBe(false);
  await page.reload();
  expect(new URL(page.url()).pathname).toBe('/Home/Index');
});

it('shows a load error while down and the portal again once up', async () => {
  portal.setDown(true);
  await expect(page.goto(portal.portalUrl)).rejects.toThrow(/ERR_CONNECTION_RESET|ERR_CONNECTION_CLOSED/);
  await page.waitForURL('chrome-error://chromewebdata/');
  portal.setDown(false);
  expect((await page.goto(portal.portalUrl))?.status()).toBe(200);
});
