// The report an IT person sends to the portal's vendor, made by the simulator on the built-in
// demo portal and on the three admin templates: signed in by typing, as a parent does, the
// report's files hold a picture of every page, each loads when report.html is opened in
// Chromium, and no file holds the password that was typed (into the portal's form and, on the
// demo, into the app's own credential dialog).
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium, QUIET_FLAGS } from '../../simulator/chromium';
import type { ReportPage } from '../../simulator/report/portal_report';
import type { Simulator } from '../../simulator/simulator';
import { ACCOUNT, startTemplatePortal, type TemplateName } from '../fakes/template_portals';
import { appShows, openAccountMenu, openApp, portalAt, signIn, tapApp, until } from './journey_helpers';

jest.setTimeout(420_000);

const dir = mkdtempSync(join(tmpdir(), 'orvane-report-to-send-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every file of the report, with its bytes. */
function reportFiles(out: string): { name: string; bytes: Buffer }[] {
  const names = ['report.json', 'report.html', ...readdirSync(join(out, 'shots')).map((f) => `shots/${f}`)];
  return names.map((name) => ({ name, bytes: readFileSync(join(out, name)) }));
}

/** report.html as the person it is sent to sees it: each picture's address, and whether it loaded. */
async function picturesShown(out: string): Promise<[string, boolean][]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  try {
    const page = await browser.newPage();
    await page.goto(pathToFileURL(join(out, 'report.html')).href);
    return (await page.evaluate(`Array.from(document.images).map(function (i) {
      return [i.getAttribute('src'), i.complete && i.naturalWidth > 0];
    })`)) as [string, boolean][];
  } finally {
    await browser.close();
  }
}

/** What every report must hold: a loaded picture per page, beside the report, and no password. */
async function expectSendable(out: string, pages: ReportPage[], password: string): Promise<void> {
  expect(pages.length).toBeGreaterThanOrEqual(2);
  const shown = await picturesShown(out);
  expect(shown).toEqual(pages.map((p) => [p.screenshot, true]));
  for (const [src] of shown) expect(src).toMatch(/^shots\/page-\d\d\.png$/);
  const leaks = reportFiles(out).filter((f) => f.bytes.includes(password));
  expect(leaks.map((f) => f.name)).toEqual([]);
}

const lookedAt = (sim: Simulator, path: string) =>
  until(`the report's picture of ${path}`, () =>
    sim.report!.pages.some(
      (p) => new URL(p.url).pathname.toLowerCase() === path.toLowerCase() && p.screenshot,
    ),
  );

describe('the demo portal', () => {
  const out = join(dir, 'demo');
  let sim: Simulator;

  beforeAll(async () => {
    sim = await openApp({ report: { print: false, path: `${out}/`, window: false } });
  }, 300_000);
  afterAll(() => sim?.close());

  it('pictures every page, the opened menu and the login page with the fingerprint button, and no password', async () => {
    const { username, password } = sim.portal!.accounts[0];
    await signIn(await portalAt(sim, '/'), username, password);
    const dashboard = await portalAt(sim, '/Home/Index');
    await lookedAt(sim, '/Home/Index');
    // The demo builds its account menu when it opens: the report looks again once it has.
    await openAccountMenu(dashboard);
    await until('the menu item in the report', () =>
      sim.report!.pages.some((p) => p.menu?.onScreen && p.findings.some((f) => f.about === 'menu item')),
    );
    await dashboard.locator('#app-biometric-setting-item a').first().click();
    await appShows(sim, 'Biometric Security');
    await tapApp(sim, 'Enable Now');
    await appShows(sim, 'Confirm Credentials');
    await sim.page.getByTestId('credential-username').fill(username);
    await sim.page.getByTestId('credential-password').fill(password);
    await tapApp(sim, 'Confirm');
    await appShows(sim, 'Success! Biometric login is now active. ✅');
    await openAccountMenu(dashboard);
    await dashboard.locator('.dropdown-item', { hasText: 'Logout' }).click();
    await portalAt(sim, '/Account/Login');
    await until('the login page with its fingerprint button in the report', () =>
      sim.report!.pages.some(
        (p) => p.url.endsWith('/Account/Login') && p.probe.fingerprintButton && p.screenshot,
      ),
    );
    await sim.report!.settled();
    sim.report!.stop();

    const pages = (JSON.parse(readFileSync(join(out, 'report.json'), 'utf8')) as { pages: ReportPage[] })
      .pages;
    await expectSendable(out, pages, password);
  });
});

describe.each<TemplateName>(['sb-admin-2', 'tabler', 'adminlte'])('the %s template', (template) => {
  const out = join(dir, template);
  let sim: Simulator;
  let close: () => Promise<void>;
  let paths: { signIn: string; dashboard: string };

  beforeAll(async () => {
    const portal = await startTemplatePortal(template);
    close = () => portal.close();
    paths = portal.paths;
    writeFileSync(join(dir, `${template}.pem`), portal.certPem);
    sim = await openApp({
      portal: { portalBaseUrl: portal.baseUrl, allowedDomains: [portal.hosts[1], portal.hosts[0]] },
      trustCertFile: join(dir, `${template}.pem`),
      mapHosts: portal.hosts.map((host) => ({ host, address: '127.0.0.1', port: portal.port })),
      report: { print: false, path: `${out}/`, window: false },
    });
  }, 300_000);
  afterAll(async () => {
    await sim?.close();
    await close?.();
  });

  it('pictures the sign-in page and the dashboard with its menu open, and no password', async () => {
    const form = await portalAt(sim, paths.signIn);
    await form.locator('input[type="email"]').tap();
    await form.locator('input[type="email"]').pressSequentially(ACCOUNT.username);
    await form.locator('input[type="password"]').tap();
    await form.locator('input[type="password"]').pressSequentially(ACCOUNT.password);
    await form.locator('button[type="submit"]').tap();
    await portalAt(sim, paths.dashboard);
    await lookedAt(sim, paths.dashboard);
    await sim.report!.settled();
    sim.report!.stop();

    const pages = (JSON.parse(readFileSync(join(out, 'report.json'), 'utf8')) as { pages: ReportPage[] })
      .pages;
    const dashboard = pages.find((p) => p.url.endsWith(paths.dashboard));
    // Taken with the menu open, the item on screen.
    expect(dashboard?.menu).toMatchObject({ onScreen: true, failure: null });
    await expectSendable(out, pages, ACCOUNT.password);
  });
});
