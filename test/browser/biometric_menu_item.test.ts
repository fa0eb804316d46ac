import { DEFAULT_PORTAL_PROFILE } from '../../src/config/portal_profile';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  biometricMenuItemScript,
  FINGERPRINT_PATHS,
  PADLOCK_PATH,
} from '../../src/page_scripts/biometric_menu_item';
import { fixture, runScript, type PortalPage, portalPagesPerTest } from './harness';

jest.setTimeout(60_000);

let portal: PortalPage | undefined;
const openPage = portalPagesPerTest();

const script = biometricMenuItemScript(DEFAULT_PORTAL_PROFILE);

async function open(html: string, path = '/Home/Index'): Promise<PortalPage> {
  portal = await openPage(html, { path });
  return portal;
}

// An icon font whose fingerprint classes draw a glyph (a bullet, which every font has).
const DRAWS_FINGERPRINTS =
  '<style>.fa-fingerprint::before, .bx-fingerprint::before, .ri-fingerprint-line::before, ' +
  '.ti-fingerprint::before { content: "\\2022"; }</style>';

/** Font Awesome's own style sheet, its fonts inline: the page has nothing else to load them from. */
function fontAwesome(version: 4 | 5): string {
  const root = join(
    __dirname,
    '..',
    '..',
    'node_modules',
    version === 4 ? 'font-awesome' : '@fortawesome/fontawesome-free',
  );
  const css = readFileSync(join(root, 'css', version === 4 ? 'font-awesome.css' : 'all.css'), 'utf8');
  const inline = (base: string) =>
    readFileSync(join(root, version === 4 ? 'fonts' : 'webfonts', `${base}.woff2`)).toString('base64');
  return `<style>${css.replace(
    /src:[^;]*?url\(['"]?\.\.\/(?:fonts|webfonts)\/([a-z0-9-]+)\.[^;]*;/g,
    (_src, base: string) => `src: url(data:font/woff2;base64,${inline(base)}) format("woff2");`,
  )}</style>`;
}

/** Where the item went and what it looks like. */
function describeItem(p: PortalPage) {
  return p.page.evaluate(() => {
    const item = document.getElementById('app-biometric-setting-item');
    if (!item) return null;
    const link = item.querySelector('a, button, .dropdown-item, .menu-link')!;
    return {
      count: document.querySelectorAll('#app-biometric-setting-item').length,
      tag: item.tagName,
      className: item.className,
      previous: item.previousElementSibling?.id ?? null,
      next: item.nextElementSibling?.id ?? null,
      innerIds: Array.from(item.querySelectorAll('[id]')).map((e) => e.id),
      linkText: link.textContent,
      href: link.getAttribute('href'),
      attrs: ['onclick', 'data-action', 'data-method'].filter((a) => link.hasAttribute(a)),
    };
  });
}

