// The Android binding's page side in a real Chromium: the bridge script and the evaluation
// wrapper, with the library's message channel in every frame and each message named by its
// sending frame's origin, as Android's message listeners do.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Frame, Page } from 'playwright-core';

import { backButtonOverlapScript } from '../../src/page_scripts/back_button_overlap';
import { DEMO_PORTAL_SETTINGS } from '../../src/config/portal_settings';
import { bridgeScript } from '../../src/platform/native/bridge_scripts';
import { documentStartScript } from '../../src/platform/native/document_start';
import { NativeWebViewController } from '../../src/platform/native/native_web_view_controller';
import { NodeFileSystem } from '../../src/platform/node/file_system';
import { DownloadService } from '../../src/services/download_service';
import { createFakePlatform } from '../fakes/fake_platform';
import { FakeUiContext } from '../fakes/fake_ui_context';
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
  /** Every script the controller injected. */
  injected: string[];
  close(): Promise<void>;
}

/**
 * The portal page with a foreign frame, its bridge in place; every frame's messages reach the
 * controller. The page-start script runs before the page's own, in every frame, as the web view
 * runs a registered document-start script, unless the page won that race (`documentStart: false`).
 */
async function open(
  path = '/Home/Index',
  { pageHtml = PORTAL_PAGE, documentStart = true }: { pageHtml?: string; documentStart?: boolean } = {},
): Promise<Rig> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  const controller = new NativeWebViewController();
  await page.exposeBinding('__toApp', (source, data: string) =>
    controller.receive(data, new URL(source.frame.url()).origin),
  );
  // Android gives the library's channel to every frame; injected scripts reach only the main
  // frame. The channel is native: none of the page's built-ins takes part in sending, so the
  // stand-in puts back, while it hands a message over, those a page may have bent.
  await page.addInitScript(`(function () {
    var getOwn = Object.getOwnPropertyDescriptor, define = Object.defineProperty, remove = Reflect.deleteProperty;
    var places = [[JSON, 'stringify'], [Reflect, 'apply'], [Object, 'defineProperty'], [Object, 'freeze'],
      [Object, 'create'], [Object.prototype, 'toJSON'], [Array.prototype, 'toJSON'], [window, 'Promise']];
    function read() {
      var out = [];
      for (var i = 0; i < places.length; i++) out.push(getOwn(places[i][0], places[i][1]));
      return out;
    }
    function put(values) {
      for (var i = 0; i < places.length; i++) {
        if (values[i]) define(places[i][0], places[i][1], values[i]);
        else remove(places[i][0], places[i][1]);
      }
    }
    var pristine = read();
    window.ReactNativeWebView = { postMessage: function (m) {
      var pages = read();
      put(pristine);
      try { window.__toApp(m); } finally { put(pages); }
    } };
  })();`);
  if (documentStart) await page.addInitScript(documentStartScript(DEMO_PORTAL_SETTINGS.allowedDomains));
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const body = url.origin === FOREIGN ? '<!doctype html><p>ad</p>' : pageHtml;
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
  });
  await page.goto(PORTAL_ORIGIN + path);
  await page.frameLocator('#ad').locator('p').waitFor();
  const injected: string[] = [];
  controller.attach({
    injectJavaScript: (script) => {
      injected.push(script);
      void page
        .mainFrame()
        .evaluate(script)
        .catch(() => undefined);
    },
    goBack: () => undefined,
    reload: () => undefined,
  });
  controller.url = PORTAL_ORIGIN + path;
  controller.documentChanged(PORTAL_ORIGIN + path);
  await page.waitForFunction('typeof window.appBridge === "object"');
  return { page, controller, injected, close: () => context.close() };
}

function foreignFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().startsWith(FOREIGN));
  if (!frame) throw new Error('no foreign frame');
  return frame;
}

const OUTCOME = `.then(function (v) { return ['resolved', v === undefined ? 'empty' : v]; },
  function (e) { return ['rejected', e.message]; })`;

