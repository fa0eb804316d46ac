// The menu item on portals made of three real admin templates from npm, at phone size in
// Chromium, tapped as a parent taps: signed in through the template's own form, the user menu
// opened with its own toggle shows "Biometric Settings" as one entry, tapping it calls the
// app, and the template's sign-out still signs out. The portal report says the same.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { PHONE } from '../../simulator/chromium';
import { checkMenu } from '../../simulator/report/menu_check';
import { DEFAULT_PORTAL_PROFILE } from '../../src/config/portal_profile';
import { biometricMenuItemScript } from '../../src/page_scripts/biometric_menu_item';
import {
  ACCOUNT,
  startTemplatePortal,
  type TemplateName,
  type TemplatePortal,
} from '../fakes/template_portals';
import { findChromium } from './harness';

jest.setTimeout(90_000);

const BRIDGE = `window.__bridgeCalls = [];
window.appBridge = { invoke: function (name) { window.__bridgeCalls.push(name); return Promise.resolve(); } };`;

interface Case {
  template: TemplateName;
  toggle: string;
  /** The template's own sign-out, as a parent taps it (a confirmation first on some). */
  signOut: string[];
  /** Where the copy must sit: beside the reference, in the same menu. */
  besides: string;
}

const CASES: Case[] = [
  {
    template: 'sb-admin-2',
    toggle: '#userDropdown',
    signOut: ['.dropdown-menu a.dropdown-item:has-text("Logout")', '#logout-confirm'],
    besides: 'Logout',
  },
  {
    template: 'tabler',
    toggle: '[aria-label="Open user menu"]',
    signOut: ['.dropdown-menu a.dropdown-item:has-text("Logout")'],
    besides: 'Logout',
  },
  {
    template: 'adminlte',
    toggle: '.user-menu > .dropdown-toggle',
    signOut: ['.user-footer a:has-text("Sign out")'],
    besides: 'Sign out',
  },
];

let portal: TemplatePortal;
let browser: Browser;
let context: BrowserContext;
let page: Page;

afterEach(async () => {
  await browser?.close();
  await portal?.close();
});

async function openPortal(template: TemplateName): Promise<void> {
  portal = await startTemplatePortal(template);
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      `--host-resolver-rules=MAP ${portal.hosts[0]} 127.0.0.1:${portal.port}`,
      `--ignore-certificate-errors-spki-list=${portal.spkiHash}`,
    ],
  });
  context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(BRIDGE);
  page = await context.newPage();
}

async function signIn(): Promise<void> {
  await page.goto(portal.baseUrl);
  expect(new URL(page.url()).pathname).toBe(portal.paths.signIn);
  await page.locator('input[type="email"]').tap();
  await page.keyboard.type(ACCOUNT.username);
  await page.locator('input[type="password"]').tap();
  await page.keyboard.type(ACCOUNT.password);
  await Promise.all([
    page.waitForURL(`**${portal.paths.dashboard}`),
    page.locator('button[type="submit"]').tap(),
  ]);
  expect(portal.sessionCount()).toBe(1);
}

describe.each(CASES)('$template', ({ template, toggle, signOut, besides }) => {
  it('shows "Biometric Settings" as one entry of the opened user menu; the sign-out still signs out', async () => {
    await openPortal(template);
    await signIn();
    await page.evaluate(biometricMenuItemScript(DEFAULT_PORTAL_PROFILE));

    await page.locator(toggle).tap();
    const item = page.getByText('Biometric Settings', { exact: true });
    await item.waitFor({ state: 'visible' });
    expect(await item.count()).toBe(1);
    // On screen, inside the menu that holds the portal's own entry, and right beside it.
    const box = (await item.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    expect(
      await page.evaluate(`(function () {
        var item = document.getElementById('app-biometric-setting-item');
        var next = item.nextElementSibling;
        return [item.closest('.dropdown-menu') !== null, item.querySelectorAll('a, button').length,
          next && next.textContent.trim()];
      })()`),
    ).toEqual([true, 0, besides]);

    await item.tap();
    expect(await page.evaluate('window.__bridgeCalls')).toEqual(['onBiometricSettingClick']);

    // The report opens the menu as a parent does and says what it saw.
    await page.locator(toggle).tap();
    await page.getByText(besides, { exact: true }).first().waitFor({ state: 'hidden' });
    const check = await checkMenu(page.mainFrame(), DEFAULT_PORTAL_PROFILE);
    expect(check).toEqual({
      openedBy: [expect.objectContaining({ tag: expect.stringMatching(/^<a /) })],
      onScreen: true,
      coveredBy: null,
      labelShown: true,
      entries: 1,
      holdsToggle: false,
      inReferenceMenu: true,
      reference: { text: besides, shown: 'own' },
      failure: null,
    });
    // ... and closes it again.
    await page.getByText(besides, { exact: true }).first().waitFor({ state: 'hidden' });

    await page.locator(toggle).tap();
    for (const step of signOut) {
      await page.locator(step).first().waitFor({ state: 'visible' });
      await page.locator(step).first().tap();
    }
    await page.waitForURL(`**${portal.paths.signIn}`);
    expect(portal.sessionCount()).toBe(0);
  });
});