describe('biometric menu item script', () => {
  it('copies the security item of a navbar dropdown and places it right after it', async () => {
    const p = await open(fixture('dashboard.html'));
    expect(await runScript(p.page, script)).toBeUndefined();
    expect(await describeItem(p)).toEqual({
      count: 1,
      tag: 'LI',
      className: '',
      previous: 'menu-security',
      next: 'menu-logout',
      innerIds: [],
      linkText: expect.stringMatching(/^ Biometric Settings\n\s+$/),
      href: 'javascript:void(0)',
      attrs: [],
    });
    // The fixture loads no icon font, so nothing draws "fa-fingerprint": the app's own does.
    const icon = await p.page.evaluate(() => {
      const link = document.querySelector('#app-biometric-setting-item a')!;
      return [link.querySelectorAll('i').length, link.querySelectorAll('svg path').length];
    });
    expect(icon).toEqual([0, FINGERPRINT_PATHS.length]);
  });

  it('with only a logout item: copies it, strips its actions and places the copy before it', async () => {
    const p = await open(fixture('dashboard.html'));
    await p.page.evaluate(() => document.getElementById('menu-security')!.remove());
    await runScript(p.page, script);
    expect(await describeItem(p)).toEqual(
      expect.objectContaining({
        previous: 'menu-profile',
        next: 'menu-logout',
        linkText: ' Biometric Settings',
        href: 'javascript:void(0)',
        attrs: [],
      }),
    );
  });

  it('a security item in a .nav-item that is not an li: the copy goes before that container', async () => {
    const p = await open(fixture('sidebar.html'), '/Attendance/Index');
    await runScript(p.page, script);
    expect(await describeItem(p)).toEqual(
      expect.objectContaining({
        tag: 'DIV',
        className: 'nav-item',
        next: 'nav-security',
        linkText: ' Biometric Settings',
      }),
    );
  });

  it.each([
    ['"Sign Out" as logout text: before it', '<ul><li id="a"><a href="/x">Sign Out</a></li></ul>', 'before'],
    [
      'a button with "Security" (not "logout") in a .menu-item: after it',
      '<div class="menu"><div class="menu-item" id="a"><button type="button">Log out of Security</button></div></div>',
      'after',
    ],
    [
      'a logout with no li or item around it: its parent is copied, before it',
      '<div id="a"><span class="dropdown-item">LOGOUT</span></div>',
      'before',
    ],
  ])('reference by %s', async (_name, menu, side) => {
    const p = await open(`<!doctype html><title>Home</title><body><nav>${menu}</nav></body>`);
    await runScript(p.page, script);
    const item = await describeItem(p);
    expect(item && (side === 'before' ? item.next : item.previous)).toBe('a');
  });

  it.each([
    ['spaces around the word', '<a href="/s">  Security  </a>', '  Biometric Settings  '],
    ['line breaks and tabs', '<a href="/s">\n\t  Account Security\n</a>', '\n\t  Biometric Settings\n'],
    [
      'a blank text node first, the label in a child',
      '<a href="/s"><span> </span><b>\n Security\n</b> (2FA)</a>',
      ' \n Biometric Settings\n (2FA)',
    ],
  ])('label with %s: only the text is replaced', async (_name, link, text) => {
    const p = await open(`<!doctype html><title>Home</title><ul><li id="s">${link}</li></ul>`);
    await runScript(p.page, script);
    expect(
      await p.page.evaluate(() => document.querySelector('#app-biometric-setting-item a')!.textContent),
    ).toBe(text);
  });

  it.each([
    ['"Sign" and "Out" across a line break', '<a href="/o">Sign\n      Out</a>', true],
    ['capitals', '<a href="/o">LOGOUT</a>', true],
    ['a hidden link: its text content counts', '<a href="/s" style="visibility:hidden">Security</a>', true],
    [
      'letters turned into the word by text-transform',
      '<a href="/s" style="text-transform:uppercase">\u017fecurity</a>',
      true,
    ],
    ['a hidden part splitting the word', '<a href="/o">Log<span style="display:none">-</span>out</a>', true],
    ['the word only in generated content', '<a href="/o" class="gen"></a>', false],
    ['an icon beside the word', '<a href="/s"><i class="fa fa-lock"></i> Security</a>', true],
    ['a hidden icon splitting the word', '<a href="/o">Log<i style="display:none"></i>out</a>', true],
    ['an icon holding part of the word', '<a href="/o">Log<i>out</i></a>', true],
    ['"log out" with a space', '<a href="/o">Log out</a>', false],
  ])('reference text as rendered: %s', async (_name, link, found) => {
    const p = await open(
      `<!doctype html><title>Home</title><style>.gen::before { content: "Logout"; }</style><ul><li id="r">${link}</li></ul>`,
    );
    await runScript(p.page, script);
    expect((await describeItem(p)) !== null).toBe(found);
  });

  it('a page with neither security nor logout: no item', async () => {
    const p = await open('<!doctype html><title>Home</title><ul><li><a href="/a">Attendance</a></li></ul>');
    await runScript(p.page, script);
    expect(await describeItem(p)).toBeNull();
  });

  it.each([
    ['fa fa-shield', 'fa  fa-fingerprint'],
    ['fas fa-user-shield fa-fw', 'fas   fa-fingerprint'],
    ['bx bx-shield-quarter', 'bx  bx-fingerprint'],
    ['ri-shield-line ri-2x', ' ri-2x ri-fingerprint-line'],
    ['ti-2x ti-shield', 'ti-2x  ti-fingerprint'],
  ])('font icon "%s" becomes "%s"', async (classes, expected) => {
    const p = await open(
      `<!doctype html><title>Home</title>${DRAWS_FINGERPRINTS}<ul><li id="s"><a href="/sec"><i class="${classes}"></i> Security</a></li></ul>`,
    );
    await runScript(p.page, script);
    expect(
      await p.page.evaluate(() => document.querySelector('#app-biometric-setting-item i')!.className),
    ).toBe(expected);
  });

  it.each([
    ['a Tabler icon left with no known prefix', '<i class="ti ti-shield" style="font-size: 20px"></i>', 20],
    ['a Remix icon with only its name class', '<i class="ri-shield-line" style="font-size: 18px"></i>', 18],
    ['a ligature icon', '<i class="material-icons" style="font-size: 24px">security</i>', 24],
    ['an icon of font size 0', '<i class="glyph glyph-shield" style="font-size: 0"></i>', 16],
  ])('%s is replaced by a padlock at the icon size (%s)', async (_name, icon, size) => {
    const p = await open(
      `<!doctype html><title>Home</title><ul><li id="s"><a href="/sec">${icon} Security</a></li></ul>`,
    );
    await runScript(p.page, script);
    const drawn = await p.page.evaluate(() => {
      const link = document.querySelector('#app-biometric-setting-item a')!;
      const span = link.firstElementChild as HTMLElement;
      const svg = span.querySelector('svg')!;
      return {
        icons: link.querySelectorAll('i').length,
        spanStyle: span.getAttribute('style'),
        svg: ['viewBox', 'width', 'height', 'fill'].map((a) => svg.getAttribute(a)),
        paths: Array.from(svg.children).map((c) => c.getAttribute('d')),
        box: [span.getBoundingClientRect().width, span.getBoundingClientRect().height],
        text: link.textContent,
      };
    });
    expect(drawn).toEqual({
      icons: 0,
      spanStyle: `display:inline-flex;align-items:center;justify-content:center;width:${size}px;height:${size}px;`,
      svg: ['0 0 24 24', String(size), String(size), 'currentColor'],
      paths: [PADLOCK_PATH],
      box: [size, size],
      text: ' Biometric Settings',
    });
  });

  // Font Awesome 4.7 has no fingerprint, and a font cut down to the portal's own icons may lack
  // the glyph its style sheet names: the copy gets the app's own fingerprint, never a blank.
  it.each([
    ['Font Awesome 5, whose font draws the fingerprint', 'font', () => fontAwesome(5), 'fas fa-shield-alt'],
    ['Font Awesome 4.7, whose style sheet has no fingerprint', 'drawn', () => fontAwesome(4), 'fa fa-shield'],
    [
      'a style sheet naming a glyph its font lacks',
      'drawn',
      () => `${fontAwesome(4)}<style>.fa-fingerprint:before { content: "\\f577"; }</style>`,
      'fa fa-shield',
    ],
  ])('%s: the icon is the %s one', async (_name, kind, css, classes) => {
    const p = await open(
      `<!doctype html><title>Home</title>${css()}<ul><li id="s"><a href="/sec" style="font-size:20px">` +
        `<i class="${classes}"></i> Security</a></li></ul>`,
    );
    await p.page.evaluate('document.fonts.ready');
    await runScript(p.page, script);
    // The glyph is measured once the font has loaded.
    await p.page.evaluate(
      'document.fonts.ready.then(function () { return new Promise(function (r) { setTimeout(r, 300); }); })',
    );
    const icon = (await p.page.evaluate(`(function () {
      var link = document.querySelector('#app-biometric-setting-item a');
      var i = link.querySelector('i'), svg = link.querySelector('svg');
      var r = (i || svg).getBoundingClientRect();
      return { kind: i ? 'font' : 'drawn', paths: svg ? svg.querySelectorAll('path').length : 0,
        width: Math.round(r.width), height: Math.round(r.height) };
    })()`)) as { kind: string; paths: number; width: number; height: number };
    expect(icon.kind).toBe(kind);
    if (kind === 'drawn')
      expect(icon).toEqual({ kind, paths: FINGERPRINT_PATHS.length, width: 20, height: 20 });
    else expect(icon.width).toBeGreaterThan(10);
  });

  it("the copy leaves out the entry's state and alarm colours, and keeps its layout", async () => {
    const p = await open(
      '<!doctype html><title>Home</title><ul class="nav"><li class="nav-item active open" id="s">' +
        '<a class="nav-link active text-danger px-3 d-flex fw-bold hover:text-red-600 dark:bg-rose-900/20 btn-outline-danger"' +
        ' aria-current="page" href="/logout"><span class="badge bg-warning text-dark">1</span> Logout</a></li></ul>',
    );
    await runScript(p.page, script);
    expect(
      await p.page.evaluate(`(function () {
        var item = document.getElementById('app-biometric-setting-item');
        var link = item.querySelector('a');
        return [item.className, link.className, link.getAttribute('aria-current'), link.querySelector('span').className,
          document.getElementById('s').className];
      })()`),
    ).toEqual(['nav-item', 'nav-link px-3 d-flex fw-bold', null, 'badge text-dark', 'nav-item active open']);
  });

  it('an SVG icon keeps its attributes and gets the padlock as its only content', async () => {
    const p = await open(
      '<!doctype html><title>Home</title><ul><li id="s"><a href="/sec"><svg class="icon" viewBox="0 0 16 16" width="18" height="18" id="svg-shield"><circle cx="8" cy="8" r="7"/><path d="M1 1h2"/></svg><span>Security</span></a></li></ul>',
    );
    await runScript(p.page, script);
    const svg = await p.page.evaluate(() => {
      const s = document.querySelector('#app-biometric-setting-item svg')!;
      return {
        attrs: Array.from(s.attributes).map((a) => `${a.name}=${a.value}`),
        children: Array.from(s.children).map((c) => `${c.tagName}:${c.getAttribute('d')}:${c.namespaceURI}`),
      };
    });
    expect(svg).toEqual({
      attrs: ['class=icon', 'viewBox=0 0 16 16', 'width=18', 'height=18'],
      children: [`path:${PADLOCK_PATH}:http://www.w3.org/2000/svg`],
    });
  });

  it.each([
    ['an image icon', '<img class="avatar" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">'],
    ['a .icon span', '<span class="icon icon-shield"></span>'],
  ])('%s is hidden', async (_name, icon) => {
    const p = await open(
      `<!doctype html><title>Home</title><ul><li id="s"><a href="/sec">${icon} Security</a></li></ul>`,
    );
    await runScript(p.page, script);
    expect(
      await p.page.evaluate(
        () =>
          (document.querySelector('#app-biometric-setting-item a')!.firstElementChild as HTMLElement).style
            .display,
      ),
    ).toBe('none');
  });

  it('a click reaches onBiometricSettingClick, does not navigate and does not reach the portal handlers', async () => {
    const p = await open(fixture('dashboard.html'));
    await runScript(p.page, script);
    await p.page.click('#user-menu');
    const before = await p.page.evaluate(() => (window as any).__portalClicks);
    await p.page.click('#app-biometric-setting-item a');
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 150)));
    expect(await p.bridgeCalls()).toEqual(['onBiometricSettingClick']);
    expect(await p.page.evaluate(() => [location.pathname, (window as any).__portalClicks])).toEqual([
      '/Home/Index',
      before,
    ]);
  });

  it('puts the item back when the portal redraws its menu', async () => {
    const p = await open(fixture('dashboard.html'));
    await runScript(p.page, script);
    const back = await p.page.evaluate(`(function () {
      var menu = document.getElementById('user-dropdown');
      menu.innerHTML = menu.innerHTML.replace(/<li id="app-biometric-setting-item"[\\s\\S]*?<\\/li>/, '');
      return new Promise(function (r) { requestAnimationFrame(function () { setTimeout(r, 0); }); }).then(function () {
        return document.querySelectorAll('#app-biometric-setting-item').length;
      });
    })()`);
    expect(back).toBe(1);
  });

  it('a menu built only when opened gets the item within the click delay', async () => {
    const p = await open(fixture('dashboard_lazy.html'));
    await runScript(p.page, script);
    expect(await describeItem(p)).toBeNull();
    await p.page.click('#account');
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 110)));
    expect(await describeItem(p)).toEqual(
      expect.objectContaining({ tag: 'LI', className: 'menu-item', linkText: ' Biometric Settings' }),
    );
  });

  it('a label that changes without new nodes is picked up by the next click, not before', async () => {
    const p = await open(fixture('dashboard_lazy.html'));
    await runScript(p.page, script);
    await p.page.evaluate(() => (window as any).translateQuickMenu());
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 150)));
    expect(await describeItem(p)).toBeNull();
    await p.page.click('p');
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 110)));
    // The security reference is the quick menu's link: the copy goes after its li.
    expect(
      await p.page.evaluate(() => document.getElementById('app-biometric-setting-item')!.parentElement!.id),
    ).toBe('quick');
  });

  // A look reads only the links that may hold the words and those changed since the last look; these
  // are the ways a reference can still come about on a page that had none.
  it.each<[string, string, Record<string, string>]>([
    [
      "a plain link's text becomes the word in place",
      "document.getElementById('x').firstChild.data = 'Logout'",
      { next: 'plain' },
    ],
    [
      "a link's icon gets the rest of the word",
      "document.getElementById('yi').textContent = 'out'",
      { next: 'icon' },
    ],
    [
      'an element with the word becomes a link by its class',
      "document.getElementById('s').className = 'menu-link'",
      { previous: 'sp' },
    ],
    [
      'a plain link gets the rest of the word',
      "document.getElementById('x').firstChild.data = 'Log'; document.getElementById('x').appendChild(document.createTextNode('out'))",
      { next: 'plain' },
    ],
    [
      'a block with a link deep inside is added',
      "var li = document.createElement('li'); li.id = 'deep'; li.innerHTML = '<div><p><a href=\"/o\">Sign out</a></p></div>'; document.getElementById('menu').appendChild(li)",
      { next: 'deep' },
    ],
    ...[
      ['last', 'late', 'early'],
      ['first', 'early', 'late'],
    ].map(([which, added1, added2]): [string, string, Record<string, string>] => [
      `two links added at once, the one added ${which} first in the page`,
      `var menu = document.getElementById('menu');
       ['${added1}', '${added2}'].forEach(function (id) {
         var li = document.createElement('li'); li.id = id; li.innerHTML = '<a href="/o">Logout</a>';
         if (id === 'early') menu.insertBefore(li, menu.firstChild); else menu.appendChild(li);
       })`,
      { next: 'early' },
    ]),
    [
      'thousands of changes at once, the link among them',
      "var live = document.getElementById('live'); for (var i = 0; i < 6000; i++) live.appendChild(document.createElement('span')); var li = document.createElement('li'); li.id = 'many'; li.innerHTML = '<a href=\"/o\">Logout</a>'; document.getElementById('menu').appendChild(li)",
      { next: 'many' },
    ],
  ])('no reference at first, then %s: the next look finds it', async (_name, change, placed) => {
    const p = await open(
      '<!doctype html><title>Home</title><ul id="menu"><li id="plain"><a id="x" href="/a">Attendance</a></li>' +
        '<li id="icon"><a id="y" href="/l">Log<i id="yi" class="fa"></i></a></li>' +
        '<li id="sp"><span id="s">Security</span></li></ul><div id="live"></div>',
    );
    await runScript(p.page, script);
    const look = async (action: string) => {
      await p.page.evaluate(`(function () {
        ${action};
        return new Promise(function (r) { requestAnimationFrame(function () { setTimeout(r, 0); }); });
      })()`);
      return describeItem(p);
    };
    // Changes the page makes meanwhile, with no reference among them.
    expect(await look("document.getElementById('live').appendChild(document.createElement('p'))")).toBeNull();
    const item = (await look(change)) ?? (await look("document.getElementById('live').textContent = ''"));
    expect(item).toEqual(expect.objectContaining({ count: 1, ...placed }));
  });

  it('once the item has gone with its menu, the next look finds a reference that came about meanwhile', async () => {
    const p = await open(
      '<!doctype html><title>Home</title><ul id="menu"></ul>' +
        '<ul id="other"><li id="plain"><a id="x" href="/a">Attendance</a></li></ul>',
    );
    await runScript(p.page, script);
    const next = await p.page.evaluate(`(function () {
      var frame = function () {
        return new Promise(function (r) { requestAnimationFrame(function () { setTimeout(r, 0); }); });
      };
      var item = function () { return document.getElementById('app-biometric-setting-item'); };
      document.getElementById('menu').innerHTML = '<li id="sec"><a href="/s">Security</a></li>';
      return frame().then(function () {
        if (!item()) return 'no item from the security link';
        document.getElementById('x').firstChild.data = 'Logout';
        return frame().then(function () {
          document.getElementById('menu').remove();
          return frame();
        }).then(function () {
          return item() && item().nextElementSibling.id;
        });
      });
    })()`);
    expect(next).toBe('plain');
  });

  it('a second run in the same document does nothing', async () => {
    const p = await open(fixture('dashboard_lazy.html'));
    await runScript(p.page, script);
    // A security label appears without a childList change: only a run of tryInject could find it.
    await p.page.evaluate(() => (window as any).translateQuickMenu());
    await runScript(p.page, script);
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 150)));
    expect(await describeItem(p)).toBeNull();
  });

  it('run before the body exists (a history update at commit), the run at page finished still adds the item', async () => {
    // The first run happens in <head>, as the phone's early run may: there is nothing to observe yet.
    const early = fixture('dashboard.html').replace(
      '<head>',
      `<head><script>${script};\nwindow.__flagAfterEarlyRun = window._settingObserverActive === true;</script>`,
    );
    const p = await open(early);
    expect(await p.page.evaluate('window.__flagAfterEarlyRun')).toBe(false);
    expect(await describeItem(p)).toBeNull();
    await runScript(p.page, script);
    expect(await describeItem(p)).toMatchObject({ count: 1, previous: 'menu-security' });
    // And it keeps watching: a redrawn menu gets the item back.
    await p.page.evaluate(() => document.getElementById('app-biometric-setting-item')!.remove());
    await p.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    expect(await describeItem(p)).toMatchObject({ count: 1 });
  });

  it('errors inside the page are swallowed', async () => {
    const p = await open(fixture('dashboard.html'));
    const errors: Error[] = [];
    p.page.on('pageerror', (e) => errors.push(e));
    await p.page.evaluate('Element.prototype.cloneNode = function () { throw new Error("boom"); }');
    expect(await runScript(p.page, script)).toBeUndefined();
    await p.page.click('#user-menu');
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 150)));
    expect(errors).toEqual([]);
  });
});

