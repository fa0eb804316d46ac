// Fingerprint sign-in in the simulator against a small portal whose sign-in can be made to go
// wrong: a redirect that would carry the password to a subdomain of the vendor's host, and
// login pages where the fill keeps the password back. A parent taps "Sign In with
// Fingerprint" in the portal's frame; what the portal's servers receive is checked, and what
// the parent sees.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';

import { SecureStoreFile } from '../../simulator/secure_store_file';
import type { Simulator } from '../../simulator/simulator';
import { DEMO_PORTAL_SETTINGS } from '../../src/config/portal_settings';
import { en } from '../../src/texts/en';
import { LoopbackServer } from '../fakes/loopback_server';
import { appShows, openApp, portalAt, until } from './journey_helpers';

const TYPE_PASSWORD_MESSAGE = en.fingerprintPrompt.typePassword;

jest.setTimeout(240_000);

const USERNAME = 'parent01';
/**
 * carried() searches the raw request bodies for this text. It has only letters, digits and
 * hyphens, which form encoding leaves as they are, so a plain includes finds it.
 */
const PASSWORD = 'St0red-Pw-7731';
/**
 * Mapped to the loopback server like the other hosts, so a request that did get out to it would
 * show in bodies.
 */
const VENDOR_SUBDOMAIN = 'sso.vendor.orvane-demo.test';
// The school's own sign-in host, named in loginHosts.
const SIGN_IN_HOST = 'id.portal.orvane-demo.test';
const dir = mkdtempSync(join(tmpdir(), 'orvane-e2e-fill-'));
const lines: string[] = [];

/** What the login page's POST is answered with, and how its page is written; the test sets it. */
let signIn: { redirectTo: string | null; form: string } = { redirectTo: null, form: '' };
/**
 * One entry per request to any of the mapped hosts, in the order their bodies ended; loginPage
 * empties it.
 */
const bodies: { host: string; method: string; path: string; body: string }[] = [];

const FIELDS = '<input type="text" name="UserName"><input type="password" name="Password">';
/**
 * The tests make variants with replace, which changes the first match only: 'post' must first
 * occur as the method, and '<form ' must open the form.
 */
const LOGIN_FORM = `<form method="post" action="/Account/Login">${FIELDS}<button type="submit" class="btn btn-primary">Sign In</button></form>`;

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>${title}</title></head><body>${body}</body></html>`;

/**
 * One handler plays all the hosts: a GET gets the form held in signIn, a POST gets the redirect or
 * the welcome page.
 */
function answer(req: http.IncomingMessage, res: http.ServerResponse): void {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  req.on('end', () => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    const path = req.url ?? '/';
    // Recorded before the answer is written, so once the browser shows the resulting page, the
    // request behind it is already in bodies.
    bodies.push({ host, method: req.method ?? '', path, body });
    // Only the portal's host redirects. The POST repeated at the target falls through to the
    // welcome page; without the host test it would be redirected again.
    if (req.method === 'POST' && host === 'portal.orvane-demo.test' && signIn.redirectTo) {
      // A 307 makes the browser repeat the POST with its body, password included; after a 302 it
      // would follow with a GET and no body.
      res.writeHead(307, { Location: signIn.redirectTo }).end();
      return;
    }
    const html =
      req.method === 'POST'
        ? page('Signed in', '<p id="signed-in">Welcome</p>')
        : page('Sign in', signIn.form);
    // With no-store each visit asks the server again. loginPage waits for that GET and would time
    // out on a cached page.
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(html);
  });
}

const server = new LoopbackServer().route('/', answer).route('/Account/Login', answer);
let sim: Simulator;

beforeAll(async () => {
  await server.start();
  const port = Number(new URL(server.url('portal.orvane-demo.test', '/')).port);
  writeFileSync(join(dir, 'portal.pem'), server.ca);
  mkdirSync(join(dir, 'data'));
  // The store is filled before the app opens, so the app starts with fingerprint sign-in already
  // on. The flag is the string 'true'.
  const store = new SecureStoreFile(join(dir, 'data'));
  await store.write('auth_username', USERNAME);
  await store.write('auth_password', PASSWORD);
  await store.write('auth_biometric_enabled', 'true');
  signIn = { redirectTo: null, form: LOGIN_FORM };
  sim = await openApp({
    dataDir: join(dir, 'data'),
    portal: { ...DEMO_PORTAL_SETTINGS, loginHosts: [SIGN_IN_HOST] },
    profile: { signInSelectors: ['#go'] },
    mapHosts: ['portal.orvane-demo.test', 'vendor.orvane-demo.test', VENDOR_SUBDOMAIN, SIGN_IN_HOST].map(
      (host) => ({
        host,
        address: '127.0.0.1',
        port,
      }),
    ),
    trustCertFile: join(dir, 'portal.pem'),
    biometric: 'succeed',
    print: (line) => lines.push(line),
  });
}, 300_000);

afterAll(async () => {
  // sim is still undefined if beforeAll failed before openApp returned.
  await sim?.close();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The login page afresh, written as `form`, its POST answered as told. */
async function loginPage(form: string, redirectTo: string | null = null): Promise<Frame> {
  signIn = { redirectTo, form };
  bodies.length = 0;
  const before = await portalAt(sim, /./);
  // A full address, since the test before may have ended on the vendor's host or the school's
  // sign-in host.
  await before.evaluate("location.href = 'https://portal.orvane-demo.test/'");
  // The old page may also be at '/', so the new GET is awaited first; otherwise portalAt could
  // return the page being left.
  await until('the fresh login page', () => bodies.some((b) => b.method === 'GET' && b.path === '/'));
  const fresh = await portalAt(sim, '/');
  await until(
    'the fingerprint button',
    async () => (await fresh.locator('#app-fingerprint-btn').count()) === 1,
  );
  // Drops the page load's own requests, leaving what the tap causes.
  bodies.length = 0;
  return fresh;
}

/**
 * Entries read like 'POST portal.orvane-demo.test/Account/Login'. Only bodies are searched, so a
 * password in a query string does not show here.
 */
const carried = () =>
  bodies.filter((b) => b.body.includes(PASSWORD)).map((b) => `${b.method} ${b.host}${b.path}`);

it('a 307 from the login POST to a subdomain of the vendor host: the password stays on the portal', async () => {
  const login = await loginPage(LOGIN_FORM, `https://${VENDOR_SUBDOMAIN}/Account/Login`);
  await login.locator('#app-fingerprint-btn').click();
  // That nothing reached the subdomain can be judged only once the simulator has decided on the
  // hop, so its refusal line is awaited.
  await until('the hop refused', () =>
    lines.some((l) =>
      l.includes(
        `not sent (a redirect would carry the password off its hosts): https://${VENDOR_SUBDOMAIN}/`,
      ),
    ),
  );
  expect(carried()).toEqual(['POST portal.orvane-demo.test/Account/Login']);
  // Stricter than carried(): a request to the subdomain fails the test even without the password
  // in it.
  expect(bodies.some((b) => b.host === VENDOR_SUBDOMAIN)).toBe(false);
});

