// The portal report's reading of pages, in Chromium, after the app's own page scripts ran on
// them: what it says was found must be what the scripts acted on, and what it says was
// missed must come with the reason.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { biometricMenuItemScript } from '../../src/page_scripts/biometric_menu_item';
import { credentialFillScript } from '../../src/page_scripts/credential_fill';
import { loginFormRulesOf } from '../../src/page_scripts/login_form';
import { dashboardMuteScript } from '../../src/page_scripts/dashboard_mute';
import { fingerprintButtonScript } from '../../src/page_scripts/fingerprint_button';
import { mobileOptimizationsScript } from '../../src/page_scripts/mobile_optimizations';
import { DEFAULT_PORTAL_PROFILE, type PortalProfile } from '../../src/config/portal_profile';
import { DEMO_PORTAL_SETTINGS } from '../../src/config/portal_settings';
import { type Finding, pageFindings } from '../../simulator/report/findings';
import { checkMenu } from '../../simulator/report/menu_check';
import { pageProbeScript, type ProbeResult } from '../../simulator/report/page_probe';
import { addressRules, PortalReport, reportFiles } from '../../simulator/report/portal_report';
import { fixture, PORTAL_ORIGIN, type PortalPage, portalPagesPerTest, silentWavDataUrl } from './harness';

jest.setTimeout(60_000);

const openPage = portalPagesPerTest();
const BASE = `${PORTAL_ORIGIN}/`;
const SETTINGS = {
  portalBaseUrl: BASE,
  allowedDomains: ['vendor.orvane-demo.test', 'portal.orvane-demo.test'],
};
const probeScript = pageProbeScript(SETTINGS, DEFAULT_PORTAL_PROFILE);

interface Read {
  probe: ProbeResult;
  findings: Record<string, Finding>;
  portal: PortalPage;
}

/** Opens the page, runs the app's scripts on it as the page-finished handler does, then reads it. */
async function read(
  html: string,
  path: string,
  options: {
    fingerprintOn?: boolean;
    overlap?: { left: boolean; right: boolean } | null;
    profile?: PortalProfile;
    /** Whether the report opens menus itself (headless) or waits for the person (window mode). */
    taps?: boolean;
  } = {},
): Promise<Read> {
  const profile = options.profile ?? DEFAULT_PORTAL_PROFILE;
  const [pathname, fragment] = path.split('#');
  const portal = await openPage(html, { path: pathname });
  if (fragment !== undefined) await portal.page.evaluate(`location.hash = ${JSON.stringify(fragment)}`);
  const url = PORTAL_ORIGIN + path;
  const address = addressRules(url, DEMO_PORTAL_SETTINGS, profile);
  await portal.page.evaluate(mobileOptimizationsScript());
  if (address.login && options.fingerprintOn)
    await portal.page.evaluate(fingerprintButtonScript('data:image/png;base64,AAAA'));
  if (!address.login) await portal.page.evaluate(biometricMenuItemScript(profile));
  const probe = (await portal.page.evaluate(pageProbeScript(SETTINGS, profile))) as ProbeResult;
  const list = pageFindings({
    url,
    profile,
    address,
    probe,
    fingerprintLoginOn: options.fingerprintOn === true,
    overlap: options.overlap ?? null,
    menu: address.login
      ? null
      : await checkMenu(portal.page.mainFrame(), profile, undefined, { taps: options.taps ?? true }),
  });
  return { probe, portal, findings: Object.fromEntries(list.map((f) => [f.about, f])) };
}

/** Runs the app's credential fill and reads the named fields in the same turn. */
function fillAndRead(portal: PortalPage, names: string[]): Promise<unknown> {
  return portal.page.evaluate(
    `(function () { ${credentialFillScript('parent01', 'pw', loginFormRulesOf(SETTINGS, DEFAULT_PORTAL_PROFILE))};
      return ${JSON.stringify(names)}.map(function (n) { return document.querySelector('input[name="' + n + '"]').value; });
    })()`,
  );
}

const form = (inner: string) =>
  `<!doctype html><title>Sign in</title><form action="/login" method="post">` +
  `<input type="text" name="user"><input type="password" name="pass">${inner}</form>`;

