// Menus the way portals open them, at phone size with real taps: an off-canvas sidebar with its
// own toggle, a side navigation moved off the screen by a transform, a navbar collapsed behind
// its burger, a menu that opens on hover. In each page the report opens the menu itself and
// says what it saw, and a parent's taps in the same page see the same: the item on screen,
// tapping it calls the app, and the portal's own entry beside it still works.
import { PHONE } from '../../simulator/chromium';
import { pageFindings } from '../../simulator/report/findings';
import { checkMenu } from '../../simulator/report/menu_check';
import { pageProbeScript, type ProbeResult } from '../../simulator/report/page_probe';
import { addressRules } from '../../simulator/report/portal_report';
import { DEFAULT_PORTAL_PROFILE, type PortalProfile } from '../../src/config/portal_profile';
import { DEMO_PORTAL_SETTINGS } from '../../src/config/portal_settings';
import { biometricMenuItemScript } from '../../src/page_scripts/biometric_menu_item';
import { mobileOptimizationsScript } from '../../src/page_scripts/mobile_optimizations';
import { fixture, PORTAL_ORIGIN, type PortalPage, portalPagesPerTest } from './harness';

jest.setTimeout(60_000);

const openPage = portalPagesPerTest();
const SETTINGS = { ...DEMO_PORTAL_SETTINGS, portalBaseUrl: `${PORTAL_ORIGIN}/` };

interface MenuClass {
  name: string;
  fixture: string;
  path: string;
  /** What a parent taps, in order, to see the menu. */
  taps: string[];
  /** The portal's own entry beside the item, by where tapping it goes. */
  own: { goesTo: string };
  /** The report's line. */
  line: string;
  /** The menu words the portal is built with, where not the defaults. */
  profile?: Partial<PortalProfile>;
}

const CLASSES: MenuClass[] = [
  {
    name: 'an off-canvas sidebar with its own toggle',
    fixture: 'offcanvas_sidebar.html',
    path: '/Home/Index',
    taps: ['a.bars', '.user-helper-dropdown > i'],
    own: { goesTo: '/logout' },
    line:
      'no Security item; Logout item <a href="/logout"> "Sign Out" (by a); its entry <li> is copied and the copy goes before it; ' +
      'with the menu opened by <a class="bars" href="javascript:void(0);">, then <i class="material-icons">, ' +
      '"Biometric Settings" shows as one entry of that menu, and "Sign Out" is still the portal\'s own',
  },
  {
    name: 'a side navigation moved off the screen by a transform',
    fixture: 'transformed_drawer.html',
    path: '/dashboard',
    taps: ['#iconNavbarSidenav'],
    own: { goesTo: '/logout' },
    profile: { menuLogoutWords: ['abmelden'] },
    line:
      'no Security item; Logout item <a class="nav-link text-danger" href="/logout"> "Abmelden" (by a); its entry <li class="nav-item"> is copied and the copy goes before it; ' +
      'with the menu opened by <a id="iconNavbarSidenav" class="nav-link text-body p-0" href="javascript:;">, ' +
      '"Biometric Settings" shows as one entry of that menu, and "Abmelden" is still the portal\'s own',
  },
  {
    name: 'a navbar collapsed behind its burger',
    fixture: 'collapsed_navbar.html',
    path: '/Home/Index',
    taps: ['.navbar-burger'],
    own: { goesTo: '/Security' },
    line:
      'Security item <a class="navbar-item" href="/Security"> "Security" (by a); its entry <a class="navbar-item" href="/Security"> is copied and the copy goes after it; ' +
      'with the menu opened by <a class="navbar-burger" role="button">, ' +
      '"Biometric Settings" shows as one entry of that menu, and "Security" is still the portal\'s own',
  },
  {
    name: 'a menu that opens on hover',
    fixture: 'hover_menu.html',
    path: '/Home/Index',
    taps: ['a.account'],
    own: { goesTo: '/Security/ChangePassword' },
    line:
      'Security item <a href="/Security/ChangePassword"> "Security" (by a); its entry <li> is copied and the copy goes after it; ' +
      'with the menu opened by <a class="account" href="#"> "My account ▾", ' +
      '"Biometric Settings" shows as one entry of that menu, and "Security" is still the portal\'s own',
  },
];

const profileOf = (c: MenuClass): PortalProfile => ({ ...DEFAULT_PORTAL_PROFILE, ...c.profile });

async function openApp(c: MenuClass): Promise<PortalPage> {
  const portal = await openPage(fixture(`menus/${c.fixture}`), {
    path: c.path,
    touch: true,
    viewport: { width: PHONE.width, height: PHONE.height },
  });
  await portal.page.evaluate(mobileOptimizationsScript());
  await portal.page.evaluate(biometricMenuItemScript(profileOf(c)));
  return portal;
}

/** Whether a parent sees the element: inside the screen, and what a tap at its centre lands on. */
const seenAtCentre = (selector: string) => `(function () {
  var el = document.querySelector(${JSON.stringify(selector)});
  if (!el) return false;
  var r = el.getBoundingClientRect();
  var x = r.left + r.width / 2, y = r.top + r.height / 2;
  if (r.width === 0 || r.height === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
  var hit = document.elementFromPoint(x, y);
  return !!hit && el.contains(hit);
})()`;
const ITEM = '#app-biometric-setting-item';

describe.each(CLASSES)('$name', (c) => {
  it('the report opens the menu as a parent does, and a parent then sees what it says', async () => {
    const portal = await openApp(c);
    const { page } = portal;
    const url = PORTAL_ORIGIN + c.path;
    const profile = profileOf(c);
    const probe = (await page.evaluate(pageProbeScript(SETTINGS, profile))) as ProbeResult;
    const menu = await checkMenu(page.mainFrame(), profile);
    const line = pageFindings({
      url,
      profile,
      address: addressRules(url, SETTINGS, profile),
      probe,
      fingerprintLoginOn: false,
      overlap: null,
      menu,
    }).find((f) => f.about === 'menu item');
    expect(line).toEqual({ about: 'menu item', status: 'found', text: c.line });
    if (c.line) expect(line?.text).toBe(c.line);
    // The report closed what it opened.
    expect(await page.evaluate(seenAtCentre(ITEM))).toBe(false);

    for (const tap of c.taps) await page.locator(tap).tap();
    // Seen once the menu has moved in (an animation), at the latest.
    await page.waitForFunction(seenAtCentre(ITEM), undefined, { polling: 100 });
    await page.locator(ITEM).tap();
    expect((await portal.bridgeCalls()).filter((n) => n !== 'onWebClick')).toEqual([
      'onBiometricSettingClick',
    ]);

    // The portal's own entry, with the menu still open, goes where it always went.
    await Promise.all([
      page.waitForURL(`**${c.own.goesTo}`),
      page.locator(`a[href="${c.own.goesTo}"]`).tap(),
    ]);
  });
});
