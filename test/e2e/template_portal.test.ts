// A school IT person's whole journey with a portal made of a real admin template (Start
// Bootstrap's SB Admin 2, whose dashboard is "/index.html"): first `npm start --headless
// --report` as the README says, whose report names the setting that makes that page the
// dashboard and says whether "Biometric Settings" shows in the opened user menu; then the app
// built with that setting, used as a parent would: signed in by typing, the item in the menu,
// the back key on the dashboard, a receipt with the session, no form sent to another site, and
// "Logout" that still signs out.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ReportPage } from '../../simulator/report/portal_report';
import type { Simulator } from '../../simulator/simulator';
import { ACCOUNT, startTemplatePortal, type TemplatePortal } from '../fakes/template_portals';
import { startNetWatch } from '../net_watch/net_watch';
import { type CliRun, runUntil } from './cli_run';
import { appShows, openApp, portalAt, tapApp, until } from './journey_helpers';

jest.setTimeout(420_000);

const ELSEWHERE = 'collector.elsewhere.test';
const PORTAL = 'https://portal.greenfield.test/';
const DOMAINS = ['vendor.greenfield.test', 'portal.greenfield.test'];
const dir = mkdtempSync(join(tmpdir(), 'orvane-template-'));
const watch = startNetWatch();
let portal: TemplatePortal;

afterAll(() => {
  watch.remove();
  rmSync(dir, { recursive: true, force: true });
});

/** The portal, afresh for each part, and its certificate to trust. */
function portalFor(options: Parameters<typeof startTemplatePortal>[1]): void {
  beforeAll(async () => {
    portal = await startTemplatePortal('sb-admin-2', { otherSites: [ELSEWHERE], ...options });
    writeFileSync(join(dir, 'portal.pem'), portal.certPem);
  });
  afterAll(() => portal?.close());
}

const mapHosts = () =>
  [...DOMAINS, ELSEWHERE].map((host) => ({ host, address: '127.0.0.1', port: portal.port }));

describe('npm start --headless --report on the portal as it is', () => {
  let run: CliRun;
  let pages: ReportPage[];
  const finding = (page: ReportPage | undefined, about: string) =>
    page?.findings.find((f) => f.about === about);
  // Nobody types into a headless run: the sign-in page sends itself, as a parent would.
  portalFor({ signsInBySelf: true });

  beforeAll(async () => {
    const out = join(dir, 'out');
    run = await runUntil(
      [
        'npm',
        'start',
        '--',
        '--headless',
        '--portal',
        PORTAL,
        '--domains',
        DOMAINS.join(','),
        ...mapHosts().flatMap((m) => ['--map-host', `${m.host}=127.0.0.1:${m.port}`]),
        '--trust-cert',
        join(dir, 'portal.pem'),
        '--report',
        `${out}/`,
      ],
      watch.env(),
      (text) => /\[report\] page 2: \S+\/index\.html[^\n]*\n(.*\n){3}[^\n]*menu item/.test(text),
      { settleMs: 1000 },
    );
    pages = (JSON.parse(readFileSync(join(out, 'report.json'), 'utf8')) as { pages: ReportPage[] }).pages;
  }, 420_000);

  // The form sends to "/session", not a login address: the fill takes it for the login form
  // only once the profile says so, and the report names the setting.
  it('reads the sign-in page as the login page, and names the login word that makes its form the login form', () => {
    const signIn = pages.find((p) => p.url.endsWith('/login.html'));
    expect(finding(signIn, 'address')?.text).toBe('a login page: the address contains "login"');
    expect(finding(signIn, 'sign-in button')?.status).toBe('found');
    expect(finding(signIn, "fill's destination")).toMatchObject({
      status: 'missed',
      text: expect.stringMatching(
        /^the form goes to https:\/\/portal\.greenfield\.test\/session, neither .* set "profile": \{ "loginWords": \["login", "session"\] \} in school\.json \(or ORVANE_LOGIN_WORDS=login,session\)$/,
      ),
    });
  });

  it('names the setting that would make "/index.html" the dashboard', () => {
    const dashboard = pages.find((p) => p.url.endsWith('/index.html'));
    expect(finding(dashboard, 'address')?.text).toBe(
      'an ordinary page: not a login page, the portal root or a dashboard; if this is the dashboard, set ' +
        '"profile": { "dashboardEndings": ["/home/index", "/dashboard", "/index.html"] } in school.json ' +
        '(or ORVANE_DASHBOARD_ENDINGS=/home/index,/dashboard,/index.html)',
    );
    expect(run.output).toContain('"dashboardEndings": ["/home/index", "/dashboard", "/index.html"]');
  });

  it('says "Biometric Settings" shows in the user menu opened with its own toggle, and Logout still works', () => {
    const dashboard = pages.find((p) => p.url.endsWith('/index.html'));
    expect(finding(dashboard, 'menu item')).toEqual({
      about: 'menu item',
      status: 'found',
      text:
        'no Security item; Logout item <a class="dropdown-item" href="#"> "Logout" (by a); ' +
        'its entry <a class="dropdown-item" href="#"> is copied and the copy goes before it; ' +
        'with the menu opened by <a id="userDropdown" class="nav-link dropdown-toggle" role="button" href="#"> "Asha Verma", ' +
        '"Biometric Settings" shows as one entry of that menu, and "Logout" is still the portal\'s own',
    });
    expect(run.output).toMatch(/\n {2}found {2}menu item: no Security item; Logout item/);
  });

  it('reaches nothing but this machine', () => {
    expect(watch.outside([...DOMAINS, ELSEWHERE])).toEqual([]);
    expect(watch.outside()).toEqual([]);
  });
});