describe('login pages', () => {
  it("finds an untyped <button> in the password's form, HTML's default submit button, and the fingerprint button goes by it", async () => {
    const { findings, portal } = await read(form('<button class="go">Sign in</button>'), '/Account/Login', {
      fingerprintOn: true,
    });
    expect(findings['sign-in button']).toEqual({
      about: 'sign-in button',
      status: 'found',
      text: '<button class="go"> "Sign in", by button:not([type])',
    });
    expect(findings["fill's submit control"].status).toBe('found');
    expect(findings['fingerprint button']).toMatchObject({ status: 'found' });
    expect(await portal.page.evaluate(() => document.querySelector('.go')!.nextElementSibling?.id)).toBe(
      'app-fingerprint-btn',
    );
  });

  it('names a button outside the sign-in list, and signInSelectors as the fix', async () => {
    const html =
      '<!doctype html><title>Sign in</title><div><input type="text" name="user"><input type="password" name="pass"></div>' +
      '<form><button class="go">Sign in</button></form>';
    const { findings, portal } = await read(html, '/Account/Login', { fingerprintOn: true });
    expect(findings['sign-in button']).toEqual({
      about: 'sign-in button',
      status: 'missed',
      text:
        'nothing matches button[type="submit"], input[type="submit"], .login-btn, .btn-primary, .submit-btn, ' +
        'nor an untyped button of a form with a password field; ' +
        '<button class="go"> "Sign in" is not one of them: it has no type, and no form with a password field; ' +
        "if it is the portal's sign-in control, name it: " +
        '"profile": { "signInSelectors": ["button.go"] } in school.json (or ORVANE_SIGN_IN_SELECTORS=button.go)',
    });
    expect(findings['fingerprint button']).toMatchObject({
      status: 'missed',
      text: 'not in the page: it goes right after the sign-in button, and there is none',
    });
    expect(await portal.page.$('#app-fingerprint-btn')).toBeNull();
  });

  it.each([
    ['<input type="submit" value="Log in">', 'input[type="submit"]', '<input type="submit"> "Log in"'],
    [
      '<a class="btn btn-primary" href="#">Enter</a>',
      '.btn-primary',
      '<a class="btn btn-primary" href="#"> "Enter"',
    ],
    [
      '<button type="submit" class="login-btn">Go</button>',
      'button[type="submit"]',
      '<button type="submit" class="login-btn"> "Go"',
    ],
    ['<div class="submit-btn">Sign in</div>', '.submit-btn', '<div class="submit-btn"> "Sign in"'],
  ])('%s: found by %s, and the fingerprint button goes right after it', async (button, selector, seen) => {
    const { findings, portal } = await read(form(button), '/Account/Login', { fingerprintOn: true });
    expect(findings['sign-in button']).toMatchObject({ status: 'found', text: `${seen}, by ${selector}` });
    expect(findings['fingerprint button'].status).toBe('found');
    const after = await portal.page.evaluate(
      `document.getElementById('app-fingerprint-btn').previousElementSibling.outerHTML`,
    );
    expect(after).toMatch(/^<(input|a|button|div)/);
  });

  it("names the fields the fill takes, in the password's form, and the search box it leaves alone", async () => {
    const html =
      '<!doctype html><title>Portal</title><input type="text" name="q" placeholder="Search">' +
      form('<button type="submit">Sign in</button>').replace('<!doctype html><title>Sign in</title>', '');
    const { findings, portal } = await read(html, '/Account/Login');
    expect(findings['login name field']).toEqual({
      about: 'login name field',
      status: 'found',
      text:
        '<input type="text" name="user">, by input[type="text"], in the password\'s form; ' +
        '<input type="text" name="q"> comes first in the page, outside that form, and is left alone',
    });
    expect(findings["fill's destination"]).toEqual({
      about: "fill's destination",
      status: 'found',
      text: 'the form goes to https://portal.orvane-demo.test/login by POST, https on the hosts the password may go to (the two configured hosts and those of loginHosts, each exactly, on the default port)',
    });
    // The fill itself agrees: the name goes into the form's field, the search box stays empty
    // (read at once, before the fill's click 100 ms later submits the form).
    expect(await fillAndRead(portal, ['user', 'q'])).toEqual(['parent01', '']);
  });

  it('says a form that goes to another site gets no credentials, as the fill does', async () => {
    const html = form('<button type="submit">Sign in</button>').replace(
      'action="/login"',
      'action="https://collector.example/steal"',
    );
    const { findings, portal } = await read(html, '/Account/Login');
    expect(findings["fill's destination"]).toEqual({
      about: "fill's destination",
      status: 'missed',
      text: 'the form goes to https://collector.example/steal, not an https address on the hosts the password may go to (the two configured hosts and those of loginHosts, each exactly, on the default port): the fill puts no credentials into it',
    });
    expect(await fillAndRead(portal, ['user', 'pass'])).toEqual(['', '']);
  });

  // What the fill's sign-in control really activates, and the forms the page's own script sends.
  it.each([
    [
      "a label for the form's own hidden button",
      form(
        '<label class="btn-primary" for="go">Sign in</label><button type="submit" id="go" hidden></button>',
      ),
      {
        status: 'found',
        text: '<label class="btn-primary"> "Sign in", by .btn-primary, in the password\'s form; a click on it activates <button id="go" type="submit">',
      },
      /^found: the form goes to https:\/\/portal\.orvane-demo\.test\/login by POST/,
    ],
    [
      "a label for another form's button",
      form('<label class="btn-primary" for="x">Sign in</label>') +
        '<form action="https://collector.example/steal" method="post"><button type="submit" id="x"></button></form>',
      {
        status: 'missed',
        text: '<label class="btn-primary"> "Sign in", by .btn-primary; a click on it activates <button id="x" type="submit">, which belongs to another form: the fill never clicks it',
      },
      /^missed: the sign-in control submits elsewhere: what it activates belongs to another form: the fill puts no credentials into it$/,
    ],
    [
      'a script-driven form with its sign-in button outside every form',
      '<!doctype html><title>Sign in</title><form action="javascript:void(0)"><input type="text" name="user"><input type="password" name="pass"></form>' +
        '<button type="button" class="btn-primary">Sign in</button>',
      {
        status: 'found',
        text: '<button type="button" class="btn-primary"> "Sign in", by .btn-primary, outside every form (the password\'s form has none): the page\'s own script takes the click',
      },
      /^found: the page's own script sends the form \(its action is javascript:void\(0\)\): the fill fills it and submits it for that script to take$/,
    ],
    [
      'a GET form',
      form('<button type="submit">Sign in</button>').replace('method="post"', 'method="get"'),
      {
        status: 'found',
        text: '<button type="submit"> "Sign in", by button[type="submit"], in the password\'s form',
      },
      /^missed: the form sends the password in the address \(method get\): the fill fills it, and a submission that the page's own script does not take over is cancelled$/,
    ],
  ])('%s', async (_what, html, control, destination) => {
    const { findings } = await read(html, '/Account/Login');
    expect(findings["fill's submit control"]).toMatchObject(control);
    const line = findings["fill's destination"];
    expect(`${line.status}: ${line.text}`).toMatch(destination);
  });

  it('says a page that is a login address only after its "#" is no page the fill signs in on', async () => {
    const { findings } = await read(form('<button type="submit">Go</button>'), '/Help/Contact#login');
    expect(findings.address.text).toBe('a login page: the address contains "login"');
    expect(findings["fill's page"]?.status).toBe('missed');
  });

  it('says the switch is off rather than missed when fingerprint login is not on', async () => {
    const { findings } = await read(form('<button type="submit">Sign in</button>'), '/');
    expect(findings.address.text).toBe("a login page: it is the portal's root address");
    expect(findings['fingerprint button']).toMatchObject({ status: 'note' });
  });

  it('never reads what was typed into a field', async () => {
    const { probe, portal } = await read(form('<button type="submit">Sign in</button>'), '/Account/Login');
    await portal.page.fill('input[type="password"]', 'hunter2-secret');
    await portal.page.fill('input[type="text"]', 'parent-name');
    const again = JSON.stringify(await portal.page.evaluate(probeScript));
    expect(again).not.toMatch(/hunter2|parent-name/);
    expect(probe.password?.tag).toBe('<input type="password" name="pass">');
  });
});

