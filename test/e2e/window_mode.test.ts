// npm start's window on a desktop: a chromeless app window at the phone's size, scaled down
// when the screen is too small, with the keys in its title. On a virtual X screen.
import { execFileSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import type { Simulator } from '../../simulator/simulator';
import { startXvfb, type VirtualScreen } from '../../scripts/xvfb';
import { runUntil } from './cli_run';
import { appShows, openApp, portalAt, signIn, signInToDashboard, tapApp, until } from './journey_helpers';

jest.setTimeout(180_000);

let screen: VirtualScreen;
let sim: Simulator | null = null;

afterEach(async () => {
  await sim?.close();
  sim = null;
  await screen?.close();
});

async function windowOf(page: Page): Promise<{ windowId: number; bounds: { left: number } }> {
  const cdp = await sim!.context.newCDPSession(page);
  const found = (await cdp.send('Browser.getWindowForTarget')) as {
    windowId: number;
    bounds: { left: number };
  };
  await cdp.detach();
  return found;
}

async function windowBounds(s: Simulator): Promise<{ width: number; height: number }> {
  const cdp = await s.context.newCDPSession(s.page);
  const { bounds } = (await cdp.send('Browser.getWindowForTarget')) as {
    bounds: { width: number; height: number };
  };
  await cdp.detach();
  return bounds;
}

/** The X window whose title starts so, and its icon as the desktop gets it (_NET_WM_ICON). */
function windowIcon(
  display: string,
  title: string,
): { width: number; height: number; corner: number } | null {
  const x = (cmd: string, args: string[]) =>
    execFileSync(cmd, ['-display', display, ...args], { encoding: 'utf8' });
  const line = x('xwininfo', ['-root', '-tree'])
    .split('\n')
    .find((l) => l.includes(`"${title}`));
  if (!line) return null;
  const icon = x('xprop', ['-id', line.trim().split(/\s+/)[0], '-f', '_NET_WM_ICON', '32c', '_NET_WM_ICON']);
  const numbers =
    icon
      .split('=')[1]
      ?.split(',')
      .map((n) => Number(n.trim())) ?? [];
  return numbers.length > 2 ? { width: numbers[0], height: numbers[1], corner: numbers[2] >>> 0 } : null;
}

it.each([
  // A screen with room for the phone: the window is exactly its screen.
  [1600, 1200, 1],
  // 800 pixels high: the 915 of the phone shrink, and the window with them.
  [1280, 800, 0.77],
])('on a %ix%i screen the app window shows just the phone, scaled by %p', async (width, height, scale) => {
  screen = await startXvfb(width, height);
  process.env.DISPLAY = screen.display;
  sim = await openApp({ headless: false, report: { print: false, window: true } });
  const login = await portalAt(sim, '/');
  await login.locator('#UserName').waitFor();
  // No tabs, no address bar: the window's whole area is the phone's screen, in the
  // browser's pixels, which the scale turns into the screen's.
  // (A scaled window is rounded to whole pixels of the screen.)
  const bounds = await windowBounds(sim);
  expect(Math.abs(bounds.width - 412)).toBeLessThanOrEqual(3);
  expect(Math.abs(bounds.height - 915)).toBeLessThanOrEqual(3);
  expect(sim.windowScale).toBe(scale);
  expect(await sim.page.title()).toBe(
    'ORVANE - keys: Esc back, F9 home/return, F8 rotate, F5 pull to refresh, F7 demo portal down/up',
  );
  // The desktop shows the window with the app's launcher icon: its corner is the icon's blue.
  const icon = (await until('the window icon', () => windowIcon(screen.display, 'ORVANE - keys:')))!;
  expect(icon.width).toBe(icon.height);
  expect(icon.corner.toString(16)).toBe('ff1976d2');

  // Beside the phone, the portal report in a window of its own, with the keys.
  const report = (await until<Page | undefined>('the report window', () =>
    sim!.context.pages().find((p) => p !== sim!.page && p.url() === 'about:blank'),
  )) as Page;
  await until('the login page in the report', async () =>
    (await report.innerText('body')).includes('1. https://portal.orvane-demo.test/'),
  );
  expect(await report.innerText('header')).toContain("Keys in the phone's window: Esc back, F9 home/return");
  expect((await windowOf(report)).bounds.left).toBeGreaterThan((await windowOf(sim.page)).bounds.left);
  // An app window like the phone's: all of it is the page, with no tab strip or address bar
  // (a scaled window is rounded to whole pixels of the screen).
  const chrome = (await report.evaluate('[outerWidth - innerWidth, outerHeight - innerHeight]')) as number[];
  expect(chrome.map((d) => Math.abs(d) <= 2)).toEqual([true, true]);
  // The phone's screen as the app sees it, also once the report has taken its screenshot.
  const [innerWidth, innerHeight, ratio] = (await sim.page.evaluate(
    '[innerWidth, innerHeight, devicePixelRatio]',
  )) as number[];
  expect([innerWidth, innerHeight]).toEqual([412, 915]);
  expect(ratio).toBeCloseTo(2.625, 5);
  expect(sim.report!.pages[0].url).toBe('https://portal.orvane-demo.test/');

  // Turned sideways: the login page stays upright, the dashboard turns, and the window with it.
  await sim.setRotated(true);
  const account = sim.portal!.accounts[0];
  await signIn(login, account.username, account.password);
  await portalAt(sim, '/Home/Index');
  await until(
    'the sideways window',
    async () => (await windowBounds(sim!)).width > (await windowBounds(sim!)).height,
  );
});

it('opens a downloaded receipt in a window of its own, in the PDF viewer', async () => {
  screen = await startXvfb(1600, 1200);
  process.env.DISPLAY = screen.display;
  sim = await openApp({ headless: false });
  await (await signInToDashboard(sim)).locator('a.nav-link[href="/Fees"]').click();
  await (await portalAt(sim, '/Fees')).locator('#receipt-2026-01').click();
  await appShows(sim, '✅ Download Successful');
  const viewer = sim.context.waitForEvent('page');
  await tapApp(sim, 'Open');
  const window = await viewer;
  await window.waitForURL(/Fee%20Receipt%202026-01\.pdf$/);
  expect(await window.evaluate('document.contentType')).toBe('application/pdf');
  expect(window.isClosed()).toBe(false);
  // A window beside the phone's, not a tab of it.
  const [phone, file] = [await windowOf(sim.page), await windowOf(window)];
  expect(file.windowId).not.toBe(phone.windowId);
  expect(file.bounds.left).toBeGreaterThan(phone.bounds.left + 400);
});

it('says in one sentence what to do when no X server answers on the display', async () => {
  const run = await runUntil(
    ['npm', 'start'],
    { ...process.env, DISPLAY: ':987', WAYLAND_DISPLAY: '' },
    // It ends by itself.
    () => false,
  );
  expect(run.code).toBe(1);
  expect(run.output.trim().split('\n').slice(-1)).toEqual([
    'No window can open: no X server answers on the display ":987". Start with --headless, or under xvfb-run.',
  ]);
  expect(run.output).not.toMatch(/Call log|at .*\.ts:\d+/);
});
