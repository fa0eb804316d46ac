// The menu item on portals made of three real admin templates from npm, at phone size in
// Chromium, tapped as a parent taps: signed in through the template's own form with the
// fingerprint button beside its sign-in, the dashboard muted as the app does, the user menu
// opened with its own toggle shows "Biometric Settings" as one entry, tapping it calls the
// app, and the template's sign-out still signs out. The portal report says the same.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { PHONE } from '../../simulator/chromium';
import { checkMenu } from '../../simulator/report/menu_check';
import { DEFAULT_PORTAL_PROFILE } from '../../src/config/portal_profile';
import { biometricMenuItemScript } from '../../src/page_scripts/biometric_menu_item';
import { dashboardMuteScript } from '../../src/page_scripts/dashboard_mute';
import { fingerprintButtonScript } from '../../src/page_scripts/fingerprint_button';
import {
  ACCOUNT,
  startTemplatePortal,
  type TemplateName,
  type TemplatePortal,
} from '../fakes/template_portals';
import { findChromium } from './harness';

jest.setTimeout(90_000);

// A 1 x 1 transparent PNG.
const IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const BRIDGE = `window.__bridgeCalls = [];
window.appBridge = { invoke: function (name) { window.__bridgeCalls.push(name); return Promise.resolve(); } };`;

interface Case {
  template: TemplateName;
  /** What a parent taps, in order, to see the user menu. */
  taps: string[];
  /** The template's own sign-out, as a parent taps it (a confirmation first on some). */
  signOut: string[];
  /** Where the copy must sit: beside the reference, in the same menu. */
  besides: string;
  /** A plain entry of the same menu, whose colour the item takes. */
  neutral: string;
}

const CASES: Case[] = [
  {
    template: 'sb-admin-2',
    taps: ['#userDropdown'],
    signOut: ['.dropdown-menu a.dropdown-item:has-text("Logout")', '#logout-confirm'],
    besides: 'Logout',
    neutral: '.dropdown-menu a.dropdown-item',
  },
  {
    template: 'tabler',
    taps: ['[aria-label="Open user menu"]'],
    signOut: ['.dropdown-menu a.dropdown-item:has-text("Logout")'],
    besides: 'Logout',
    neutral: '.dropdown-menu a.dropdown-item',
  },
  {
    template: 'adminlte',
    taps: ['.user-menu > .dropdown-toggle'],
    signOut: ['.user-footer a:has-text("Sign out")'],
    besides: 'Sign out',
    neutral: '.user-footer a',
  },
  {
    template: 'adminbsb',
    taps: ['a.bars', '.user-helper-dropdown > i'],
    signOut: ['.dropdown-menu a[href="/logout"]'],
    besides: 'Sign Out',
    neutral: '.dropdown-menu a[href="/Profile"]',
  },
  {
    template: 'material-dashboard',
    taps: ['#iconNavbarSidenav'],
    signOut: ['a[href="/logout"]'],
    besides: 'Abmelden',
    neutral: 'a[href="/profile"]',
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

/** Signs in through the template's own form, the fingerprint button beside its sign-in, as on the phone. */
async function signIn(profile: typeof DEFAULT_PORTAL_PROFILE): Promise<void> {
  await page.goto(portal.baseUrl);
  expect(new URL(page.url()).pathname).toBe(portal.paths.signIn);
  await page.evaluate(fingerprintButtonScript(IMAGE, undefined, profile.signInSelectors));
  const button = (await page.locator('#app-fingerprint-btn').boundingBox())!;
  expect(button.width).toBeGreaterThan(0);
  expect(button.x + button.width).toBeLessThanOrEqual(PHONE.width);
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

const openMenu = async (taps: string[]) => {
  for (const tap of taps) await page.locator(tap).tap();
};

describe.each(CASES)('$template', ({ template, taps, signOut, besides, neutral }) => {
  it('shows "Biometric Settings" as one entry of the opened user menu; the sign-out still signs out', async () => {
    await openPortal(template);
    const profile = { ...DEFAULT_PORTAL_PROFILE, ...portal.profile };
    await signIn(profile);
    // The dashboard's scripts in the app's order: the muting first, then the item, one observer for both.
    await page.evaluate(dashboardMuteScript());
    await page.evaluate(biometricMenuItemScript(profile));

    await openMenu(taps);
    const item = page.getByText('Biometric Settings', { exact: true });
    await item.waitFor({ state: 'visible' });
    expect(await item.count()).toBe(1);
    // A menu that slides in is seen once it is in.
    await page.waitForFunction(
      `(function () { var r = document.getElementById('app-biometric-setting-item').getBoundingClientRect();
        return r.left >= 0 && r.right <= innerWidth; })()`,
      undefined,
      { polling: 100 },
    );
    // On screen, inside the menu that holds the portal's own entry, and right beside it.
    const box = (await item.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    expect(
      await page.evaluate(`(function () {
        var item = document.getElementById('app-biometric-setting-item');
        var next = item.nextElementSibling;
        return [(item.matches('a, button') ? 1 : 0) + item.querySelectorAll('a, button').length,
          next && (function () {
            var words = next.cloneNode(true);
            words.querySelectorAll('.material-icons').forEach(function (icon) { icon.remove(); });
            return words.textContent.trim();
          })()];
      })()`),
    ).toEqual([1, besides]);

    // It looks like the portal's own entry: its icon, where the entry has one, draws (the portal's
    // fingerprint glyph, or the app's own where the font has none), in the colour of the menu's
    // plain entries.
    const look = (await page.evaluate(`(function () {
      var item = document.getElementById('app-biometric-setting-item');
      var link = item.matches('a, button') ? item : item.querySelector('a, button');
      var icon = link.querySelector('svg, i');
      var r = icon ? icon.getBoundingClientRect() : { width: 1, height: 1 };
      var glyph = icon && icon.tagName === 'I' ? getComputedStyle(icon, '::before').content : 'drawn';
      var plain = document.querySelector(${JSON.stringify(neutral)});
      return { icon: r.width > 0 && r.height > 0 && glyph !== 'none', colour: getComputedStyle(link).color,
        plain: getComputedStyle(plain).color, classes: link.className };
    })()`)) as { icon: boolean; colour: string; plain: string; classes: string };
    expect(look).toEqual({ icon: true, colour: look.plain, plain: look.plain, classes: expect.any(String) });
    expect(look.classes).not.toMatch(/danger|active/);

    await item.tap();
    expect(await page.evaluate('window.__bridgeCalls')).toEqual(['onBiometricSettingClick']);

    // The report opens the menu as a parent does and says what it saw.
    await page.reload();
    await page.evaluate(biometricMenuItemScript(profile));
    const check = await checkMenu(page.mainFrame(), profile);
    expect(check).toEqual({
      openedBy: taps.map(() => expect.objectContaining({ tag: expect.stringMatching(/^<(a|i) /) })),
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
    expect(
      await page.evaluate(`(function () {
      var r = document.getElementById('app-biometric-setting-item').getBoundingClientRect();
      return r.width > 0 && r.left >= 0 && r.right <= innerWidth;
    })()`),
    ).toBe(false);

    await openMenu(taps);
    for (const step of signOut) {
      await page.locator(step).first().waitFor({ state: 'visible' });
      await page.locator(step).first().tap();
    }
    await page.waitForURL(`**${portal.paths.signIn}`);
    expect(portal.sessionCount()).toBe(0);
  });
});