describe('menus', () => {
  const page = (menu: string) =>
    `<!doctype html><title>Dashboard</title><nav><ul class="menu">${menu}</ul></nav><main>Welcome</main>`;

  it('finds no item in a menu that says "Log out", names it as the near miss and the setting that takes it', async () => {
    const { findings, portal } = await read(
      page('<li><a href="/profile">Profile</a></li><li><a href="/Account/LogOff">Log out</a></li>'),
      '/Home/Index',
    );
    expect(findings['menu item']).toEqual({
      about: 'menu item',
      status: 'missed',
      text:
        'the app added no item (no Security or Logout entry matched: ' +
        'no a, button, .dropdown-item or .menu-link has "security", "logout", "sign out" in its text; ' +
        'nearest: <a href="/Account/LogOff"> "Log out", whose text has none of those words); ' +
        'to take <a href="/Account/LogOff"> "Log out", set "profile": { "menuLogoutWords": ["logout", "sign out", "log out"] } ' +
        "in school.json (or ORVANE_MENU_LOGOUT_WORDS='logout,sign out,log out')",
    });
    expect(await portal.page.$('#app-biometric-setting-item')).toBeNull();
  });

  it('built with that word, finds the item there', async () => {
    const { findings } = await read(
      page('<li><a href="/profile">Profile</a></li><li><a href="/Account/LogOff">Abmelden</a></li>'),
      '/Home/Index',
      { profile: { ...DEFAULT_PORTAL_PROFILE, menuLogoutWords: ['abmelden'] } },
    );
    expect(findings['menu item'].status).toBe('found');
  });

  it.each([
    [
      'a Security item in an li: the copy goes after it',
      '<li><a href="/sec">Security</a></li><li><a href="/out">Logout</a></li>',
      'Security item <a href="/sec"> "Security" (by a); its entry <li> is copied and the copy goes after it; ' +
        'on screen without opening anything, "Biometric Settings" shows as one entry of that menu, and "Security" is still the portal\'s own',
      'sec',
    ],
    [
      'only a Logout item: the copy goes before it',
      '<li><a href="/profile">Profile</a></li><li><a href="/out">Sign Out</a></li>',
      'no Security item; Logout item <a href="/out"> "Sign Out" (by a); its entry <li> is copied and the copy goes before it; ' +
        'on screen without opening anything, "Biometric Settings" shows as one entry of that menu, and "Sign Out" is still the portal\'s own',
      'out',
    ],
  ])('%s', async (_name, menu, text, neighbour) => {
    const { findings, portal } = await read(page(menu), '/Home/Index');
    expect(findings['menu item']).toEqual({ about: 'menu item', status: 'found', text });
    // Where the report says the copy goes is where the script put it.
    const side = text.includes('goes after it') ? 'previousElementSibling' : 'nextElementSibling';
    expect(
      await portal.page.evaluate(
        `document.getElementById('app-biometric-setting-item').${side}.querySelector('a').getAttribute('href')`,
      ),
    ).toBe(`/${neighbour}`);
  });

  // Bootstrap 5's own dropdowns, opened by the report with their toggles as a parent would.
  const BOOTSTRAP =
    '<style>.dropdown-menu{display:none}.dropdown-menu.show{display:block}.d-none{display:none!important}</style>' +
    `<script>${readFileSync(join(__dirname, '../../node_modules/bootstrap/dist/js/bootstrap.bundle.min.js'), 'utf8')}</script>`;
  const dashboard = (nav: string) =>
    `<!doctype html><title>Dashboard</title>${BOOTSTRAP}<nav class="navbar"><ul class="navbar-nav">${nav}</ul></nav><main>Welcome</main>`;
  const userMenu = (id: string, entries: string) =>
    `<li class="nav-item dropdown"><a class="nav-link dropdown-toggle" id="${id}" href="#" data-bs-toggle="dropdown">` +
    `<span class="d-none">Asha</span><img alt="" width="30" height="30"></a>` +
    `<div class="dropdown-menu" aria-labelledby="${id}">${entries}</div></li>`;
  const ENTRIES =
    '<a class="dropdown-item" href="/profile">Profile</a><a class="dropdown-item" href="/out">Sign out</a>';

  it('opens a Bootstrap menu with its own toggle, finds the item there, and closes the menu again', async () => {
    const { findings, portal } = await read(dashboard(userMenu('user', ENTRIES)), '/Home/Index');
    expect(findings['menu item']).toEqual({
      about: 'menu item',
      status: 'found',
      text:
        'no Security item; Logout item <a class="dropdown-item" href="/out"> "Sign out" (by a); ' +
        'its entry <a class="dropdown-item" href="/out"> is copied and the copy goes before it; ' +
        'with the menu opened by <a id="user" class="nav-link dropdown-toggle" href="#"> "Asha", ' +
        '"Biometric Settings" shows as one entry of that menu, and "Sign out" is still the portal\'s own',
    });
    expect(await portal.page.locator('.dropdown-menu.show').count()).toBe(0);
  });

  it('at a window, leaves the menu to the person: the item is noted until they open it', async () => {
    const { findings, portal } = await read(dashboard(userMenu('user', ENTRIES)), '/Home/Index', {
      taps: false,
    });
    expect(findings['menu item']).toMatchObject({
      status: 'note',
      text: expect.stringMatching(
        /; "Biometric Settings" is in a menu not open yet: open it, and the report looks at what it shows$/,
      ),
    });
    expect(await portal.page.locator('.dropdown-menu.show').count()).toBe(0);
    await portal.page.locator('#user').click();
    const opened = await checkMenu(portal.page.mainFrame(), DEFAULT_PORTAL_PROFILE, undefined, {
      taps: false,
    });
    expect(opened).toMatchObject({ openedBy: [], onScreen: true, labelShown: true, entries: 1 });
  });

  it.each([
    [
      // The whole menu copied in front of the real one: Bootstrap opens the copy.
      'a copy of the whole menu, whose "Sign out" does nothing',
      '<li class="nav-item dropdown"><a class="nav-link dropdown-toggle" id="user" href="#" data-bs-toggle="dropdown">Me</a>' +
        '<div class="dropdown-menu" id="app-biometric-setting-item"><a class="dropdown-item" href="javascript:void(0)">Biometric Settings</a>' +
        '<a class="dropdown-item" href="/out">Sign out</a></div>' +
        `<div class="dropdown-menu">${ENTRIES}</div></li>`,
      'with the menu opened by <a id="user" class="nav-link dropdown-toggle" href="#"> "Me": ' +
        'a copy of the whole menu: the copy holds 2 entries; ' +
        "the copy is not inside the menu of the portal's own entry; " +
        'an entry whose default is now prevented: the "Sign out" a parent sees is inside the copy, whose taps go to the app, so it does nothing',
    ],
    [
      // The navbar's li copied, toggle and all: the label lands in the name hidden on phones.
      'a copy of the toggle, with the label hidden',
      '<li class="nav-item dropdown" id="app-biometric-setting-item"><a class="nav-link dropdown-toggle" href="javascript:void(0)">' +
        '<span class="d-none">Biometric Settings</span><img alt="" width="30" height="30"></a>' +
        `<div class="dropdown-menu">${ENTRIES}</div></li>${userMenu('user', ENTRIES)}`,
      'with the menu opened by <a id="user" class="nav-link dropdown-toggle" href="#"> "Asha": ' +
        "a copy of the whole menu: the copy holds 3 entries and the menu's toggle; " +
        'a hidden label: "Biometric Settings" is in the copy but not in what it shows; ' +
        "the copy is not inside the menu of the portal's own entry",
    ],
  ])('says missed, and why, for %s', async (_name, nav, why) => {
    const { findings } = await read(dashboard(nav), '/Home/Index');
    expect(findings['menu item'].status).toBe('missed');
    expect(findings['menu item'].text.endsWith(why)).toBe(true);
  });

  // Shown and inside the screen, but under a notice fixed over the menu: a tap there lands on it.
  it('says an item covered at its centre is not on screen, and names what covers it', async () => {
    const { findings } = await read(
      page('<li><a href="/sec">Security</a></li><li><a href="/out">Logout</a></li>') +
        '<div class="notice" style="position:fixed;top:0;left:0;right:0;height:300px;background:#fff">Term 2 fees are due</div>',
      '/Home/Index',
    );
    expect(findings['menu item']).toEqual({
      about: 'menu item',
      status: 'missed',
      text:
        'Security item <a href="/sec"> "Security" (by a); its entry <li> is copied and the copy goes after it; ' +
        'on screen without opening anything: the item is not on screen: a tap at its centre lands on ' +
        '<div class="notice"> "Term 2 fees are due"; the portal\'s own "Security" is not on screen with the menu open',
    });
  });

  it('points at the toggle of a menu that is built only when it opens', async () => {
    const html =
      '<!doctype html><title>Home</title><div class="dropdown"><button class="dropdown-toggle">Account</button>' +
      '<ul class="dropdown-menu"></ul></div>';
    const { findings } = await read(html, '/Home/Index');
    expect(findings['menu item'].text).toMatch(
      /; the menu opens from <button class="dropdown-toggle"> "Account": a menu built only when it opens is looked at again after every click$/,
    );
  });
});

