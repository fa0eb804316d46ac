// The Android binding on the model of react-native-webview on Android: what the screen's
// hooks hear, in what order, how script values and appBridge calls travel, and how a
// refused page stays off the screen whatever the timing.
import { act, render } from '@testing-library/react-native';
import { Dimensions, type ScaledSize } from 'react-native';

import { WebViewConfig } from '../../src/config/webview_settings';
import { allowedDomains, messengerLinkPrefix, portalBaseUrl } from '../../src/config/portal';
import { mountedWebViews } from '../../src/platform/native/mounted_web_views';
import type { NativeWebViewController } from '../../src/platform/native/native_web_view_controller';
import { allowedWithoutWaiting } from '../../src/platform/native/navigation_guard';
import {
  DOCUMENT_START,
  DOCUMENT_START_ORIGINS,
  documentStartOriginRules,
} from '../../src/platform/native/document_start';
import { PortalWebView, textZoomFor } from '../../src/platform/native/portal_web_view';
import { ATTACH_RETRY_MS, forgetToldMissingForTests } from '../../src/platform/native/web_view_hooks';
import { SecurityService } from '../../src/services/security_service';
import type { NavigationDecision, WebViewController, WebViewEvents } from '../../src/platform/types';
import { installPlatform, resetPlatform } from '../../src/platform';
import { CallLog } from '../fakes/call_log';
import { FakeDevice } from '../fakes/fake_device';
import {
  TAB_USER_AGENT,
  WEB_RESOURCE,
  androidWebViews,
  heldPermissions,
  resetAndroidWebViews,
  settleAll,
} from '../fakes/android_web_view';
import { WebViewHooksPackage } from '../fakes/webview_hooks_package';

jest.mock('react-native-webview', () =>
  jest.requireActual<typeof import('../fakes/android_web_view')>('../fakes/android_web_view').moduleForJest(),
);
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () =>
  jest
    .requireActual<typeof import('../fakes/webview_hooks_package')>('../fakes/webview_hooks_package')
    .rendererWithViewTags(),
);

beforeEach(() => {
  resetPlatform();
  installPlatform(new FakeDevice(new CallLog()).platform);
});

const origin = new URL(portalBaseUrl).origin;
const vendorOrigin = `https://${allowedDomains[0]}`;
const page = (path: string) => portalBaseUrl + path;
const ATTENDANCE = page('Student/Attendance');
const DASHBOARD = page('Home/Index');
const FOREIGN = 'https://ads.example/landing';

/** The screen's hooks as a record of what they heard, one line per event. */
function recorder(overrides: Partial<WebViewEvents> = {}) {
  const heard: string[] = [];
  const created: WebViewController[] = [];
  const events: WebViewEvents = {
    onWebViewCreated: (c) => void created.push(c),
    onLoadStart: (_c, url) => void heard.push(`pageStarted ${url}`),
    onProgressChanged: async (c, p) => void heard.push(`progress ${p} at ${await c.getUrl()}`),
    onUpdateVisitedHistory: async (_c, url) => void heard.push(`history ${url}`),
    onLoadStop: async (_c, url) => void heard.push(`pageFinished ${url}`),
    onReceivedError: (_c, r, e) => void heard.push(`loadError ${r.url} ${e.description}`),
    onReceivedHttpError: (_c, r, res) => void heard.push(`httpError ${res.statusCode} ${r.url}`),
    onRenderProcessGone: (_c, didCrash) => void heard.push(`rendererGone crashed=${didCrash}`),
    shouldOverrideUrlLoading: async (_c, r): Promise<NavigationDecision> => {
      heard.push(`hook ${r.url}`);
      return SecurityService.decideNavigation(r.url);
    },
    onDownloadStartRequest: async () => undefined,
    onPermissionRequest: async (_c, r) => ({ action: 'deny' as const, resources: r.resources }),
    onGeolocationPermissionsShowPrompt: async (_c, o) => ({ origin: o, allow: false, retain: false }),
    ...overrides,
  };
  return { events, heard, created };
}

async function mount(overrides: Partial<WebViewEvents> = {}) {
  resetAndroidWebViews();
  const rec = recorder(overrides);
  const view = render(
    <PortalWebView
      initialUrl={portalBaseUrl}
      settings={WebViewConfig.getSettings()}
      pullToRefreshController={null}
      events={rec.events}
    />,
  );
  const web = androidWebViews()[0]!;
  const controller = rec.created[0] as NativeWebViewController;
  return { view, web, controller, ...rec };
}

