// "Will the app work on our portal?": the IT person's command, npm start --headless with
// --report, against a small https portal made here, behind its own certificate and reached
// by names this machine cannot resolve. Its login page has an untyped <button>, its menu says
// "Log out", and a page holds a table wider than a phone. The report must say exactly what
// the app found and missed on each page, and the run must reach nothing but loopback.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium, QUIET_FLAGS } from '../../simulator/chromium';
import { makeCertificate } from '../../simulator/demo_portal/certificate';
import type { ReportPage } from '../../simulator/report/portal_report';
import { startNetWatch } from '../net_watch/net_watch';
import { type CliRun, runUntil } from './cli_run';

jest.setTimeout(420_000);

const HOSTS = ['portal.myschool.test', 'vendor.myschool.test'];

// Each page passes on to the next by itself, as a person clicking through would; the
// dashboard, whose menu the report opens, after long enough for that on a loaded machine.
const next = (path: string, seconds = 2) => `<meta http-equiv="refresh" content="${seconds};url=${path}">`;
const PAGES: Record<string, string> = {
  '/':
    '<!doctype html><html><head><title>Sign in - My School</title>' +
    next('/Home/Index') +
    '</head><body><form method="post" action="/signin">' +
    '<label>User <input type="text" name="user"></label>' +
    '<label>Password <input type="password" name="pass"></label>' +
    '<button class="primary">Sign in</button></form></body></html>',
  '/Home/Index':
    '<!doctype html><html><head><title>Dashboard - My School</title>' +
    next('/Marks/Class7', 6) +
    '</head><body><nav><ul class="menu"><li><a href="/Profile">My profile</a></li>' +
    '<li><a href="/SignOff">Log out</a></li></ul></nav><h1>Welcome</h1></body></html>',
  '/Marks/Class7':
    '<!doctype html><html><head><title>Class 7 marks - My School</title></head><body><table><tr>' +
    Array.from({ length: 24 }, (_, i) => `<td>Subject ${i + 1}: 87</td>`).join('') +
    '</tr></table></body></html>',
};

let server: https.Server;
let port = 0;
const dir = mkdtempSync(join(tmpdir(), 'orvane-report-'));
const out = join(dir, 'out');
const watch = startNetWatch();
let run: CliRun;
let pages: ReportPage[];

beforeAll(async () => {
  const { certPem, keyPem } = makeCertificate(HOSTS);
  writeFileSync(join(dir, 'ca.pem'), certPem);
  server = https.createServer({ cert: certPem, key: keyPem }, (req, res) => {
    const body = PAGES[(req.url ?? '/').split('?')[0]];
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(body ?? 'not here');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  port = (server.address() as AddressInfo).port;

  run = await runUntil(
    [
      'npm',
      'start',
      '--',
      '--headless',
      '--portal',
      'https://portal.myschool.test/',
      '--domains',
      'vendor.myschool.test,portal.myschool.test',
      '--map-host',
      `portal.myschool.test=127.0.0.1:${port}`,
      '--map-host',
      `vendor.myschool.test=127.0.0.1:${port}`,
      '--trust-cert',
      join(dir, 'ca.pem'),
      '--report',
      `${out}/`,
    ],
    watch.env(),
    (text) => /\[report\] page 3:[^\n]*\n(.*\n){4}/.test(text),
    { settleMs: 1000 },
  );
  pages = (JSON.parse(readFileSync(join(out, 'report.json'), 'utf8')) as { pages: ReportPage[] }).pages;
}, 420_000);

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  watch.remove();
  rmSync(dir, { recursive: true, force: true });
});

const finding = (page: number, about: string) => pages[page].findings.find((f) => f.about === about);

it('prints the report as the pages load', () => {
  expect(run.output).toContain('[report] page 1: https://portal.myschool.test/ "Sign in - My School"');
  // The untyped button is the form's submit button, as HTML has it; the form goes to
  // "/signin", which the profile does not call a login address, and the report says how to.
  expect(run.output).toContain(
    '  found  sign-in button: <button class="primary"> "Sign in", by button:not([type])',
  );
  expect(run.output).toContain(
    "  MISSED fill's destination: the form goes to https://portal.myschool.test/signin, neither this page's own address nor a login address",
  );
  expect(run.output).toContain(
    '[report] page 2: https://portal.myschool.test/Home/Index "Dashboard - My School"',
  );
  expect(run.output).toContain(
    '[report] page 3: https://portal.myschool.test/Marks/Class7 "Class 7 marks - My School"',
  );
});

