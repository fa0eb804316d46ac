// The scripts that follow the page's changes share one observer of the document. With all three
// in one page, each still does its own work while a live board churns beside them, and with one
// alone it still works: each of the other suites runs its script alone.
import { DEFAULT_PORTAL_PROFILE } from '../../src/config/portal_profile';
import { biometricMenuItemScript } from '../../src/page_scripts/biometric_menu_item';
import { dashboardMuteScript } from '../../src/page_scripts/dashboard_mute';
import { fingerprintButtonScript } from '../../src/page_scripts/fingerprint_button';
import { runScript, silentWavDataUrl, portalPagesPerTest } from './harness';

jest.setTimeout(60_000);

const openPage = portalPagesPerTest();

const IMAGE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const SCRIPTS = [
  fingerprintButtonScript(IMAGE),
  biometricMenuItemScript(DEFAULT_PORTAL_PROFILE),
  dashboardMuteScript(),
];

const LOGIN_FORM =
  '<input name="u"><input type="password" name="p"><button type="submit" id="go">Sign In</button>';
const PAGE = `<!doctype html><title>Home</title>
<nav><ul id="menu"><li><a href="/Home">Home</a></li></ul></nav>
<form id="login" action="/Account/Login" method="post">${LOGIN_FORM}</form>
<div id="live"></div>`;

/** Counts the observers made in the page from now on. */
const COUNT_OBSERVERS = `(function () {
  var Original = window.MutationObserver;
  window.__observersMade = 0;
  window.MutationObserver = function (callback) {
    window.__observersMade += 1;
    return new Original(callback);
  };
  window.MutationObserver.prototype = Original.prototype;
})()`;

/** A live board beside them: rows added and taken away every frame while the test runs. */
const CHURN = `(function () {
  var live = document.getElementById('live');
  var n = 0;
  (function frame() {
    for (var i = 0; i < 30; i++) {
      var row = document.createElement('p');
      row.innerHTML = '<a href="/Notice/' + n + '">Notice ' + n + '</a>';
      live.appendChild(row);
      if (live.childNodes.length > 10) live.removeChild(live.firstChild);
      n += 1;
    }
    requestAnimationFrame(frame);
  })();
})()`;

const twoFrames = `new Promise(function (r) {
  requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(r, 0); }); });
})`;

describe('the page scripts that follow changes, together in one page', () => {
  it('share one observer, and each still does its work while the page churns', async () => {
    const portal = await openPage(PAGE, { path: '/Home/Index' });
    const { page } = portal;
    await page.evaluate(COUNT_OBSERVERS);
    for (const script of SCRIPTS) await runScript(page, script);
    expect(await page.evaluate('window.__observersMade')).toBe(1);
    await page.evaluate(CHURN);

    // The portal redraws its login form: the fingerprint button comes back after the new sign-in.
    await page.evaluate(`document.getElementById('login').innerHTML = ${JSON.stringify(LOGIN_FORM)}`);
    await page.evaluate(twoFrames);
    expect(await page.evaluate(() => document.getElementById('go')!.nextElementSibling!.id)).toBe(
      'app-fingerprint-btn',
    );

    // The portal builds its account menu: the item appears beside its logout.
    await page.evaluate(() => {
      const li = document.createElement('li');
      li.innerHTML = '<a href="/Account/Logout">Logout</a>';
      document.getElementById('menu')!.appendChild(li);
    });
    await page.evaluate(twoFrames);
    expect(
      await page.evaluate(() => document.getElementById('app-biometric-setting-item')?.textContent?.trim()),
    ).toBe('Biometric Settings');

    // A chime put in late starts muted.
    const chime = await page.evaluate(
      (src) =>
        new Promise<{ muted: boolean }>((resolve) => {
          const audio = document.createElement('audio');
          audio.src = src;
          audio.autoplay = true;
          audio.addEventListener('playing', () => resolve({ muted: audio.muted }));
          document.body.appendChild(audio);
        }),
      silentWavDataUrl(1),
    );
    expect(chime).toEqual({ muted: true });
    // Playwright's own page script makes observers once it looks for elements: counted before.
    expect(await page.evaluate('window.__observersMade')).toBe(1);

    // What a parent taps works.
    await page.click('#app-fingerprint-btn');
    await page.click('#app-biometric-setting-item a');
    expect(await portal.bridgeCalls()).toEqual(['onFingerprintClick', 'onBiometricSettingClick']);
  });
});
