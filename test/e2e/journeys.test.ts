// Whole journeys through the app on the simulator against the demo portal, one person's
// afternoon in order: open, sign in, leave or stay, switch fingerprint login on, sign out,
// sign in by fingerprint, receipts, links, a location ask, a dead server, the background.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Simulator } from '../../simulator/simulator';
import {
  appShows,
  keptIn,
  openAccountMenu,
  openApp,
  portalAt,
  shot,
  signIn,
  tapApp,
  until,
} from './journey_helpers';

jest.setTimeout(180_000);

let sim: Simulator;
let username = '';
let password = '';

const printed: string[] = [];

beforeAll(async () => {
  sim = await openApp({
    print: keptIn(printed),
  });
  const account = sim.portal!.accounts[0];
  username = account.username;
  password = account.password;
}, 240_000);

afterAll(async () => {
  await sim?.close();
});

function portalRequests(path: string): number {
  return sim.portal!.requests.filter((r) => r.path.toLowerCase() === path.toLowerCase() && r.method === 'GET')
    .length;
}

describe('a parent on the simulated phone', () => {
  it('opens the app: the login skeleton, then the login page held in portrait', async () => {
    const frame = await portalAt(sim, '/');
    expect(await sim.page.evaluate('window.__sawSkeleton === true')).toBe(true);
    await frame.locator('#UserName').waitFor();
    await until(
      'the skeleton to lift',
      async () => (await sim.page.locator('[data-testid="loading-layer"]').count()) === 0,
    );
    expect(sim.page.viewportSize()).toEqual({ width: 412, height: 915 });
    await shot(sim, '01-login');
  });

  it('signs in by typing; the dashboard clears the history and the back key offers to leave', async () => {
    await signIn(await portalAt(sim, '/'), username, password);
    const dashboard = await portalAt(sim, '/Home/Index');
    await dashboard.locator('.navbar').waitFor();
    await shot(sim, '02-dashboard');
    await sim.pressBack();
    await appShows(sim, 'Are you sure you want to exit?');
    await shot(sim, '03-exit-dialog');
    await tapApp(sim, 'Cancel');
    await until('the dialog to close', async () => (await sim.page.getByText('Exit App').count()) === 0);
    expect(sim.portalFrame()!.url()).toMatch(/\/Home\/Index$/i);
  });

  it('finds "Biometric Settings" in the menu and enables fingerprint login with credentials', async () => {
    const frame = await portalAt(sim, '/Home/Index');
    await openAccountMenu(frame);
    const item = frame.locator('#app-biometric-setting-item');
    await item.waitFor({ state: 'visible' });
    expect(await item.innerText()).toContain('Biometric Settings');
    await shot(sim, '04-menu-item');
    await item.locator('a, button').first().click();
    await appShows(sim, 'Biometric Security');
    await tapApp(sim, 'Enable Now');
    await appShows(sim, 'Confirm Credentials');
    await sim.page.getByTestId('credential-username').fill(username);
    await sim.page.getByTestId('credential-password').fill(password);
    await shot(sim, '05-credentials');
    await tapApp(sim, 'Confirm');
    await appShows(sim, 'Success! Biometric login is now active. ✅');
    // The store on disk holds the entries sealed: no clear text.
    const store = readFileSync(join(sim.dataDir, 'secure_store.json'), 'utf8');
    expect(store).not.toContain(password);
    expect(store).not.toContain(username);
  });

  it('signs out; the login page then offers "Sign In with Fingerprint"', async () => {
    const frame = await portalAt(sim, '/Home/Index');
    await openAccountMenu(frame);
    await frame.locator('.dropdown-item', { hasText: 'Logout' }).click();
    const login = await portalAt(sim, '/Account/Login');
    const button = login.locator('#app-fingerprint-btn');
    await button.waitFor({ state: 'visible' });
    expect(await button.innerText()).toContain('Sign In with Fingerprint');
    await shot(sim, '06-fingerprint-button');
  });

  it('a finger the sensor keeps refusing locks it out; the login page stays', async () => {
    const login = await portalAt(sim, '/Account/Login');
    await login.locator('#app-fingerprint-btn').click();
    const prompt = sim.page.getByTestId('sim-biometric-prompt');
    await prompt.waitFor({ state: 'visible' });
    for (let attempt = 1; attempt < 5; attempt++) {
      await prompt.getByText('Not recognised', { exact: true }).click();
      await prompt.getByText('Not recognised. Try again.').waitFor();
    }
    await prompt.getByText('Not recognised', { exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
    await until('the failure in the log', () => printed.some((l) => l.startsWith('[app] Biometric Error: ')));
    expect(sim.portalFrame()!.url()).toMatch(/\/Account\/Login$/i);
    expect(await login.locator('#UserName').inputValue()).toBe('');
  });

  it('the prompt goes when the app goes to the background; back in front, the login page waits', async () => {
    const login = await portalAt(sim, '/Account/Login');
    await login.locator('#app-fingerprint-btn').click();
    const prompt = sim.page.getByTestId('sim-biometric-prompt');
    await prompt.waitFor({ state: 'visible' });
    const errors = printed.filter((l) => l.startsWith('[app] Biometric Error: ')).length;
    await sim.sendToBackground();
    await prompt.waitFor({ state: 'detached' });
    await sim.bringToFront();
    await until(
      'the failure in the log',
      () => printed.filter((l) => l.startsWith('[app] Biometric Error: ')).length > errors,
    );
    expect(sim.portalFrame()!.url()).toMatch(/\/Account\/Login$/i);
  });

  it('touches the fingerprint button, passes the prompt and arrives signed in', async () => {
    const login = await portalAt(sim, '/Account/Login');
    await login.locator('#app-fingerprint-btn').click();
    const prompt = sim.page.getByTestId('sim-biometric-prompt');
    await prompt.waitFor({ state: 'visible' });
    expect(await prompt.innerText()).toContain('Please authenticate to sign in securely');
    await shot(sim, '07-biometric-prompt');
    // Android's prompt stays open after a touch it does not recognise.
    await prompt.getByText('Not recognised', { exact: true }).click();
    await prompt.getByText('Not recognised. Try again.').waitFor();
    await prompt.getByText('Touch the sensor').click();
    await portalAt(sim, '/Home/Index');
    expect(sim.records.haptics).toContain('medium');
  });

  it('downloads a fee receipt: the file in the Download folder, named from the content disposition', async () => {
    const frame = await portalAt(sim, '/Home/Index');
    await frame.locator('a.nav-link[href="/Fees"]').click();
    const fees = await portalAt(sim, '/Fees');
    await fees.locator('#receipt-2026-01').click();
    await appShows(sim, '✅ Download Successful');
    await appShows(sim, /Fee Receipt 2026-01\.pdf/);
    await shot(sim, '08-download-complete');
    const file = join(sim.downloadDir, 'Fee Receipt 2026-01.pdf');
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    await tapApp(sim, 'Open');
    await until('the file to be opened', () => sim.records.opened.includes(file));
    expect(sim.portalFrame()!.url()).toMatch(/\/Fees$/i);
  });

  it("names a receipt as the phone's web view leaves it to: by the disposition's first file name", async () => {
    // Its disposition gives "Fee Receipt 2026-03.pdf", then a filename*= that Chromium itself
    // would prefer; Android's web view suggests no name, so the app's own rule decides.
    const fees = await portalAt(sim, '/Fees');
    await fees.locator('#receipt-2026-03').evaluate((a) => (a as HTMLAnchorElement).click());
    await appShows(sim, /Fee Receipt 2026-03\.pdf/);
    expect(existsSync(join(sim.downloadDir, 'Fee Receipt 2026-03.pdf'))).toBe(true);
    await tapApp(sim, 'Done');
    await until(
      'the dialog to close',
      async () => (await sim.page.getByText('Download Successful').count()) === 0,
    );
  });

  it('downloads after the session expired: "Session expired. Please re-login.", the earlier receipt intact', async () => {
    const file = join(sim.downloadDir, 'Fee Receipt 2026-01.pdf');
    const before = readFileSync(file);
    sim.portal!.expireSessions();
    const fees = await portalAt(sim, '/Fees');
    await fees.locator('#receipt-2026-01').click();
    await appShows(sim, 'Session expired. Please re-login.');
    await shot(sim, '09-download-failed');
    expect(readFileSync(file).equals(before)).toBe(true);
    // The portal still shows the page the user was on.
    expect(sim.portalFrame()!.url()).toMatch(/\/Fees$/i);
    await sim.page
      .getByText('Session expired. Please re-login.')
      .waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('signs in again; a phone link goes to the launcher and the page stays; a foreign link does nothing', async () => {
    await sim.portalFrame()!.locator('a.nav-link[href="/Home/Index"]').first().click();
    await signIn(await portalAt(sim, '/Account/Login'), username, password);
    const dashboard = await portalAt(sim, '/Home/Index');
    await dashboard.locator('a.nav-link[href="/Help/Contact"]').click();
    const contact = await portalAt(sim, '/Help/Contact');
    await contact.locator('#link-tel').click();
    await until('the launch', () => sim.records.launches.includes('tel:+911140001234'));
    await sim.page.getByTestId('sim-launch').waitFor({ state: 'visible' });
    await shot(sim, '10-phone-link');
    expect(sim.portalFrame()!.url()).toMatch(/\/Help\/Contact$/i);

    const launches = sim.records.launches.length;
    await contact.locator('#link-foreign').click();
    await new Promise((r) => setTimeout(r, 1000));
    expect(sim.portalFrame()!.url()).toMatch(/\/Help\/Contact$/i);
    expect(sim.records.launches.length).toBe(launches);
  });

  it('opens a report card that scrolls sideways', async () => {
    await sim.portalFrame()!.locator('a.nav-link[href*="Report"]').first().click();
    const card = await portalAt(sim, /report/i);
    const wide = await until('the report card to be set for sideways scrolling', () =>
      card.evaluate(`(function () {
        var all = Array.prototype.slice.call(document.querySelectorAll('*'));
        var box = all.find(function (el) {
          var s = getComputedStyle(el);
          return (s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 20;
        });
        if (!box) return false;
        box.scrollLeft = 200;
        return box.scrollLeft > 0;
      })()`),
    );
    expect(wide).toBe(true);
    await shot(sim, '11-report-card');
  });

  it('answers a location ask through the permission dialog', async () => {
    await sim.portalFrame()!.locator('a.nav-link[href="/Tools/Location"]').click();
    const page = await portalAt(sim, '/Tools/Location');
    await page.locator('#share-location').click();
    const dialog = sim.page.getByTestId('sim-location-dialog');
    await dialog.waitFor({ state: 'visible' });
    await shot(sim, '12-location-dialog');
    await dialog.getByText('While using the app').click();
    await until(
      'the location to be shared',
      async () => ((await page.locator('#location-result').getAttribute('data-state')) ?? '') === 'granted',
    );
    expect(await page.locator('#location-result').innerText()).toContain('28.61390');
  });

  it('goes to the background for 3 seconds and back: the dashboard reloads', async () => {
    await sim.portalFrame()!.locator('a.nav-link[href="/Home/Index"]').first().click();
    await portalAt(sim, '/Home/Index');
    await new Promise((r) => setTimeout(r, 500));
    const loads = portalRequests('/Home/Index');
    await sim.sendToBackground();
    await new Promise((r) => setTimeout(r, 3100));
    await sim.bringToFront();
    await until('the dashboard to reload', () => portalRequests('/Home/Index') > loads);
    await portalAt(sim, '/Home/Index');
  });

  it('shows "Whoops!" while the server is down, and "Try Again" brings the portal back once it is up', async () => {
    const dashboard = await portalAt(sim, '/Home/Index');
    // A page with history first: its back button must not stay over the error view.
    await dashboard.locator('a.nav-link[href="/Attendance"]').first().click();
    const frame = await portalAt(sim, '/Attendance');
    await sim.page.getByTestId('floating-back-button').waitFor();
    // F7, the simulator's key that takes its demo portal down and brings it back.
    await frame.locator('body').press('F7');
    await until('the demo portal to be down', () => sim.portal!.isDown);
    await frame.locator('a.nav-link[href="/Home/Index"]').first().click();
    await appShows(sim, 'Whoops!');
    // The phone is online: the view says the portal is what fails.
    await appShows(sim, "The school's portal is not answering");
    expect(await sim.page.getByText('No Internet Connection Found').count()).toBe(0);
    expect(await sim.page.getByTestId('floating-back-button').count()).toBe(0);
    // The web view is gone with its frame, not hidden.
    expect(sim.portalFrame()).toBeNull();
    await shot(sim, '13-whoops');
    await tapApp(sim, 'Try Again');
    // Busy while it tries, then the view again with the time of the try.
    await sim.page.getByTestId('error-tried-at').waitFor();
    expect(await sim.page.evaluate('window.__sawRetryBusy === true')).toBe(true);
    await appShows(sim, 'Whoops!');
    await sim.page.keyboard.press('F7');
    await until('the demo portal to be up', () => !sim.portal!.isDown);
    await tapApp(sim, 'Try Again');
    await portalAt(sim, '/Home/Index');
    await shot(sim, '14-back-after-retry');
  });

  it("met no error in the app's page on the way", () => {
    expect(printed.filter((line) => line.startsWith('[app console]'))).toEqual([]);
  });

  it('leaves through "Exit" in the exit dialog, which ends the simulator', async () => {
    await portalAt(sim, '/Home/Index');
    await sim.pressBack();
    await appShows(sim, 'Are you sure you want to exit?');
    await tapApp(sim, 'Exit');
    await sim.exited;
    expect(existsSync(sim.downloadDir) && statSync(sim.downloadDir).isDirectory()).toBe(true);
  });
});