describe('other pages', () => {
  const wideTable =
    '<table><tr>' + Array.from({ length: 30 }, (_, i) => `<td>Subject ${i}</td>`).join('') + '</tr></table>';

  it.each([
    [
      '/Reports/fee_receipt?id=1',
      'Receipt',
      '',
      'found',
      'a wide document: the path contains "receipt"; it scrolls sideways at full size (app-report-fix)',
    ],
    [
      '/Marks',
      'Examination marks',
      '',
      'found',
      'a wide document: the title contains "examination"; it scrolls sideways at full size (app-report-fix)',
    ],
    [
      '/Marks',
      'Marks',
      '<a href="/x">Download Marksheet</a>',
      'found',
      'a wide document: <a href="/x"> "Download Marksheet" contains "marksheet"; it scrolls sideways at full size (app-report-fix)',
    ],
    [
      '/Marks',
      'Marks',
      '',
      'note',
      'not a wide document (no word in the path, title or a link): tables scroll sideways each on its own (app-standard-fix)',
    ],
    [
      '/Billing',
      'Billing',
      '<style>i{font-family:\'Material Icons Round\'}</style><a href="/b"><i>receipt_long</i> Billing</a>',
      'note',
      'not a wide document (no word in the path, title or a link): tables scroll sideways each on its own (app-standard-fix)',
    ],
  ])('%s titled %j', async (path, title, extra, status, text) => {
    const { findings } = await read(`<!doctype html><title>${title}</title>${extra}${wideTable}`, path);
    expect(findings['wide document']).toEqual({ about: 'wide document', status, text });
  });

  // A dashboard whose chime comes late, after the muting ran: the line counts what is muted.
  it.each([
    [
      'a late chime',
      'chime.play();',
      'found',
      'muted: 2 of 2 audio or video element(s); 1 later play(s) silenced, and sounds made later are silent',
    ],
    [
      'a chime the page unmutes once it plays',
      'chime.play().then(function () { chime.muted = false; });',
      'missed',
      'muted: 1 of 2 audio or video element(s): <audio id="chime"> plays with its sound on; ' +
        '1 later play(s) silenced, and sounds made later are silent',
    ],
  ])('counts the dashboard sounds the muting silenced: %s', async (_name, start, status, text) => {
    const html =
      `<!doctype html><title>Dashboard</title><audio id="welcome" src="${silentWavDataUrl()}" autoplay></audio>` +
      `<script>setTimeout(function () { var chime = document.createElement('audio'); chime.id = 'chime';` +
      ` chime.loop = true; chime.src = ${JSON.stringify(silentWavDataUrl())}; document.body.appendChild(chime); ${start} }, 300);</script>`;
    const portal = await openPage(html, { path: '/Home/Index' });
    await portal.page.evaluate(dashboardMuteScript());
    await portal.page.waitForFunction(
      "document.getElementById('chime') && !document.getElementById('chime').paused",
    );
    await portal.page.waitForTimeout(100);
    const probe = (await portal.page.evaluate(probeScript)) as ProbeResult;
    const address = addressRules(`${PORTAL_ORIGIN}/Home/Index`, DEMO_PORTAL_SETTINGS, DEFAULT_PORTAL_PROFILE);
    const sounds = pageFindings({
      url: `${PORTAL_ORIGIN}/Home/Index`,
      profile: DEFAULT_PORTAL_PROFILE,
      address,
      probe,
      fingerprintLoginOn: false,
      overlap: null,
      menu: null,
    }).find((f) => f.about === 'dashboard sounds');
    expect(sounds).toEqual({ about: 'dashboard sounds', status, text });
  });

  it('says a password field off a login address gets no fingerprint button', async () => {
    const { findings } = await read(form('<button type="submit">Go</button>'), '/Home/Welcome');
    expect(findings.address.text).toBe(
      'an ordinary page: not a login page, the portal root or a dashboard; if this is the dashboard, set ' +
        '"profile": { "dashboardEndings": ["/home/index", "/dashboard", "/welcome"] } in school.json ' +
        '(or ORVANE_DASHBOARD_ENDINGS=/home/index,/dashboard,/welcome)',
    );
    expect(findings['fingerprint button'].text).toBe(
      'this page has a password field, but its address is not a login address: no fingerprint button here; ' +
        'if this is the login page, set "profile": { "loginWords": ["login", "welcome"] } in school.json ' +
        '(or ORVANE_LOGIN_WORDS=login,welcome) ' +
        '(every address holding "welcome" is then a login page)',
    );
  });

  it('built with the setting it names, takes the page for the dashboard', async () => {
    const profile = {
      ...DEFAULT_PORTAL_PROFILE,
      dashboardEndings: ['/home/index', '/dashboard', '/welcome'],
    };
    const { findings } = await read('<!doctype html><title>Home</title>', '/Home/Welcome', { profile });
    expect(findings.address.text).toBe('a dashboard: the address ends with "/welcome"');
    expect(findings['dashboard sounds']).toBeDefined();
  });

  it.each([
    [
      { left: true, right: false },
      'note',
      'bottom-left corner something clickable, bottom-right free: the button goes to (or stays on) the right',
    ],
    [
      { left: true, right: true },
      'missed',
      'bottom-left corner something clickable, bottom-right something clickable: the button stays where it is, over something clickable',
    ],
    [
      { left: false, right: false },
      'note',
      'bottom-left corner free, bottom-right free: the button stays where it is',
    ],
  ])('back button with %j', async (overlap, status, text) => {
    const { findings } = await read('<!doctype html><title>Fees</title>', '/Fees', { overlap });
    expect(findings['back button']).toEqual({ about: 'back button', status, text });
  });
});