describe('the app built with "/index.html" as the dashboard, used as a parent uses it', () => {
  let sim: Simulator;
  const lines: string[] = [];
  portalFor({});

  beforeAll(async () => {
    sim = await openApp({
      portal: { portalBaseUrl: PORTAL, allowedDomains: DOMAINS },
      profile: { dashboardEndings: ['/home/index', '/dashboard', '/index.html'] },
      trustCertFile: join(dir, 'portal.pem'),
      mapHosts: mapHosts(),
      report: { print: true, window: false },
      print: (line) => lines.push(line),
    });
  }, 300_000);

  afterAll(() => sim?.close());

  // The report opens each page's menu itself once the page has loaded (headless, nobody taps
  // for it); a parent's taps wait until it has closed it again.
  async function reportLooked(path: string): Promise<void> {
    await until(`the report's look at ${path}`, () =>
      sim.report!.pages.some((p) => new URL(p.url).pathname === path && p.menu !== null),
    );
    await sim.report!.settled();
  }

  it("signs in by typing, through the template's own form", async () => {
    const signIn = await portalAt(sim, '/login.html');
    await signIn.locator('input[type="email"]').tap();
    await signIn.locator('input[type="email"]').pressSequentially(ACCOUNT.username);
    await signIn.locator('input[type="password"]').tap();
    await signIn.locator('input[type="password"]').pressSequentially(ACCOUNT.password);
    await signIn.locator('button[type="submit"]').tap();
    await portalAt(sim, '/index.html');
    expect(portal.sessionCount()).toBe(1);
  });

  it('shows "Biometric Settings" in the opened user menu, and tapping it opens the app\'s dialog', async () => {
    const dashboard = await portalAt(sim, '/index.html');
    await reportLooked('/index.html');
    await dashboard.locator('#userDropdown').tap();
    const item = dashboard.getByText('Biometric Settings', { exact: true });
    await item.waitFor({ state: 'visible' });
    expect(await item.count()).toBe(1);
    await item.tap();
    await appShows(sim, 'Biometric Security');
    await tapApp(sim, 'Cancel');
    await until(
      'the dialog to close',
      async () => (await sim.page.getByText('Biometric Security').count()) === 0,
    );
    // The item's tap goes to the app alone, so the menu stays open behind the dialog; the
    // parent closes it with its toggle.
    await dashboard.locator('#userDropdown').tap();
    await item.waitFor({ state: 'hidden' });
  });

  it('the dashboard keeps no history: the back key offers to leave', async () => {
    await sim.pressBack();
    await appShows(sim, 'Exit App');
    await tapApp(sim, 'Cancel');
    await until('the dialog to close', async () => (await sim.page.getByText('Exit App').count()) === 0);
    expect(sim.portalFrame()!.url()).toMatch(/\/index\.html$/);
  });

  it('the report calls it the dashboard, and the menu item found', () => {
    const page = sim.report!.pages.find((p) => p.url.endsWith('/index.html'))!;
    expect(page.findings.find((f) => f.about === 'address')?.text).toBe(
      'a dashboard: the address ends with "/index.html"',
    );
    expect(page.findings.find((f) => f.about === 'menu item')?.status).toBe('found');
  });

  it('downloads the receipt with the session from the wide marks page', async () => {
    const dashboard = await portalAt(sim, '/index.html');
    // At phone width the template folds its sidebar away; its own button brings it back.
    await dashboard.locator('#sidebarToggleTop').tap();
    await dashboard.locator('a.nav-link[href="/tables.html"]').tap();
    const marks = await portalAt(sim, '/tables.html');
    await reportLooked('/tables.html');
    await marks.locator('#receipt').tap();
    await appShows(sim, '✅ Download Successful');
    const file = join(sim.downloadDir, 'Fee Receipt.pdf');
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    await tapApp(sim, 'Done');
  });

  it('sends no form to another site, as the phone does not: the page stays', async () => {
    const marks = await portalAt(sim, '/tables.html');
    await marks.evaluate('window.__samePage = true');
    await marks.evaluate(`(function () {
      var f = document.createElement('form');
      f.method = 'post';
      f.action = 'https://${ELSEWHERE}/collect';
      f.innerHTML = '<input name="q" value="x"><button id="elsewhere" type="submit">Send</button>';
      document.body.appendChild(f);
    })()`);
    await marks.locator('#elsewhere').tap();
    await until('the form to be stopped', () =>
      lines.includes(`[web view] not sent (not the portal's hosts): https://${ELSEWHERE}/collect`),
    );
    await new Promise((r) => setTimeout(r, 500));
    expect(await sim.portalFrame()!.evaluate('window.__samePage === true')).toBe(true);
    expect(portal.requests.filter((r) => r.includes(ELSEWHERE))).toEqual([]);
  });

  it('"Logout" in the user menu still signs out', async () => {
    const marks = await portalAt(sim, '/tables.html');
    const sessions = portal.sessionCount();
    await marks.locator('#userDropdown').tap();
    await marks.locator('.dropdown-menu a.dropdown-item', { hasText: 'Logout' }).tap();
    await marks.locator('#logout-confirm').waitFor({ state: 'visible' });
    await marks.locator('#logout-confirm').tap();
    await portalAt(sim, '/login.html');
    expect(portal.sessionCount()).toBe(sessions - 1);
    expect(sessions).toBe(1);
    expect(existsSync(join(sim.downloadDir, 'Fee Receipt.pdf'))).toBe(true);
  });
});