async function run(step: () => unknown): Promise<void> {
  await act(async () => {
    await step();
    await settleAll();
  });
}

/** Mounted, with the first page loaded and then `url` loaded by a tap. */
async function onPage(url = ATTENDANCE, overrides: Partial<WebViewEvents> = {}) {
  const m = await mount(overrides);
  await run(() => m.web.start());
  if (url !== portalBaseUrl) await run(() => m.web.navigate(url));
  m.heard.length = 0;
  return m;
}

/** Calls appBridge.invoke in a document; resolves with the page's outcome. */
function invokeIn(doc: { run(s: string): unknown }, name: string): Promise<string> {
  return Promise.resolve(
    doc.run(`(function () {
      if (typeof appBridge === 'undefined') return Promise.resolve('no appBridge');
      return appBridge.invoke(${JSON.stringify(name)}, 1).then(
        function (v) { return 'resolved ' + String(v); },
        function (e) { return 'rejected ' + e.message; });
    })()`),
  ) as Promise<string>;
}

describe('page events in the phone order', () => {
  it('a page load: the page start, then its progress read at the new address, history, finish', async () => {
    const { web, heard } = await onPage(ATTENDANCE);
    web.sent.length = 0;
    await run(() => web.navigate(DASHBOARD));
    // The model sent progress 10 while the old page was current.
    expect(web.sent.find((s) => s.startsWith('progress 10'))).toBe(`progress 10 ${ATTENDANCE}`);
    expect(heard).toEqual([
      `hook ${DASHBOARD}`,
      `pageStarted ${DASHBOARD}`,
      `history ${DASHBOARD}`,
      `progress 10 at ${DASHBOARD}`,
      `progress 80 at ${DASHBOARD}`,
      `progress 100 at ${DASHBOARD}`,
      `pageFinished ${DASHBOARD}`,
    ]);
  });

  it.each(['task', 'batched'] as const)(
    'an HTTP error is heard before its page starts and again after (%s)',
    async (timing) => {
      const { web, heard } = await onPage(ATTENDANCE);
      web.eventTiming = timing;
      web.server = (url) => ({ status: url.includes('Boom') ? 500 : 200 });
      await run(() => web.navigate(page('Error/Boom')));
      const boom = page('Error/Boom');
      expect(heard.filter((h) => h.startsWith('httpError') || h.startsWith('pageStarted'))).toEqual([
        `httpError 500 ${boom}`,
        `pageStarted ${boom}`,
        `httpError 500 ${boom}`,
      ]);
    },
  );

  it('a load error: the library finish that comes first is no page finished; the error page only updates history', async () => {
    const { web, heard } = await onPage(ATTENDANCE);
    web.sent.length = 0;
    web.server = () => ({ error: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    await run(() => web.navigate(DASHBOARD));
    expect(web.sent).not.toContain('library error view');
    expect(web.sent.filter((s) => s.startsWith('finish'))).toEqual([`finish ${DASHBOARD}`]);
    expect(heard).toEqual([
      `hook ${DASHBOARD}`,
      `loadError ${DASHBOARD} net::ERR_NAME_NOT_RESOLVED`,
      `history ${DASHBOARD}`,
    ]);
  });

  it('a finish with no commit of its own and no error after it still reaches the screen, ahead of what follows', async () => {
    const { web, heard } = await onPage(ATTENDANCE);
    const finish = { nativeEvent: { url: ATTENDANCE, canGoBack: true } };
    await run(() => {
      web.props.onLoad!(finish);
      web.props.onLoadProgress!({ nativeEvent: { url: ATTENDANCE, progress: 0.1, canGoBack: true } });
    });
    expect(heard).toEqual([`pageFinished ${ATTENDANCE}`]);
    heard.length = 0;
    await run(async () => {
      web.props.onLoad!(finish);
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(heard).toEqual([`pageFinished ${ATTENDANCE}`]);
  });

  it('a same-document change is a history update, a new fragment a page finished too; can-go-back from the events', async () => {
    const { web, heard, controller } = await onPage(ATTENDANCE);
    await run(() => web.sameDocument(ATTENDANCE + '?week=2'));
    await run(() => web.sameDocument(ATTENDANCE + '?week=2#marks'));
    expect(heard).toEqual([
      `history ${ATTENDANCE}?week=2`,
      `history ${ATTENDANCE}?week=2#marks`,
      `pageFinished ${ATTENDANCE}?week=2#marks`,
    ]);
    await expect(controller.getUrl()).resolves.toBe(ATTENDANCE + '?week=2#marks');
    await expect(controller.canGoBack()).resolves.toBe(true);
    await run(() => controller.clearHistory());
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it('a web view that has left the screen has no history to go back to', async () => {
    const { view, controller } = await onPage(ATTENDANCE);
    await expect(controller.canGoBack()).resolves.toBe(true);
    view.unmount();
    await expect(controller.canGoBack()).resolves.toBe(false);
    await expect(controller.goBack()).rejects.toThrow('The web view is gone.');
  });
});

describe('navigation', () => {
  it("the quick answer is the hook's own for every kind of address", () => {
    const addresses = [
      portalBaseUrl,
      page('Home/Index?x=1#y'),
      `https://deep.sub.${allowedDomains[1]}/a`,
      vendorOrigin + '/pay',
      `https://${allowedDomains[1]}.evil.example/`,
      `https://evil${allowedDomains[1]}/`,
      `http://${allowedDomains[1]}/`,
      `https://evil.example\\@${allowedDomains[1]}/`,
      messengerLinkPrefix + '15550100',
      'tel:+15550100',
      'intent://x#Intent;scheme=upi;end',
      'about:blank',
      'data:text/html,hi',
      'file:///sdcard/x',
      'https://[::1/',
    ];
    for (const url of addresses) {
      const hookAllows =
        !/^(whatsapp:|tel:|mailto:|sms:|intent:)/.test(url) &&
        !url.startsWith(messengerLinkPrefix) &&
        SecurityService.isSecureUrl(url) &&
        SecurityService.isWhitelistedDomain(url);
      expect([url, allowedWithoutWaiting(url)]).toEqual([url, hookAllows]);
    }
  });

  it.each([
    ['answered in time', false],
    ['answered after 250 ms (the library allows)', true],
  ])('a foreign link %s: never shown, and the web view is back on the page', async (_name, jsLate) => {
    const { web, heard, controller } = await onPage(ATTENDANCE);
    await run(() => web.navigate(FOREIGN, { jsLate }));
    expect(web.url).toBe(ATTENDANCE);
    expect(heard.filter((h) => h.includes(FOREIGN) && !h.startsWith('hook'))).toEqual([]);
    await expect(controller.getUrl()).resolves.toBe(ATTENDANCE);
    // The foreign page never got the bridge or anything the app evaluates; only the library's
    // document-start script, which every page gets.
    const foreign = web.history.find((e) => e.url === FOREIGN);
    const start = web.props.injectedJavaScriptBeforeContentLoaded as string;
    expect((foreign?.doc.scripts ?? []).filter((s) => !s.includes(start))).toEqual([]);
  });

  it.each(['task', 'batched'] as const)(
    'a "tel:" link the library let through (%s): no load error, no history entry of it, back on the page',
    async (timing) => {
      const { web, heard } = await onPage(ATTENDANCE);
      web.eventTiming = timing;
      await run(() => web.navigate('tel:+15550100', { jsLate: true }));
      expect(heard.filter((h) => h.includes('tel:') && !h.startsWith('hook'))).toEqual([]);
      expect(web.url).toBe(ATTENDANCE);
      expect(web.commands).toContain('goBack');
    },
  );

  it('a refused page that commits on the first load goes back to no page: it is stopped, nothing loaded', async () => {
    const m = await mount();
    m.web.props.source = { uri: FOREIGN };
    await run(() => m.web.start());
    expect(m.heard.filter((h) => h.includes(FOREIGN))).toEqual([]);
    expect(m.web.commands).toEqual(['stopLoading']);
  });

  it.each([
    ['one more history entry', [FOREIGN + '#a']],
    ['two more history entries', [FOREIGN + '#a', FOREIGN + '#b']],
  ])(
    'a refused page that adds %s before the step back lands: stepped back past all of it',
    async (_n, extra) => {
      const { web } = await onPage(ATTENDANCE);
      web.server = (url) => ({
        status: 200,
        afterCommit: url === FOREIGN ? (w) => extra.forEach((e) => w.sameDocument(e)) : undefined,
      });
      await run(() => web.navigate(FOREIGN, { jsLate: true }));
      expect(web.url).toBe(ATTENDANCE);
      expect(web.commands.filter((c) => c === 'goBack')).toHaveLength(extra.length + 1);
    },
  );
});

describe('appBridge', () => {
  it('a call from a portal page runs the named handler with the sender origin, and settles empty', async () => {
    const { web, controller } = await onPage(ATTENDANCE);
    const calls: unknown[] = [];
    controller.addJavaScriptHandler('onWebClick', (args, caller) => void calls.push({ args, caller }));
    let outcome = '';
    await run(async () => (outcome = await invokeIn(web.document!, 'onWebClick')));
    expect(outcome).toBe('resolved undefined');
    expect(calls).toEqual([{ args: [1], caller: { isMainFrame: true, origin } }]);
  });

  it.each([
    ['an unknown handler', 'nope', () => undefined],
    [
      'a handler that throws',
      'onBackKey',
      () => {
        throw new Error('no history');
      },
    ],
    ['a handler that rejects', 'onBackKey', () => Promise.reject(new Error('no'))],
  ])('%s still settles the page promise with the empty answer', async (_name, name, handler) => {
    const { web, controller } = await onPage(ATTENDANCE);
    controller.addJavaScriptHandler('onBackKey', handler as never);
    let outcome = '';
    await run(async () => (outcome = await invokeIn(web.document!, name)));
    expect(outcome).toBe('resolved undefined');
  });

  it('the secret is nowhere a page script can read it, and each page has its own', async () => {
    const { web } = await onPage(ATTENDANCE);
    const first = web.document!;
    const readable = first.run(`JSON.stringify([Object.getOwnPropertyNames(appBridge),
      Object.keys(window).filter(function (k) { return typeof window[k] === 'string'; }),
      String(appBridge.invoke)])`) as string;
    const bridgeScript = first.scripts.find((s) => s.includes('var secret = '))!;
    const secret = /var secret = "([0-9a-f]+)"/.exec(bridgeScript)![1];
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    expect(readable).not.toContain(secret);

    await run(() => web.navigate(DASHBOARD));
    const second = web.document!.scripts.find((s) => s.includes('var secret = '))!;
    expect(/var secret = "([0-9a-f]+)"/.exec(second)![1]).not.toBe(secret);
  });

  it('calls from frames, from an earlier page, or through the fallback channel run nothing and still settle', async () => {
    const m = await onPage(ATTENDANCE);
    const handler = jest.fn();
    m.controller.addJavaScriptHandler('onFingerprintClick', handler);
    const before = m.web.document!;
    const oldSecret = /var secret = "([0-9a-f]+)"/.exec(
      before.scripts.find((s) => s.includes('var secret = '))!,
    )![1];
    m.web.server = () => ({ status: 200, frames: ['https://ads.example'] });
    await run(() => m.web.navigate(DASHBOARD));
    const frame = m.web.document!.frames[0]!;

    // A frame has the library's channel but no appBridge, and cannot reach the top one.
    expect(frame.run('typeof appBridge')).toBe('undefined');
    expect(frame.run('typeof window.top.appBridge')).toBe('undefined');
    const forged = (token: string) =>
      `ReactNativeWebView.postMessage(JSON.stringify({ type: 'bridge', token: ${JSON.stringify(token)}, id: 'x', name: 'onFingerprintClick', args: [] }))`;
    await run(() => {
      frame.run(forged('guess'));
      // A frame that learnt an earlier page's secret still gets nowhere.
      frame.run(forged(oldSecret));
      m.web.document!.run(forged(oldSecret));
    });
    expect(handler).not.toHaveBeenCalled();

    // The fallback channel names the page, not the sender: the genuine bridge is refused too.
    m.web.messaging = 'fallback';
    let outcome = '';
    await run(async () => (outcome = await invokeIn(m.web.document!, 'onFingerprintClick')));
    expect(outcome).toBe('resolved undefined');
    expect(handler).not.toHaveBeenCalled();
  });

  it('only https pages of the allowed domains get the bridge: the vendor host does, a foreign page never', async () => {
    const m = await onPage(ATTENDANCE);
    await run(() => m.web.navigate(vendorOrigin + '/pay'));
    expect(m.web.document!.run('typeof appBridge')).toBe('object');
    await run(() => m.web.navigate('http://' + new URL(portalBaseUrl).host + '/', { jsLate: true }));
    const plain = m.web.history.find((e) => e.url.startsWith('http://'))!;
    expect(plain.doc.run('typeof appBridge')).toBe('undefined');
  });
});

describe('evaluations', () => {
  it("answer with the script value; a throwing script rejects; a new page rejects the old one's", async () => {
    const { web, controller } = await onPage(ATTENDANCE);
    let values: unknown[] = [];
    await run(async () => {
      values = await Promise.all([
        controller.evaluateJavascript('(function () { return String(1 + 1 === 2); })()'),
        controller.evaluateJavascript('6 * 7'),
        controller.evaluateJavascript('undefined'),
        controller.getSettings(),
      ]);
    });
    expect(values).toEqual(['true', 42, null, { userAgent: TAB_USER_AGENT }]);
    const failing = controller.evaluateJavascript('(function () { throw new Error("boom"); })()');
    await run(() => expect(failing).rejects.toThrow('boom'));

    // The model runs injected scripts after a turn; a page start before that orphans them.
    web.eventTiming = 'batched';
    let orphan: Promise<unknown> = Promise.resolve();
    await run(async () => {
      orphan = controller.evaluateJavascript('1').catch((e: Error) => e.message);
      await web.navigate(DASHBOARD);
    });
    await expect(orphan).resolves.toBe('The page changed.');
  });

  it('a forged result from a frame does not settle an evaluation', async () => {
    const m = await mount();
    m.web.server = () => ({ status: 200, frames: ['https://ads.example'] });
    await run(() => m.web.start());
    let settled = false;
    // No page answers: the evaluation is only injected, never run.
    m.web.injectJavaScript = () => undefined;
    void m.controller.evaluateJavascript('1').then(
      () => (settled = true),
      () => (settled = true),
    );
    await run(() =>
      m.web.document!.frames[0]!.run(
        `ReactNativeWebView.postMessage(JSON.stringify({ type: 'result', id: 'e1', value: 'forged' }))`,
      ),
    );
    expect(settled).toBe(false);
  });
});

describe("the app's Android package", () => {
  let pkg: WebViewHooksPackage;
  beforeEach(() => (pkg = WebViewHooksPackage.install()));
  afterEach(() => pkg.uninstall());

  it("each web view hears only its own pages' prompts; a hook that fails still answers, with a refusal", async () => {
    const asked: string[] = [];
    const first = await mount({
      onGeolocationPermissionsShowPrompt: () => Promise.reject(new Error('boom')),
      onPermissionRequest: async (_c, r) => {
        asked.push('first');
        return { action: 'grant', resources: r.resources };
      },
    });
    await run(() => first.web.start());
    const second = await mount({
      onPermissionRequest: async (_c, r) => {
        asked.push('second');
        return { action: 'grant', resources: r.resources };
      },
    });
    await run(() => second.web.start());
    heldPermissions.add('CAMERA');

    const camera = second.web.document!.askForMedia(['camera']);
    const location = first.web.document!.askForLocation();
    await run(() => undefined);
    expect(asked).toEqual(['second']);
    expect(camera.answers).toEqual([{ granted: [WEB_RESOURCE.camera] }]);
    expect(location.answers).toEqual([{ allow: false, retain: false }]);
    expect(pkg.waiting).toBe(0);
  });

  it("hooks in with the portal's hosts, and again until found: at the web view's first event at the latest", async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Fabric: the mount has not reached the UI thread when JavaScript first asks.
      pkg.unmountedAttaches = 1;
      const downloads: string[] = [];
      const { web } = await mount({ onDownloadStartRequest: async (_c, r) => void downloads.push(r.url) });
      expect(pkg.calls).toEqual([expect.stringMatching(/^attach \d+$/)]);
      web.server = (url) => (url.endsWith('/Fee/1') ? { download: {} } : { status: 200 });
      await run(() => web.start());
      // The first event's attach finds it; the one after the load checks the chrome client again.
      expect(pkg.calls.filter((c) => c.startsWith('attach'))).toHaveLength(3);
      expect(pkg.attachedHosts.every((hosts) => hosts.join() === allowedDomains.join())).toBe(true);
      await run(() => web.navigate(page('Fee/1')));
      expect(downloads).toEqual([page('Fee/1')]);
      expect(web.sent).not.toContain(`DownloadManager ${page('Fee/1')}`);
    } finally {
      jest.useRealTimers();
    }
  });

  it('with no event yet, the attach is tried again shortly until the web view is there', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      pkg.unmountedAttaches = 3;
      const { web } = await mount();
      await run(() => undefined);
      for (let i = 0; i < 3; i++) await run(() => jest.advanceTimersByTime(ATTACH_RETRY_MS));
      expect(pkg.calls.filter((c) => c.startsWith('attach'))).toHaveLength(4);
      for (let i = 0; i < 5; i++) await run(() => jest.advanceTimersByTime(ATTACH_RETRY_MS));
      expect(pkg.calls.filter((c) => c.startsWith('attach'))).toHaveLength(4);
      web.server = () => ({ download: {} });
      await run(() => web.navigate(page('Fee/2')));
      expect(web.sent).not.toContain(`DownloadManager ${page('Fee/2')}`);
    } finally {
      jest.useRealTimers();
    }
  });

  it("registers the page-start script once for the portal's origins: its pages run it as their document is made", async () => {
    const { web } = await mount();
    web.server = () => ({ status: 200, frames: [origin, 'https://ads.example'] });
    await run(() => web.start());
    await run(() => web.navigate(ATTENDANCE));
    expect(web.documentStartScripts).toEqual([
      { script: DOCUMENT_START, originRules: DOCUMENT_START_ORIGINS },
    ]);
    // The library's own run at the page start follows, and finds the work done.
    const late = `(function() {\n${DOCUMENT_START};\n})();`;
    expect(web.document!.scripts.slice(0, 2)).toEqual([DOCUMENT_START, late]);
    // A frame of the portal runs it too, and stops at once: the page-start work is the main frame's.
    expect(web.document!.frames[0]!.scripts).toEqual([DOCUMENT_START]);
    expect(web.document!.frames[0]!.global('__orvaneInstallBridge')).toBeUndefined();
    expect(web.document!.frames[1]!.scripts).toEqual([]);
    expect(typeof web.document!.global('__orvaneInstallBridge')).toBe('function');
    // A portal page on a port the rules do not name gets it only as it starts.
    const otherPort = `${origin}:8443/Student/Attendance`;
    await run(() => web.navigate(otherPort));
    expect(web.url).toBe(otherPort);
    expect(web.document!.scripts[0]).toBe(late);
  });

  it('where the web view has no document-start scripts, its pages get the script as they start, and the log says so once', async () => {
    const lines: string[] = [];
    installPlatform({ ...new FakeDevice(new CallLog()).platform, log: (line) => void lines.push(line) });
    pkg.documentStartSupported = false;
    const { web } = await mount();
    await run(() => web.start());
    await run(() => web.navigate(ATTENDANCE));
    expect(web.documentStartScripts).toEqual([]);
    expect(web.document!.scripts[0]).toBe(`(function() {\n${DOCUMENT_START};\n})();`);
    expect(typeof web.document!.global('__orvaneInstallBridge')).toBe('function');
    expect(lines).toEqual([
      "Web view hooks: this web view has no document-start scripts; each page gets the app's when it starts",
    ]);
  });

  it('a chrome client it cannot wrap leaves the prompts to the library, and the log says so once', async () => {
    const lines: string[] = [];
    installPlatform({ ...new FakeDevice(new CallLog()).platform, log: (line) => void lines.push(line) });
    pkg.canWrapChromeClient = false;
    const { web } = await mount();
    heldPermissions.add('CAMERA');
    await run(() => web.start());
    await run(() => web.navigate(ATTENDANCE));
    expect(web.document!.askForMedia(['camera']).answers).toEqual([{ granted: [WEB_RESOURCE.camera] }]);
    expect(lines).toEqual(['Web view hooks: the page prompts are answered by the web view library']);
  });
});

describe("without the app's Android package", () => {
  it('the log says once that downloads and page prompts stay with the library', async () => {
    const lines: string[] = [];
    installPlatform({ ...new FakeDevice(new CallLog()).platform, log: (line) => void lines.push(line) });
    forgetToldMissingForTests();
    await mount();
    await mount();
    expect(lines.filter((l) => l.startsWith('Web view hooks'))).toEqual([
      "Web view hooks: the app's Android package is missing; downloads and page prompts stay with the web view library",
    ]);
  });
});

describe('settings and registration', () => {
  it('registers its web view for cache clearing while mounted, and hands every setting it can', async () => {
    const { view, web } = await mount();
    expect(mountedWebViews().size).toBe(1);
    expect(web.props).toMatchObject({
      source: { uri: portalBaseUrl },
      originWhitelist: ['*'],
      mixedContentMode: 'compatibility',
      javaScriptCanOpenWindowsAutomatically: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mediaPlaybackRequiresUserAction: false,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      overScrollMode: 'never',
      javaScriptEnabled: true,
      domStorageEnabled: true,
      cacheEnabled: true,
      thirdPartyCookiesEnabled: true,
      geolocationEnabled: true,
      setSupportMultipleWindows: false,
      allowsFullscreenVideo: true,
      forceDarkOn: false,
    });
    expect(web.props.userAgent).toBeUndefined();
    // What goes into every page whatever its origin holds no bridge and no secret.
    expect(web.props.injectedJavaScript).toBeUndefined();
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toBe(DOCUMENT_START);
    expect(DOCUMENT_START).not.toMatch(/[0-9a-f]{32}/);
    view.unmount();
    expect(mountedWebViews().size).toBe(0);
  });
});

describe('the page-start origin rules', () => {
  it.each([
    [
      'https://portal.school.example/',
      [
        'https://vendor.example',
        'https://*.vendor.example',
        'https://portal.school.example',
        'https://*.portal.school.example',
      ],
    ],
    [
      'https://portal.school.example:8443/',
      [
        'https://vendor.example',
        'https://*.vendor.example',
        'https://vendor.example:8443',
        'https://*.vendor.example:8443',
        'https://portal.school.example',
        'https://*.portal.school.example',
        'https://portal.school.example:8443',
        'https://*.portal.school.example:8443',
      ],
    ],
  ])('for %s: each host and its subdomains, over https', (base, rules) => {
    expect(documentStartOriginRules(['vendor.example', 'portal.school.example'], base)).toEqual(rules);
  });
});

describe("the portal's text and the phone's font size", () => {
  const window = () => Dimensions.get('window');
  let standard: ScaledSize;
  beforeEach(() => (standard = window()));
  afterEach(() => act(() => Dimensions.set({ window: standard })));

  it('zooms the text as far as the phone scales its fonts, and follows a change at once', async () => {
    act(() => Dimensions.set({ window: { ...standard, fontScale: 1 } }));
    const { web } = await mount();
    expect(web.props.textZoom).toBe(100);
    act(() => Dimensions.set({ window: { ...standard, fontScale: 1.3 } }));
    expect(web.props.textZoom).toBe(130);
    act(() => Dimensions.set({ window: { ...standard, fontScale: 0.85 } }));
    expect(web.props.textZoom).toBe(85);
  });

  it.each([
    [1, 100],
    [1.15, 115],
    [2, 200],
    [0, 100],
    [Number.NaN, 100],
  ])('a font scale of %p gives a text zoom of %p', (scale, zoom) => {
    expect(textZoomFor(scale)).toBe(zoom);
  });
});

describe('WebViewConfig.getSettings', () => {
  it('keeps file pages from reading other files or other origins, and sets the rest as given', () => {
    const s = WebViewConfig.getSettings();
    expect(s.allowFileAccessFromFileURLs).toBe(false);
    expect(s.allowUniversalAccessFromFileURLs).toBe(false);
    expect(s).toMatchObject({
      disabledContextMenuActions: ['share'],
      mixedContentMode: 'compatibility',
      rendererPriority: { priority: 'important', waivedWhenNotVisible: false },
      reportRendererProcessGone: true,
      useShouldOverrideUrlLoading: true,
      javaScriptCanOpenWindowsAutomatically: true,
      preferredContentMode: 'mobile',
      mediaPlaybackRequiresUserGesture: false,
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      builtInZoomControls: false,
      supportZoom: false,
      overScrollMode: 'never',
    });
    expect(WebViewConfig.getSettings()).not.toBe(s);
  });
});
