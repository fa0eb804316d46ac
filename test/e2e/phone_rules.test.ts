// The simulator doing what the phone does where a browser would do otherwise: the portal's
// page is the phone's top and only window, the back key held or pressed twice is one press
// for the exit dialog, and two downloads of one address are one file.
import { readdirSync } from 'node:fs';

import type { Frame } from 'playwright-core';

import type { Simulator } from '../../simulator/simulator';
import { appShows, openApp, portalAt, signIn, until } from './journey_helpers';

jest.setTimeout(120_000);

let sim: Simulator;

beforeAll(async () => {
  sim = await openApp();
}, 240_000);

afterAll(async () => {
  await sim?.close();
});

const EXIT = 'Are you sure you want to exit?';

/** Adds a link and a form to the page, each aimed at `target`, the form a GET to `path`. */
async function addLinkAndForm(frame: Frame, target: string, path: string): Promise<void> {
  await frame.evaluate(`(function (target, path) {
    var a = document.createElement('a');
    a.id = 'aimed-link';
    a.href = path + '?by=link';
    a.target = target;
    a.textContent = 'aimed link';
    var form = document.createElement('form');
    form.id = 'aimed-form';
    form.action = path;
    form.target = target;
    form.innerHTML = '<input type="hidden" name="by" value="form"><button type="submit">aimed form</button>';
    document.body.prepend(a, form);
  })(${JSON.stringify(target)}, ${JSON.stringify(path)})`);
}

/** The dashboard, signed in again should the portal have sent the web view to the login page. */
async function onDashboard(): Promise<Frame> {
  const frame = await portalAt(sim, /^\//);
  if (new URL(frame.url()).pathname.toLowerCase() !== '/home/index') {
    await frame.evaluate("location.href = '/Home/Index'").catch(() => undefined);
    const landed = await portalAt(sim, /^\/(Home\/Index)?$/i);
    if (new URL(landed.url()).pathname === '/') {
      const account = sim.portal!.accounts[0];
      await signIn(landed, account.username, account.password);
    }
  }
  return portalAt(sim, '/Home/Index');
}

async function exitDialogs(): Promise<number> {
  return sim.page.getByText(EXIT).count();
}

describe("the portal's page is the phone's top and only window", () => {
  it('a sign-in form aimed at _top signs in, in the web view', async () => {
    const login = await portalAt(sim, '/');
    await login.evaluate("document.getElementById('loginForm').setAttribute('target', '_top')");
    const account = sim.portal!.accounts[0];
    await signIn(login, account.username, account.password);
    await portalAt(sim, '/Home/Index');
    expect(sim.page.url()).toBe(sim.appUrl);
  });

  it.each(['_blank', '_top', '_parent', 'another-window'])(
    'a link and a form aimed at %s load in the web view, and no other window opens',
    async (target) => {
      const pages = sim.context.pages().length;
      const dashboard = await onDashboard();
      await addLinkAndForm(dashboard, target, '/Fees');
      await dashboard.locator('#aimed-link').click();
      await until('the link', () => sim.portalFrame()?.url().endsWith('/Fees?by=link'));
      const again = await onDashboard();
      await addLinkAndForm(again, target, '/Fees');
      await again.locator('#aimed-form button').click();
      await until('the form', () => sim.portalFrame()?.url().endsWith('/Fees?by=form'));
      expect(sim.context.pages().length).toBe(pages);
      expect(sim.page.url()).toBe(sim.appUrl);
    },
  );
});

describe('the back key', () => {
  it('held down is one press: one exit dialog', async () => {
    const dashboard = await onDashboard();
    await dashboard.locator('body').focus();
    // One press and three repeats: were the repeats presses, the dialog would open and close twice.
    for (let i = 0; i < 4; i++) await sim.page.keyboard.down('Escape');
    await sim.page.keyboard.up('Escape');
    await appShows(sim, EXIT);
    await new Promise((r) => setTimeout(r, 500));
    expect(await exitDialogs()).toBe(1);
    await sim.page.keyboard.press('Escape');
    await sim.page.getByText(EXIT).waitFor({ state: 'detached' });
  });

  it('pressed twice opens no second exit dialog', async () => {
    const dashboard = await onDashboard();
    await dashboard.locator('body').press('Escape');
    await dashboard.locator('body').press('Escape');
    await new Promise((r) => setTimeout(r, 500));
    expect(await exitDialogs()).toBeLessThanOrEqual(1);
    if ((await exitDialogs()) === 1) {
      await sim.page.keyboard.press('Escape');
      await sim.page.getByText(EXIT).waitFor({ state: 'detached' });
    }
  });
});

it('two downloads of one receipt are one file, named as the phone names it', async () => {
  const dashboard = await onDashboard();
  await dashboard.locator('a.nav-link[href="/Fees"]').click();
  const fees = await portalAt(sim, '/Fees');
  const before = sim.records.downloads.length;
  await fees.locator('#receipt-2026-01').evaluate((a) => {
    (a as HTMLAnchorElement).click();
    (a as HTMLAnchorElement).click();
  });
  await until('both downloads', () => sim.records.downloads.length >= before + 2);
  const both = sim.records.downloads.slice(before);
  expect(both.map((d) => [d.ok, d.path.split('/').pop()])).toEqual([
    [true, 'Fee Receipt 2026-01.pdf'],
    [true, 'Fee Receipt 2026-01.pdf'],
  ]);
  expect(readdirSync(sim.downloadDir).filter((f) => f.startsWith('Fee Receipt 2026-01'))).toEqual([
    'Fee Receipt 2026-01.pdf',
  ]);
});