// Bootstrap's own dropdowns at phone size, opened with their own toggle by a tap: the item is
// one entry of the opened menu, and the portal's "Sign out" still signs out.
describe('in Bootstrap dropdowns, tapped as a parent taps', () => {
  const vendor = (path: string) => readFileSync(join(__dirname, '../../node_modules', path), 'utf8');
  const BOOTSTRAP_5 = `<style>${vendor('bootstrap/dist/css/bootstrap.min.css')}</style><script>${vendor('bootstrap/dist/js/bootstrap.bundle.min.js')}</script>`;
  const SB = 'startbootstrap-sb-admin-2/vendor';
  const BOOTSTRAP_4 =
    `<style>${vendor('startbootstrap-sb-admin-2/css/sb-admin-2.min.css')}</style>` +
    `<script>${vendor(`${SB}/jquery/jquery.min.js`)}</script><script>${vendor(`${SB}/bootstrap/js/bootstrap.bundle.min.js`)}</script>`;
  const toggle5 =
    '<a class="nav-link dropdown-toggle" id="me" href="#" data-bs-toggle="dropdown"><span class="d-none d-lg-inline">Asha Verma</span> <b>AV</b></a>';
  const toggle4 =
    '<a class="nav-link dropdown-toggle" id="me" href="#" data-toggle="dropdown"><span class="d-none d-lg-inline">Asha Verma</span> <b>AV</b></a>';
  const navbar = (head: string, menu: string) =>
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><title>Home</title>${head}</head>` +
    `<body><nav class="navbar navbar-expand navbar-light bg-light"><ul class="navbar-nav ms-auto ml-auto">` +
    `<li class="nav-item dropdown">${menu}</li></ul></nav><main class="p-3">Welcome</main></body></html>`;

  it.each([
    [
      'Bootstrap 5, an li per entry, with a Security item: after it',
      BOOTSTRAP_5,
      `${toggle5}<ul class="dropdown-menu dropdown-menu-end"><li><a class="dropdown-item" href="/profile">Profile</a></li>` +
        '<li><a class="dropdown-item" href="/security">Security</a></li><li><hr class="dropdown-divider"></li>' +
        '<li><a class="dropdown-item" href="/signed-out">Sign out</a></li></ul>',
      'LI',
      'Security',
    ],
    [
      'Bootstrap 5, links straight in the menu: the link alone, before Sign out',
      BOOTSTRAP_5,
      `${toggle5}<div class="dropdown-menu dropdown-menu-end"><a class="dropdown-item" href="/profile">Profile</a>` +
        '<a class="dropdown-item" href="/signed-out">Sign out</a></div>',
      'A',
      'Profile',
    ],
    [
      'Bootstrap 4, links straight in the menu: the link alone, before Sign out',
      BOOTSTRAP_4,
      `${toggle4}<div class="dropdown-menu dropdown-menu-right"><a class="dropdown-item" href="/profile">Profile</a>` +
        '<a class="dropdown-item" href="/signed-out">Sign out</a></div>',
      'A',
      'Profile',
    ],
    [
      'Bootstrap 4, an li per entry: its li, before Sign out',
      BOOTSTRAP_4,
      `${toggle4}<ul class="dropdown-menu dropdown-menu-right"><li><a class="dropdown-item" href="/profile">Profile</a></li>` +
        '<li><a class="dropdown-item" href="/signed-out">Sign out</a></li></ul>',
      'LI',
      'Profile',
    ],
  ])('%s', async (_name, head, menu, tag, before) => {
    const p = await openPage(navbar(head, menu), {
      path: '/Home/Index',
      touch: true,
      viewport: { width: 412, height: 915 },
    });
    await runScript(p.page, script);
    await p.page.locator('#me').tap();
    const item = p.page.getByText('Biometric Settings', { exact: true });
    await item.waitFor({ state: 'visible' });
    const box = (await item.boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 412).toBe(true);
    expect(
      await p.page.evaluate(`(function () {
        var item = document.getElementById('app-biometric-setting-item');
        var prev = item.previousElementSibling;
        return [item.tagName, document.querySelectorAll('.dropdown-menu').length, item.parentElement.classList.contains('dropdown-menu'),
          item.querySelectorAll('a, button').length + (item.matches('a, button') ? 1 : 0), prev && prev.textContent.trim()];
      })()`),
    ).toEqual([tag, 1, true, 1, before]);
    await item.tap();
    expect(await p.bridgeCalls()).toEqual(['onBiometricSettingClick']);
    // The portal's own entry still does what it did: it signs out.
    const signOut = p.page.getByText('Sign out', { exact: true });
    if (!(await signOut.isVisible())) await p.page.locator('#me').tap();
    await Promise.all([p.page.waitForURL('**/signed-out'), signOut.tap()]);
  });
});