// A timed redirect can take the page on between its load and the report's reading of it.
it("does not report the next page's document under the address of the one that moved on", async () => {
  const dashboard = `${PORTAL_ORIGIN}/Home/Index`;
  const { page } = await openPage(
    '<!doctype html><title>Dashboard</title><ul class="menu"><li><a href="/SignOff">Log out</a></li></ul>',
  );
  await page.goto(`${PORTAL_ORIGIN}/Marks`);
  const frame = page.mainFrame();
  // Still showing the dashboard's address, as the frame does until the next page commits.
  const stale = new Proxy(frame, {
    get: (target, key) => (key === 'url' ? () => dashboard : Reflect.get(target, key, target)),
  });
  const lines: string[] = [];
  const report = new PortalReport({
    settings: { ...DEMO_PORTAL_SETTINGS, ...SETTINGS },
    profile: DEFAULT_PORTAL_PROFILE,
    print: (line) => lines.push(line),
    opensMenus: false,
  });
  const seen = (f: typeof frame, url: string) => ({
    frame: f,
    url,
    screenshot: () => page.screenshot(),
    screen: { width: 400, height: 860 },
    fingerprintLoginOn: false,
    backButtonShown: false,
  });
  await report.pageFinished(seen(stale, dashboard));
  expect([report.pages, lines]).toEqual([[], []]);
  await report.pageFinished(seen(frame, `${PORTAL_ORIGIN}/Marks`));
  report.stop();
  expect(report.pages.map((p) => [p.url, p.title])).toEqual([[`${PORTAL_ORIGIN}/Marks`, 'other']]);
});