it('says what it found and missed on the login page', () => {
  expect(pages[0].url).toBe('https://portal.myschool.test/');
  expect(pages[0].findings.map((f) => [f.about, f.status])).toEqual([
    ['address', 'note'],
    ['orientation', 'note'],
    ['wide document', 'note'],
    ['sign-in button', 'found'],
    ['password field', 'found'],
    ['login name field', 'found'],
    ["fill's submit control", 'found'],
    ["fill's destination", 'missed'],
    ['fingerprint button', 'note'],
  ]);
  expect(finding(0, 'address')?.text).toBe("a login page: it is the portal's root address");
  expect(finding(0, 'login name field')?.text).toBe(
    '<input type="text" name="user">, by input[type="text"], in the password\'s form',
  );
  expect(finding(0, "fill's destination")?.text).toBe(
    'the form goes to https://portal.myschool.test/signin, neither this page\'s own address nor a login address (a login word in its path, or the portal\'s root), so it is not taken for the login form: the fill puts no credentials into it; if it is the portal\'s sign-in, set "profile": { "loginWords": ["login", "signin"] } in school.json (or ORVANE_LOGIN_WORDS=login,signin)',
  );
  expect(finding(0, 'password field')?.text).toBe(
    '<input type="password" name="pass">, by input[type="password"]',
  );
});

it('says the dashboard menu has no item the app can copy, and why', () => {
  expect(finding(1, 'address')?.text).toBe('a dashboard: the address ends with "/home/index"');
  expect(finding(1, 'menu item')).toEqual({
    about: 'menu item',
    status: 'missed',
    text:
      'the app added no item (no Security or Logout entry matched: ' +
      'no a, button, .dropdown-item or .menu-link has "security", "logout", "sign out" in its text; ' +
      'nearest: <a href="/SignOff"> "Log out", whose text has none of those words); ' +
      'to take <a href="/SignOff"> "Log out", set "profile": { "menuLogoutWords": ["logout", "sign out", "log out"] } ' +
      "in school.json (or ORVANE_MENU_LOGOUT_WORDS='logout,sign out,log out')",
  });
  expect(finding(1, 'dashboard sounds')?.text).toMatch(/^0 audio or video element\(s\), not muted/);
});

it('says the wide table is not taken for a wide document, and scrolls on its own', () => {
  expect(finding(2, 'address')?.text).toBe(
    'an ordinary page: not a login page, the portal root or a dashboard; if this is the dashboard, set ' +
      '"profile": { "dashboardEndings": ["/home/index", "/dashboard", "/class7"] } in school.json ' +
      '(or ORVANE_DASHBOARD_ENDINGS=/home/index,/dashboard,/class7)',
  );
  expect(finding(2, 'wide document')).toEqual({
    about: 'wide document',
    status: 'note',
    text: 'not a wide document (no word in the path, title or a link): tables scroll sideways each on its own (app-standard-fix)',
  });
  expect(finding(2, 'back button')?.status).toBeDefined();
});

it('keeps the report as JSON and as an HTML page with a screenshot per page', () => {
  const html = readFileSync(join(out, 'report.html'), 'utf8');
  for (const p of pages) {
    expect(p.screenshot).toMatch(/^shots\/page-0\d\.png$/);
    const shot = readFileSync(join(out, p.screenshot!));
    expect(shot.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(html).toContain(`<img src="${p.screenshot}"`);
  }
  expect(html).toContain(
    '&lt;button class=&quot;primary&quot;&gt; &quot;Sign in&quot;, by button:not([type])',
  );
  expect(html).not.toContain('<button class="primary">');
  // At the top, the change that mends each miss: the portal's markup, the school file's words.
  expect(html).toContain('<h2>What to change on the portal, or in the school file</h2>');
  expect(html).toContain(
    'in the school file: <code>&quot;profile&quot;: { &quot;loginWords&quot;: [&quot;login&quot;, &quot;signin&quot;] }</code>',
  );
  expect(html).toContain(
    'in the school file: <code>&quot;profile&quot;: { &quot;menuLogoutWords&quot;: [&quot;logout&quot;, &quot;sign out&quot;, &quot;log out&quot;] }</code>',
  );
  expect(existsSync(join(out, 'report.json'))).toBe(true);
});

// The README's picture of the report, with ORVANE_JOURNEY_SHOTS set as for the journeys.
it('draws the report for the README', async () => {
  if (!process.env.ORVANE_JOURNEY_SHOTS) return;
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 960, height: 1180 } });
    await page.goto(pathToFileURL(join(out, 'report.html')).href);
    await page.screenshot({ path: join(__dirname, '..', '..', 'docs', 'portal-report.png') });
  } finally {
    await browser.close();
  }
});

it('reaches nothing but this machine: the mapped names go to loopback', () => {
  expect(watch.outside(HOSTS)).toEqual([]);
  expect(watch.outside()).toEqual([]);
});