describe('Android bridge scripts in Chromium', () => {
  it('appBridge.invoke from the portal page runs the handler with its origin and settles empty', async () => {
    const rig = await open();
    try {
      const calls: unknown[] = [];
      rig.controller.addJavaScriptHandler('onWebClick', (args, caller) => void calls.push({ args, caller }));
      expect(await rig.page.evaluate(`window.appBridge.invoke("onWebClick", 1, "a")${OUTCOME}`)).toEqual([
        'resolved',
        'empty',
      ]);
      expect(calls).toEqual([{ args: [1, 'a'], caller: { isMainFrame: true, origin: PORTAL_ORIGIN } }]);
    } finally {
      await rig.close();
    }
  });

  it('a handler failure and an unknown name settle the page promise empty too', async () => {
    const rig = await open();
    try {
      rig.controller.addJavaScriptHandler('onBackKey', () => {
        throw new Error('no history');
      });
      for (const name of ['onBackKey', 'nope']) {
        expect(await rig.page.evaluate(`window.appBridge.invoke(${JSON.stringify(name)})${OUTCOME}`)).toEqual(
          ['resolved', 'empty'],
        );
      }
    } finally {
      await rig.close();
    }
  });

  it('the secret cannot be read from the bridge, and a page script replacing the channel later sees nothing', async () => {
    const rig = await open();
    try {
      rig.controller.addJavaScriptHandler('onWebClick', () => undefined);
      const seen = await rig.page.evaluate(`(function () {
        var seen = [];
        var real = window.ReactNativeWebView.postMessage;
        window.ReactNativeWebView.postMessage = function (m) { seen.push(m); return real.call(this, m); };
        var oldStringify = JSON.stringify;
        JSON.stringify = function (v) { var t = oldStringify(v); seen.push(t); return t; };
        return window.appBridge.invoke('onWebClick').then(function () {
          JSON.stringify = oldStringify;
          seen.push(oldStringify(Object.getOwnPropertyNames(window.appBridge)));
          seen.push(String(window.appBridge.invoke), String(window.appBridge.__orvane));
          return seen;
        });
      })()`);
      const secret = /var secret = "([^"]+)"/.exec(rig.injected[0]!)![1]!;
      expect(secret.length).toBeGreaterThanOrEqual(32);
      expect((seen as string[]).join('\n')).not.toContain(secret);
    } finally {
      await rig.close();
    }
  });

  // A page that changed, before the bridge came, everything a message passes through on its way.
  const BENT_PAGE = `<!doctype html><title>Home</title><script>
    var seen = (window.__seen = []);
    var realStringify = JSON.stringify, realApply = Reflect.apply, RealPromise = Promise;
    var inside = false;
    function note(v) {
      if (inside) return;
      inside = true;
      try { seen.push(realStringify(v)); } catch (e) { seen.push(String(v)); } finally { inside = false; }
    }
    JSON.stringify = function (v) { note(v); return realStringify.apply(JSON, arguments); };
    Reflect.apply = function (f, self, args) { note(args); return realApply(f, self, args); };
    var channel = window.ReactNativeWebView, realPost = channel.postMessage;
    channel.postMessage = function (m) { seen.push(String(m)); return realApply(realPost, channel, [m]); };
    window.ReactNativeWebView = { postMessage: function (m) { seen.push(String(m)); return realApply(realPost, channel, [m]); } };
    Object.prototype.toJSON = function () { note(Object.assign({}, this)); return this; };
    Array.prototype.toJSON = function () { note(this.slice()); return this; };
    window.Promise = function (run) { note(String(run)); return new RealPromise(run); };
    ['defineProperty', 'freeze', 'create'].forEach(function (name) {
      var real = Object[name];
      Object[name] = function () { note([].slice.call(arguments)); return real.apply(Object, arguments); };
    });
  </script><p>Home</p><iframe id="ad" src="${FOREIGN}/frame" width="200" height="100"></iframe>`;

  it.each([
    ['taken as the page started', true],
    ['taken only with the bridge, once the page had changed them', false],
  ])('a page that changed the built-ins before the bridge came: %s', async (_when, documentStart) => {
    const rig = await open('/Home/Index', { pageHtml: BENT_PAGE, documentStart });
    try {
      const calls: unknown[] = [];
      rig.controller.addJavaScriptHandler('onWebClick', (args) => void calls.push(args));
      const outcome = await rig.page.evaluate(`window.appBridge.invoke("onWebClick", { a: 1 })${OUTCOME}`);
      const seen = ((await rig.page.evaluate('window.__seen')) as string[]).join('\n');
      const secret = /var secret = "([^"]+)"/.exec(rig.injected[0]!)![1]!;
      expect(outcome).toEqual(['resolved', 'empty']);
      expect(calls).toEqual([[{ a: 1 }]]);
      // Taken at the start, nothing the page put in the way saw the secret; taken late, it did
      // (what is left when the page's scripts run first, listed in README).
      expect(seen.includes(secret)).toBe(!documentStart);
    } finally {
      await rig.close();
    }
  });

  it('a foreign frame has no appBridge, cannot reach the top one, and its forged calls run nothing', async () => {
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
        token: 'guess', name: 'onFingerprintClick', args: [] }))`);
      await rig.page.waitForTimeout(200);
      expect(handler).not.toHaveBeenCalled();
    } finally {
      await rig.close();
    }
  });

  it("the page-start script puts the mobile optimisation's rules into the portal's page alone", async () => {
    const rig = await open();
    const ids = (f: Frame) =>
      f.evaluate(() => Array.from(document.querySelectorAll('style[id^="app-"]')).map((e) => e.id));
    expect(await ids(rig.page.mainFrame())).toEqual(['app-perf-fix', 'app-standard-fix']);
    expect(await ids(foreignFrame(rig.page))).toEqual([]);
    expect(await foreignFrame(rig.page).evaluate('typeof window.__orvaneInstallBridge')).toBe('undefined');
    await rig.close();
  });

  it('the bridge made for one page installs nothing in a document of another origin', async () => {
    const rig = await open();
    try {
      await rig.page.goto(FOREIGN + '/page');
      await rig.page.evaluate(bridgeScript('0'.repeat(32), PORTAL_ORIGIN));
      expect(await rig.page.evaluate('typeof window.appBridge')).toBe('undefined');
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

  it('an evaluation whose value is a promise answers once it settles, with its value or its failure', async () => {
    const rig = await open();
    try {
      await expect(
        rig.controller.evaluateJavascript(
          'new Promise(function (resolve) { setTimeout(function () { resolve({ n: 42 }); }, 50); })',
        ),
      ).resolves.toEqual({ n: 42 });
      await expect(
        rig.controller.evaluateJavascript(
          "fetch('data:text/plain,hi').then(function (r) { return r.text(); })",
        ),
      ).resolves.toBe('hi');
      await expect(rig.controller.evaluateJavascript("Promise.reject(new Error('gone'))")).rejects.toThrow(
        'gone',
      );
    } finally {
      await rig.close();
    }
  });

  it('a receipt the page built reaches the Download folder through the evaluations, named by its link', async () => {
    const rig = await open();
    const folder = mkdtempSync(join(tmpdir(), 'orvane-page-file-'));
    // The phone's public folder is absent here: the app's external storage stands for it.
    class AppFolder extends NodeFileSystem {
      override async exists(path: string): Promise<boolean> {
        return path === '/storage/emulated/0/Download' ? false : super.exists(path);
      }
    }
    createFakePlatform().use({ fileSystem: new AppFolder({ externalStorageDirectory: folder }) });
    try {
      const url = (await rig.page.evaluate(`(function () {
        var bytes = new Uint8Array(700000);
        for (var i = 0; i < bytes.length; i++) bytes[i] = i % 256;
        var a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob(['%PDF-1.7\\n', bytes], { type: 'application/pdf' }));
        a.download = 'Fee Receipt.pdf';
        a.click();
        return a.href;
      })()`)) as string;
      const context = new FakeUiContext();
      await DownloadService.downloadPageFile(context, rig.controller, url);
      expect(readdirSync(folder)).toEqual(['Fee Receipt.pdf']);
      const saved = readFileSync(join(folder, 'Fee Receipt.pdf'));
      expect(saved.length).toBe(9 + 700000);
      expect(saved.subarray(0, 9).toString()).toBe('%PDF-1.7\n');
      expect(saved[9 + 300]).toBe(300 % 256);
      expect(context.dialogs.map((d) => d.request.kind)).toEqual(['downloadComplete']);
      // The page no longer holds it.
      expect(await rig.page.evaluate('Object.keys(window.__orvanePageFiles)')).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
      await rig.close();
    }
  });

  it.each([
    ['a foreign page', `${FOREIGN}/page`, ''],
    ['a host that only ends with the portal host', 'https://evilportal.orvane-demo.test/', ''],
    ['a host that starts with the portal host', 'https://portal.orvane-demo.test.evil.example/', ''],
    [
      'a foreign page that bends the string and array methods',
      `${FOREIGN}/page`,
      `String.prototype.endsWith = function () { return true; };
       String.prototype.indexOf = function () { return 0; };
       String.prototype.slice = function () { return 'portal.orvane-demo.test'; };
       Array.prototype.some = function () { return true; };`,
    ],
  ])('an evaluation does not run in %s', async (_name, url, tamper) => {
    const rig = await open();
    try {
      await rig.page.goto(url);
      if (tamper) await rig.page.evaluate(tamper);
      await expect(rig.controller.evaluateJavascript('window.__ran = true')).rejects.toThrow(
        'Not a page of the portal.',
      );
      expect(await rig.page.evaluate('window.__ran')).toBeUndefined();
    } finally {
      await rig.close();
    }
  });

  it('an evaluation runs on a subdomain of an allowed host', async () => {
    const rig = await open();
    try {
      await rig.page.goto('https://fees.vendor.orvane-demo.test/pay');
      await expect(rig.controller.evaluateJavascript('6 * 7')).resolves.toBe(42);
    } finally {
      await rig.close();
    }
  });

  it('clearFocus takes the focus off the page; loadUrl goes to the address', async () => {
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
    } finally {
      await rig.close();
    }
  });
});