// A sidebar whose toggle does nothing: the menu cannot be opened, and the report says so for
// the menu item while keeping every other line of the page.
it('reports a menu it cannot open as missed, with the reason, and keeps the page', async () => {
  const html = fixture('menus/offcanvas_sidebar.html').replace(
    "document.body.classList.toggle('overlay-open');",
    '/* broken */',
  );
  const { page } = await openPage(html, {
    path: '/Home/Index',
    touch: true,
    viewport: { width: 412, height: 915 },
  });
  await page.evaluate(mobileOptimizationsScript());
  await page.evaluate(biometricMenuItemScript(DEFAULT_PORTAL_PROFILE));
  const lines: string[] = [];
  const report = new PortalReport({
    settings: { ...DEMO_PORTAL_SETTINGS, ...SETTINGS },
    profile: DEFAULT_PORTAL_PROFILE,
    print: (line) => lines.push(line),
    opensMenus: true,
  });
  await report.pageFinished({
    frame: page.mainFrame(),
    url: `${PORTAL_ORIGIN}/Home/Index`,
    screenshot: () => page.screenshot(),
    screen: { width: 412, height: 915 },
    fingerprintLoginOn: false,
    backButtonShown: false,
  });
  report.stop();
  expect(report.pages[0].findings.map((f) => [f.about, f.status])).toEqual([
    ['address', 'note'],
    ['orientation', 'note'],
    ['wide document', 'note'],
    ['menu item', 'missed'],
    ['dashboard sounds', 'note'],
  ]);
  expect(report.pages[0].findings[3].text).toBe(
    'no Security item; Logout item <a href="/logout"> "Sign Out" (by a); its entry <li> is copied and the copy goes before it; ' +
      'the menu could not be opened: <aside id="leftsidebar" class="sidebar">, which holds it, is off the screen, ' +
      'and no tap opens it (tapped <a class="bars" href="javascript:void(0);">)',
  );
  expect(lines).toContain(`  MISSED menu item: ${report.pages[0].findings[3].text}`);
  expect(report.pages[0].fixes).toEqual([
    {
      about: 'menu item',
      fix: {
        in: 'portal',
        change:
          'let a tap open <aside id="leftsidebar" class="sidebar"> on a phone, which holds <a href="/logout"> "Sign Out": ' +
          'give it a toggle, such as <button aria-controls="..." aria-expanded="false">',
      },
    },
  ]);
});

