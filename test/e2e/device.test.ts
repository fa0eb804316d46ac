// The simulated phone's own parts on a second run: turned sideways from the start, the
// fingerprint prompt answered by the command line, the pull-down refresh, a camera ask, and the
// error view on a screen turned sideways.
import type { Simulator } from '../../simulator/simulator';
import {
  appShows,
  openAccountMenu,
  openApp,
  portalAt,
  signIn,
  signInToDashboard,
  tapApp,
  until,
} from './journey_helpers';

jest.setTimeout(120_000);

let sim: Simulator;

beforeAll(async () => {
  sim = await openApp({ rotated: true, biometric: 'cancel' });
}, 240_000);

afterAll(async () => {
  await sim?.close();
});

describe('the simulated phone', () => {
  it('turned sideways shows the login page upright and the dashboard sideways', async () => {
    await portalAt(sim, '/');
    expect(sim.page.viewportSize()).toEqual({ width: 412, height: 915 });
    const account = sim.portal!.accounts[1];
    await signIn(await portalAt(sim, '/'), account.username, account.password);
    await portalAt(sim, '/Home/Index');
    await until('the landscape screen', () => sim.page.viewportSize()?.width === 915);
    await sim.setRotated(false);
    expect(sim.page.viewportSize()).toEqual({ width: 412, height: 915 });
  });

  it('refreshes the page on the pull-down key, and grants a camera ask at once', async () => {
    const frame = await portalAt(sim, '/Home/Index');
    const before = sim.portal!.requests.filter((r) => r.path === '/Home/Index').length;
    await frame.locator('body').press('F5');
    await until(
      'the reload',
      () => sim.portal!.requests.filter((r) => r.path === '/Home/Index').length > before,
    );

    await (await portalAt(sim, '/Home/Index')).locator('a.nav-link[href="/Tools/Camera"]').click();
    const camera = await portalAt(sim, '/Tools/Camera');
    const granted = await camera.evaluate(
      `navigator.mediaDevices.getUserMedia({ video: true }).then(function (s) { s.getTracks().forEach(function (t) { t.stop(); }); return true; }, function (e) { return e.name; })`,
    );
    expect(granted).toBe(true);
    expect(await sim.page.getByTestId('sim-location-dialog').count()).toBe(0);
  });

  it('answers the fingerprint prompt from the command line: cancelled, no sheet, the login page stays', async () => {
    const account = sim.portal!.accounts[1];
    const frame = await portalAt(sim, '/Tools/Camera');
    await openAccountMenu(frame);
    await frame.locator('#app-biometric-setting-item a').click();
    await appShows(sim, 'Biometric Security');
    await tapApp(sim, 'Enable Now');
    await sim.page.getByTestId('credential-username').fill(account.username);
    await sim.page.getByTestId('credential-password').fill(account.password);
    await tapApp(sim, 'Confirm');
    await appShows(sim, 'Success! Biometric login is now active. ✅');
    await openAccountMenu(frame);
    await frame.locator('.dropdown-item', { hasText: 'Logout' }).click();
    const login = await portalAt(sim, '/Account/Login');
    await login.locator('#app-fingerprint-btn').click();
    await until('the cancelled prompt', () =>
      sim.records.logs.some((l) => l.startsWith('Biometric Error: ')),
    );
    expect(await sim.page.getByTestId('sim-biometric-prompt').count()).toBe(0);
    await new Promise((r) => setTimeout(r, 500));
    expect(sim.portalFrame()!.url()).toMatch(/\/Account\/Login$/i);
    // The password with quotes and a backslash never reaches the log.
    expect(sim.records.logs.join('\n')).not.toContain(account.password);
  });

  it('shows "Whoops!" for a portal page that answers 500, and the retry starts again at the portal root', async () => {
    const dashboard = await signInToDashboard(sim, '/Account/Login');
    await dashboard.locator('a.nav-link[href="/Library/Catalogue"]').click();
    await appShows(sim, 'Whoops!');
    await appShows(sim, 'Its server answered with error 500. Please try again in a few minutes.');
    // Turned sideways, the view is taller than the screen: it scrolls, and nothing lies off its edges.
    await sim.setRotated(true);
    await until('the landscape screen', () => sim.page.viewportSize()?.width === 915);
    const area = (await sim.page.getByTestId('error-view').boundingBox())!;
    const screen = sim.page.viewportSize()!;
    expect(area.y + area.height).toBeLessThanOrEqual(screen.height);
    const within = async (testId: string) => {
      const part = sim.page.getByTestId(testId);
      await part.scrollIntoViewIfNeeded();
      const box = (await part.boundingBox())!;
      return (
        box.x >= area.x &&
        box.y >= area.y &&
        box.x + box.width <= area.x + area.width &&
        box.y + box.height <= area.y + area.height
      );
    };
    expect(await within('error-icon-disc')).toBe(true);
    expect(await within('error-retry')).toBe(true);
    expect(await within('error-product')).toBe(true);
    await sim.setRotated(false);
    expect(sim.portalFrame()).toBeNull();
    // The web view went with its history: the back key offers to leave, as on the first page.
    await sim.page.keyboard.press('Escape');
    await appShows(sim, 'Are you sure you want to exit?');
    await tapApp(sim, 'Cancel');
    await sim.page.getByText('Are you sure you want to exit?').waitFor({ state: 'detached' });
    await tapApp(sim, 'Try Again');
    // The new web view starts at the portal root, which sends a signed-in user on to the dashboard.
    await portalAt(sim, '/Home/Index');
  });

  it('takes Esc, in the portal or on the app, as the back key', async () => {
    await (await portalAt(sim, '/Home/Index')).locator('body').press('Escape');
    await appShows(sim, 'Are you sure you want to exit?');
    await sim.page.keyboard.press('Escape');
    await sim.page.getByText('Are you sure you want to exit?').waitFor({ state: 'detached' });
    expect(sim.portalFrame()!.url()).toMatch(/\/Home\/Index$/i);
  });
});
