// The phone's keys on the simulator's keyboard, in Chromium with the simulator's own flags:
// real presses in the app's page and in the web view's frame count; a frame inside the
// portal's page, a script's made-up key event and a script calling the binding do not.
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../../simulator/chromium';
import { type DeviceKey, KEY_BINDING, type KeySource, listenToDeviceKeys } from '../../simulator/device_keys';

jest.setTimeout(60_000);

let browser: Browser;
let page: Page;
let presses: [DeviceKey, KeySource][];
let webView: Frame;
let inner: Frame;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs({ headless: true, trustedSpkiHashes: [] }),
  });
  const context = await browser.newContext();
  page = await context.newPage();
  await context.route('https://**/*', (route) => {
    const { host } = new URL(route.request().url());
    const body =
      host === 'app.test'
        ? '<!doctype html><iframe name="web-view" src="https://portal.test/"></iframe>'
        : host === 'portal.test'
          ? '<!doctype html><p>portal</p><iframe name="inner" src="https://other.test/"></iframe>'
          : '<!doctype html><p>inside the portal</p>';
    return route.fulfill({ contentType: 'text/html', body });
  });
  const cdp = await context.newCDPSession(page);
  await listenToDeviceKeys(cdp, (key, from) => presses.push([key, from]));
  await page.goto('https://app.test/');
  webView = page.frame({ name: 'web-view' })!;
  inner = page.frame({ name: 'inner' })!;
  await inner.waitForLoadState('load');
});

beforeEach(() => {
  presses = [];
});

afterAll(() => browser?.close());

/** A real key press with the focus in that frame, as after a tap on its page. */
async function pressIn(frame: Frame, key: string): Promise<void> {
  await frame.locator('p').first().click();
  await page.keyboard.press(key);
}

async function settled(): Promise<void> {
  await page.waitForTimeout(300);
}

describe("the phone's keys", () => {
  it('come from real presses in the app page and in the web view frame, each named', async () => {
    await page.mouse.click(5, 400);
    await page.keyboard.press('Escape');
    await pressIn(webView, 'F8');
    await pressIn(webView, 'Alt+ArrowLeft');
    await page.mouse.click(5, 400);
    await page.keyboard.press('F7');
    await settled();
    expect(presses).toEqual([
      ['back', 'app'],
      ['rotate', 'webView'],
      ['back', 'webView'],
      ['portal', 'app'],
    ]);
  });

  it('leave other keys to the page', async () => {
    await webView.evaluate(
      "window.__typed = []; document.addEventListener('keydown', function (e) { window.__typed.push(e.key + ':' + e.defaultPrevented); })",
    );
    await pressIn(webView, 'a');
    await pressIn(webView, 'F9');
    await settled();
    expect(await webView.evaluate('window.__typed')).toEqual(['a:false']);
    expect(presses).toEqual([['home', 'webView']]);
  });

  it.each([
    ['a real press in a frame inside the portal page', () => pressIn(inner, 'F8')],
    [
      "a script's made-up key event in the web view frame",
      () =>
        webView.evaluate(
          "document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'F8', bubbles: true }))",
        ),
    ],
    [
      'a script calling the binding by name',
      () =>
        webView.evaluate(
          `typeof window[${JSON.stringify(KEY_BINDING)}] === 'function' && window[${JSON.stringify(KEY_BINDING)}]('{"key":"rotate","from":"app"}')`,
        ),
    ],
    [
      'a script in the app page calling the binding by name',
      () => page.evaluate(`typeof window[${JSON.stringify(KEY_BINDING)}] === 'function'`),
    ],
  ])('do not come from %s', async (_what, act) => {
    await act();
    await settled();
    expect(presses).toEqual([]);
  });
});