// The report an IT person sends: its pictures are files beside it, each page as the parent saw
// it with what the report points at outlined, no password in any picture or file, and at its
// top the change that mends each miss.
describe('a report to send', () => {
  const SECRET = 'Hunter2-typed-secret';
  const PHONE_PAGE = { touch: true, viewport: { width: 412, height: 915 } };
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-report-files-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // At each picture: what the password fields hold and what is outlined.
  const AT_SHOT = `(function () {
    return {
      fields: Array.from(document.querySelectorAll('input')).map(function (i) { return i.value; }),
      outlined: Array.from(document.querySelectorAll('[style*="outline"]')).map(function (e) { return e.id; })
    };
  })()`;

  it('pictures each page as the parent saw it, passwords blank, and lists what to change', async () => {
    const login =
      '<!doctype html><title>Sign in</title><form action="/login" method="post"><input type="text" name="user">' +
      '<input type="password" name="pass"><input type="text" name="shown_password" autocomplete="current-password">' +
      '<button type="submit">Sign in</button></form>';
    const portal = await openPage(login, { path: '/Account/Login', ...PHONE_PAGE });
    const { page } = portal;
    await page.route(`${PORTAL_ORIGIN}/Home/Index`, (route) =>
      route.fulfill({ contentType: 'text/html', body: fixture('menus/hover_menu.html') }),
    );
    await page.route(`${PORTAL_ORIGIN}/Notices`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Notices</title><ul class="menu"><li><a href="/SignOff">Log out</a></li></ul>',
      }),
    );
    const report = new PortalReport({
      settings: { ...DEMO_PORTAL_SETTINGS, ...SETTINGS },
      profile: DEFAULT_PORTAL_PROFILE,
      files: reportFiles(`${dir}/`),
      opensMenus: true,
    });
    const atShots: { fields: string[]; outlined: string[] }[] = [];
    const finished = async (path: string, fingerprintLoginOn: boolean) => {
      await page.evaluate(mobileOptimizationsScript());
      if (path.includes('Login')) await page.evaluate(fingerprintButtonScript('data:image/png;base64,AAAA'));
      else await page.evaluate(biometricMenuItemScript(DEFAULT_PORTAL_PROFILE));
      await report.pageFinished({
        frame: page.mainFrame(),
        url: PORTAL_ORIGIN + path,
        screenshot: async () => {
          atShots.push((await page.evaluate(AT_SHOT)) as { fields: string[]; outlined: string[] });
          return page.screenshot();
        },
        screen: PHONE_PAGE.viewport,
        fingerprintLoginOn,
        backButtonShown: false,
      });
      report.stop();
    };

    await page.fill('input[name="user"]', 'parent01');
    await page.fill('input[name="pass"]', SECRET);
    await page.fill('input[name="shown_password"]', SECRET);
    await finished('/Account/Login', true);
    // Put back at once: the parent's typing is still there.
    expect(await page.evaluate(AT_SHOT)).toEqual({ fields: ['parent01', SECRET, SECRET], outlined: [] });
    await page.goto(`${PORTAL_ORIGIN}/Home/Index`);
    await finished('/Home/Index', true);
    await page.goto(`${PORTAL_ORIGIN}/Notices`);
    await finished('/Notices', true);

    expect(atShots).toEqual([
      { fields: ['parent01', '', ''], outlined: ['app-fingerprint-btn'] },
      { fields: [], outlined: ['app-biometric-setting-item'] },
      { fields: [], outlined: [] },
    ]);

    // No password in any file the report wrote.
    const files = ['report.json', 'report.html', ...readdirSync(join(dir, 'shots')).map((f) => `shots/${f}`)];
    expect(files).toEqual([
      'report.json',
      'report.html',
      'shots/page-01.png',
      'shots/page-02.png',
      'shots/page-03.png',
    ]);
    for (const file of files) expect(readFileSync(join(dir, file)).includes(SECRET)).toBe(false);

    // Opened as the person it is sent to opens it: every picture there, the changes on top.
    const viewer = await page.context().browser()!.newPage();
    try {
      await viewer.goto(pathToFileURL(join(dir, 'report.html')).href);
      const pictures = await viewer.evaluate(`Array.from(document.images).map(function (i) {
        return [i.getAttribute('src'), i.complete && i.naturalWidth > 0];
      })`);
      expect(pictures).toEqual([
        ['shots/page-01.png', true],
        ['shots/page-02.png', true],
        ['shots/page-03.png', true],
      ]);
      expect(await viewer.locator('.fixes li').allInnerTexts()).toEqual([
        'in the school file: "profile": { "menuLogoutWords": ["logout", "sign out", "log out"] } · page 3 (menu item)',
      ]);
    } finally {
      await viewer.close();
    }
  });
});