it("a 307 to the vendor's own host, where the password may go: signed in there", async () => {
  const login = await loginPage(LOGIN_FORM, 'https://vendor.orvane-demo.test/Account/Login');
  await login.locator('#app-fingerprint-btn').click();
  // The address alone is not enough: '#signed-in' is served only in answer to a POST.
  await until('the signed-in page', async () => {
    const f = sim.portalFrame();
    return (
      f?.url().startsWith('https://vendor.orvane-demo.test/') && (await f.locator('#signed-in').count()) === 1
    );
  });
  expect(carried()).toEqual([
    'POST portal.orvane-demo.test/Account/Login',
    'POST vendor.orvane-demo.test/Account/Login',
  ]);
});

it('a 307 to the sign-in host the school named in loginHosts: signed in there', async () => {
  const login = await loginPage(LOGIN_FORM, `https://${SIGN_IN_HOST}/Account/Login`);
  await login.locator('#app-fingerprint-btn').click();
  await until('the signed-in page', async () => {
    const f = sim.portalFrame();
    return f?.url().startsWith(`https://${SIGN_IN_HOST}/`) && (await f.locator('#signed-in').count()) === 1;
  });
  expect(carried()).toEqual([
    'POST portal.orvane-demo.test/Account/Login',
    `POST ${SIGN_IN_HOST}/Account/Login`,
  ]);
});

// The portal's page is the phone's top and only window: a form aimed at _top, _parent or a
// base target of _top is sent into it, as the page's own.
it.each([
  ['target="_top"', LOGIN_FORM.replace('<form ', '<form target="_top" ')],
  ['target="_parent"', LOGIN_FORM.replace('<form ', '<form target="_parent" ')],
  ['<base target="_top">', `<base target="_top">${LOGIN_FORM}`],
])('a login form with %s signs in, in the web view', async (_what, form) => {
  const login = await loginPage(form);
  await login.locator('#app-fingerprint-btn').click();
  await until(
    'the signed-in page',
    async () => (await sim.portalFrame()?.locator('#signed-in').count()) === 1,
  );
  expect(carried()).toEqual(['POST portal.orvane-demo.test/Account/Login']);
  // The app's own window has not moved; followed literally, _top would have replaced the app with
  // the portal.
  expect(sim.page.url()).toBe(sim.appUrl);
});

it("a sign-in control of type button, named in the profile's signInSelectors, that the portal's script sends", async () => {
  // A type="button" control submits nothing by itself, and form.submit() fires no submit event.
  const login = await loginPage(
    `<form method="post" action="/Account/Login">${FIELDS}` +
      '<button type="button" id="go" onclick="this.form.submit()">Sign In</button></form>',
  );
  expect(await login.evaluate("document.getElementById('go').nextElementSibling.id")).toBe(
    'app-fingerprint-btn',
  );
  await login.locator('#app-fingerprint-btn').click();
  await until(
    'the signed-in page',
    async () => (await sim.portalFrame()?.locator('#signed-in').count()) === 1,
  );
  expect(carried()).toEqual(['POST portal.orvane-demo.test/Account/Login']);
});

it.each([
  [
    "a notice's form before the login form, sending a message on the portal itself",
    '<div class="notice"><form method="post" action="/Messages/Send"><input type="hidden" name="to" value="x">' +
      `${FIELDS}<button type="submit">Send</button></form></div>${LOGIN_FORM}`,
  ],
  [
    'a login form sent by GET, which would put the password into the address',
    LOGIN_FORM.replace('post', 'get'),
  ],
])('%s: nothing is sent, and the parent is told to type the password', async (_what, form) => {
  const login = await loginPage(form);
  await login.locator('#app-fingerprint-btn').click();
  await appShows(sim, TYPE_PASSWORD_MESSAGE);
  expect(carried()).toEqual([]);
  // A GET form puts its fields into the query string, where carried() does not look.
  expect(new URL(sim.portalFrame()!.url()).search).toBe('');
});
