// The Android binding's page side in a real Chromium: the bridge script and the evaluation
// wrapper, with the library's message channel open to every frame as it is on Android.
import type { Browser, Page } from 'playwright-core';

import { backButtonOverlapScript } from '../../src/page_scripts/back_button_overlap';
import { bridgeScript } from '../../src/platform/native/bridge_scripts';
import { NativeWebViewController } from '../../src/platform/native/native_web_view_controller';
import { PORTAL_ORIGIN, launchBrowser } from './harness';

jest.setTimeout(60_000);

const FOREIGN = 'https://ads.example';
const PORTAL_PAGE = `<!doctype html><title>Home</title><p>Home</p>
<iframe id="ad" src="${FOREIGN}/frame" width="200" height="100"></iframe>`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

interface Rig {
  page: Page;
  controller: NativeWebViewController;
  close(): Promise<void>;
}

/** The portal page with a foreign frame; every frame's messages reach the controller. */
async function open(): Promise<Rig> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  const controller = new NativeWebViewController();
  await page.exposeBinding('__toApp', (_source, data: string) =>
    controller.receive(data, PORTAL_ORIGIN + '/Home/Index'),
  );
  // Android gives the library's channel to every frame; injected scripts reach only the main frame.
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (m) { window.__toApp(m); } };',
  );
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const body = url.origin === FOREIGN ? '<!doctype html><p>ad</p>' : PORTAL_PAGE;
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
  });
  await page.goto(PORTAL_ORIGIN + '/Home/Index');
  await page.frameLocator('#ad').locator('p').waitFor();
  controller.attach({
    injectJavaScript: (script) => void page.mainFrame().evaluate(script),
    goBack: () => undefined,
    reload: () => undefined,
  });
  await page.evaluate(bridgeScript(controller.token));
  return { page, controller, close: () => context.close() };
}

function foreignFrame(page: Page) {
  const frame = page.frames().find((f) => f.url().startsWith(FOREIGN));
  if (!frame) throw new Error('no foreign frame');
  return frame;
}

describe('Android bridge scripts in Chromium', () => {
  it('appBridge.invoke from the portal page runs the handler with its origin and resolves in the page', async () => {
    const rig = await open();
    try {
      const calls: unknown[] = [];
      rig.controller.addJavaScriptHandler('onWebClick', (args, caller) => void calls.push({ args, caller }));
      const answer = await rig.page.evaluate(
        'window.appBridge.invoke("onWebClick", 1, "a").then(function (v) { return ["answered", v]; })',
      );
      expect(answer).toEqual(['answered', null]);
      expect(calls).toEqual([{ args: [1, 'a'], caller: { isMainFrame: true, origin: PORTAL_ORIGIN } }]);
    } finally {
      await rig.close();
    }
  });

  it('a handler failure rejects the page promise; an unknown name too', async () => {
    const rig = await open();
    try {
      rig.controller.addJavaScriptHandler('onBackKey', () => {
        throw new Error('no history');
      });
      const outcome = await rig.page.evaluate(
        'window.appBridge.invoke("onBackKey").then(function () { return "resolved"; }, function (e) { return e.message; })',
      );
      expect(outcome).toBe('no history');
      const unknown = await rig.page.evaluate(
        'window.appBridge.invoke("nope").then(function () { return "resolved"; }, function (e) { return e.message; })',
      );
      expect(unknown).toBe('No handler named nope');
    } finally {
      await rig.close();
    }
  });

  it('a foreign frame has no appBridge, cannot reach the top one, and its forged messages are ignored', async () => {
    const rig = await open();
    try {
      const handler = jest.fn();
      rig.controller.addJavaScriptHandler('onFingerprintClick', handler);
      const frame = foreignFrame(rig.page);
      expect(await frame.evaluate('typeof window.appBridge')).toBe('undefined');
      expect(
        await frame.evaluate(
          '(function () { try { return typeof window.top.appBridge.invoke; } catch (e) { return "blocked"; } })()',
        ),
      ).toBe('blocked');
      await frame.evaluate(`window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'bridge', id: 'b1',
        name: 'onFingerprintClick', args: [], isMainFrame: true, origin: ${JSON.stringify(PORTAL_ORIGIN)} }))`);
      await rig.page.waitForTimeout(200);
      expect(handler).not.toHaveBeenCalled();
    } finally {
      await rig.close();
    }
  });

  it('an evaluation answers with the script value: the text a page script gives, and the user agent', async () => {
    const rig = await open();
    try {
      const value = await rig.controller.evaluateJavascript(backButtonOverlapScript(40, 820));
      expect(value === 'true' || value === 'false').toBe(true);
      await expect(rig.controller.evaluateJavascript('(function () { return 6 * 7; })()')).resolves.toBe(42);
      await expect(
        rig.controller.evaluateJavascript('(function () { return document.title; })()'),
      ).resolves.toBe('Home');
      await expect(rig.controller.evaluateJavascript('undefined')).resolves.toBeNull();
      await expect(rig.controller.evaluateJavascript('document.body')).resolves.toEqual({});
      await expect(
        rig.controller.evaluateJavascript('(function () { throw new Error("bad"); })()'),
      ).rejects.toThrow('bad');
      const agent = await rig.page.evaluate('navigator.userAgent');
      await expect(rig.controller.getSettings()).resolves.toEqual({ userAgent: agent });
    } finally {
      await rig.close();
    }
  });

  it('loadUrl goes to the address through a one-shot pass; clearFocus takes the focus off the page', async () => {
    const rig = await open();
    try {
      await rig.page.setContent('<input id="name"><p>form</p>');
      await rig.page.focus('#name');
      await rig.controller.clearFocus();
      await rig.page.waitForFunction('document.activeElement === document.body');

      const target = PORTAL_ORIGIN + '/Home/Index?again=1';
      const navigated = rig.page.waitForURL(target);
      await rig.controller.loadUrl(target);
      await navigated;
      expect(rig.controller.passOnce.has(target)).toBe(true);
    } finally {
      await rig.close();
    }
  });

  it('running the bridge script again in the same document keeps the first bridge', async () => {
    const rig = await open();
    try {
      await rig.page.evaluate('window.__first = window.appBridge');
      await rig.page.evaluate(bridgeScript(rig.controller.token));
      expect(await rig.page.evaluate('window.appBridge === window.__first')).toBe(true);
    } finally {
      await rig.close();
    }
  });
});
