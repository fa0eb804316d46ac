// The Android binding over a mocked react-native-webview: the controller's answers come from
// the page's messages, bridge calls reach only the main frame's handlers, and the library's
// events reach the screen's hooks.
import { act, render, screen } from '@testing-library/react-native';

import { WebViewConfig } from '../../src/config/webview_settings';
import { portalBaseUrl } from '../../src/config/portal';
import { mountedWebViews } from '../../src/platform/native/mounted_web_views';
import {
  type NativeWebViewController,
  PortalWebView,
  allowedWithoutWaiting,
} from '../../src/platform/native/portal_web_view';
import type { NavigationDecision, WebViewController, WebViewEvents } from '../../src/platform/types';
import { flush } from '../fakes/call_log';

// One stable handle per mount, so the test can read what was injected.
const mockHandles: {
  injectJavaScript: jest.Mock;
  goBack: jest.Mock;
  reload: jest.Mock;
  stopLoading: jest.Mock;
  clearHistory: jest.Mock;
  clearCache: jest.Mock;
}[] = [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    const [handle] = React.useState(() => {
      const h = {
        injectJavaScript: jest.fn(),
        goBack: jest.fn(),
        reload: jest.fn(),
        stopLoading: jest.fn(),
        clearHistory: jest.fn(),
        clearCache: jest.fn(),
      };
      mockHandles.push(h);
      return h;
    });
    React.useImperativeHandle(ref, () => handle, [handle]);
    return React.createElement(View, { ...props, testID: 'react-native-webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});

const origin = new URL(portalBaseUrl).origin;

function events(overrides: Partial<WebViewEvents> = {}): WebViewEvents & { created: WebViewController[] } {
  const created: WebViewController[] = [];
  return {
    created,
    onWebViewCreated: (c) => void created.push(c),
    onLoadStart: jest.fn(),
    onProgressChanged: jest.fn(async () => undefined),
    onUpdateVisitedHistory: jest.fn(async () => undefined),
    onLoadStop: jest.fn(async () => undefined),
    onReceivedError: jest.fn(),
    onReceivedHttpError: jest.fn(),
    shouldOverrideUrlLoading: jest.fn(async (): Promise<NavigationDecision> => 'cancel'),
    onDownloadStartRequest: jest.fn(async () => undefined),
    onPermissionRequest: jest.fn(async (_c, r) => ({ action: 'deny' as const, resources: r.resources })),
    onGeolocationPermissionsShowPrompt: jest.fn(async (_c, o) => ({
      origin: o,
      allow: false,
      retain: false,
    })),
    ...overrides,
  };
}

function mount(ev = events()) {
  mockHandles.length = 0;
  const view = render(
    <PortalWebView
      initialUrl={portalBaseUrl}
      settings={WebViewConfig.getSettings()}
      pullToRefreshController={null}
      events={ev}
    />,
  );
  const native = () => screen.getByTestId('react-native-webview').props;
  const controller = ev.created[0] as NativeWebViewController;
  return { view, native, controller, handle: mockHandles[0]!, ev };
}

/** Runs an injected script's message posting the way the page would, in a tiny window. */
function runInPage(script: string, page: { origin: string; isTop: boolean }): string[] {
  const posted: string[] = [];
  const win: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    location: { origin: page.origin, assign: () => undefined },
  };
  win.window = win;
  win.top = page.isTop ? win : {};
  // The page's globals are the fake window's own properties.
  new Function('window', 'location', 'navigator', `with (window) { ${script} }`)(win, win.location, {
    userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/131 Mobile',
  });
  return posted;
}

function message(data: string, url = portalBaseUrl) {
  return { nativeEvent: { data, url } };
}

describe('Android web view binding', () => {
  it('a bridge call from the main frame runs the named handler with its caller and answers the page', async () => {
    const { native, controller, handle } = mount();
    const handler = jest.fn(async () => undefined);
    const other = jest.fn();
    controller.addJavaScriptHandler('onWebClick', handler);
    controller.addJavaScriptHandler('onBackKey', other);

    // The page side: the bridge script the library injects, then a call.
    const win: Record<string, unknown> = {};
    const posted: string[] = [];
    Object.assign(win, {
      window: win,
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
      location: { origin },
      // The gesture script after the bridge listens for touches.
      addEventListener: () => undefined,
    });
    win.top = win;
    const bridge = native().injectedJavaScriptBeforeContentLoaded as string;
    new Function('window', 'location', `with (window) { ${bridge} }`)(win, win.location);
    const appBridge = win.appBridge as { invoke: (n: string, ...a: unknown[]) => Promise<unknown> };
    let answered: unknown = 'pending';
    void appBridge.invoke('onWebClick', 7).then((v) => (answered = v));
    expect(posted).toHaveLength(1);

    await act(async () => {
      native().onMessage(message(posted[0]!));
      await flush();
    });
    expect(handler).toHaveBeenCalledWith([7], { isMainFrame: true, origin });
    expect(other).not.toHaveBeenCalled();

    const answer = handle.injectJavaScript.mock.calls.at(-1)![0] as string;
    new Function('window', `with (window) { ${answer} }`)(win);
    await flush();
    expect(answered).toBeNull();
  });

  it.each([
    [
      'a frame without the secret',
      (msg: Record<string, unknown>) => ({ ...msg, token: 'guess' }),
      portalBaseUrl,
    ],
    [
      'a frame claiming the main frame',
      (msg: Record<string, unknown>) => ({ ...msg, token: undefined }),
      portalBaseUrl,
    ],
    [
      'another origin',
      (msg: Record<string, unknown>) => ({ ...msg, origin: 'https://evil.example' }),
      portalBaseUrl,
    ],
    ['a top document elsewhere', (msg: Record<string, unknown>) => msg, 'https://evil.example/page'],
    ['a sub-frame', (msg: Record<string, unknown>) => ({ ...msg, isMainFrame: false }), portalBaseUrl],
  ])('ignores a call from %s', async (_name, change, topUrl) => {
    const { native, controller, handle } = mount();
    const handler = jest.fn();
    controller.addJavaScriptHandler('onFingerprintClick', handler);
    const genuine = {
      type: 'bridge',
      token: controller.token,
      id: 'b1',
      name: 'onFingerprintClick',
      args: [],
      isMainFrame: true,
      origin,
    };
    await act(async () => {
      native().onMessage(message(JSON.stringify(change(genuine)), topUrl));
      await flush();
    });
    expect(handler).not.toHaveBeenCalled();
    expect(handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it('an evaluation comes back with the script value, as text when the script gives text', async () => {
    const { native, controller, handle } = mount();
    const value = controller.evaluateJavascript('(function () { return String(1 + 1 === 2); })()');
    const script = handle.injectJavaScript.mock.calls[0]![0] as string;
    const posted = runInPage(script, { origin, isTop: true });
    await act(async () => {
      native().onMessage(message(posted[0]!));
      await flush();
    });
    await expect(value).resolves.toBe('true');
  });

  it('an evaluation that throws rejects; one whose document goes away rejects too', async () => {
    const { native, controller, handle } = mount();
    const failing = expect(
      controller.evaluateJavascript('(function () { throw new Error("boom"); })()'),
    ).rejects.toThrow('boom');
    const posted = runInPage(handle.injectJavaScript.mock.calls[0]![0] as string, { origin, isTop: true });
    await act(async () => native().onMessage(message(posted[0]!)));
    await failing;

    const orphan = expect(controller.evaluateJavascript('1')).rejects.toThrow('The page changed.');
    await act(async () =>
      native().onLoadStart({
        nativeEvent: { url: portalBaseUrl + 'Home/Index', loading: true, canGoBack: false },
      }),
    );
    await orphan;
  });

  it('a forged result from a frame does not settle an evaluation', async () => {
    const { native, controller } = mount();
    let settled = false;
    void controller.evaluateJavascript('1').then(
      () => (settled = true),
      () => (settled = true),
    );
    await act(async () => {
      native().onMessage(message(JSON.stringify({ type: 'result', id: 'e1', value: 'forged' })));
      await flush();
    });
    expect(settled).toBe(false);
  });

  it('reads the user agent from the page', async () => {
    const { native, controller, handle } = mount();
    const settings = controller.getSettings();
    const posted = runInPage(handle.injectJavaScript.mock.calls[0]![0] as string, { origin, isTop: true });
    await act(async () => native().onMessage(message(posted[0]!)));
    await expect(settings).resolves.toEqual({
      userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/131 Mobile',
    });
  });

  it('maps the library events to the screen hooks, progress as a whole percent', async () => {
    const { native, controller, ev } = mount();
    const url = portalBaseUrl + 'Student/Attendance';
    await act(async () => {
      native().onLoadStart({ nativeEvent: { url, loading: true, canGoBack: true } });
      native().onLoadProgress({ nativeEvent: { url, progress: 0.104, canGoBack: true } });
      native().onLoad({ nativeEvent: { url, loading: false, canGoBack: true } });
      native().onHttpError({ nativeEvent: { url, statusCode: 502 } });
      native().onError({
        nativeEvent: { url, description: 'net::ERR_FAILED' },
        preventDefault: () => undefined,
      });
      // A same-document history change: no new page start.
      native().onLoadStart({ nativeEvent: { url: url + '#tab', loading: false, canGoBack: true } });
      await flush();
    });
    expect(ev.onLoadStart).toHaveBeenCalledTimes(1);
    expect(ev.onLoadStart).toHaveBeenCalledWith(controller, url);
    expect(ev.onUpdateVisitedHistory).toHaveBeenCalledTimes(2);
    expect(ev.onProgressChanged).toHaveBeenCalledWith(controller, 10);
    expect(ev.onLoadStop).toHaveBeenCalledWith(controller, url);
    expect(ev.onReceivedHttpError).toHaveBeenCalledWith(
      controller,
      { url, isForMainFrame: true },
      { statusCode: 502 },
    );
    expect(ev.onReceivedError).toHaveBeenCalledWith(
      controller,
      { url, isForMainFrame: true },
      { description: 'net::ERR_FAILED' },
    );
    await expect(controller.canGoBack()).resolves.toBe(true);
    await expect(controller.getUrl()).resolves.toBe(url + '#tab');
  });

  it('navigation: portal pages load at once, special links wait for the hook and never load', async () => {
    const decide = jest.fn(
      async (_c: WebViewController, r: { url: string | null }): Promise<NavigationDecision> =>
        r.url === 'https://later.example/'
          ? 'allow'
          : allowedWithoutWaiting(r.url ?? '')
            ? 'allow'
            : 'cancel',
    );
    const { native, handle } = mount(events({ shouldOverrideUrlLoading: decide }));
    const ask = (url: string, isTopFrame = true) =>
      native().onShouldStartLoadWithRequest({ url, isTopFrame }) as boolean;

    expect(ask(portalBaseUrl + 'Home/Index')).toBe(true);
    expect(ask('tel:+15550100')).toBe(false);
    expect(ask('http://' + new URL(portalBaseUrl).host + '/')).toBe(false);
    await act(() => flush());
    expect(decide).toHaveBeenCalledTimes(3);
    expect(handle.injectJavaScript).not.toHaveBeenCalled();

    // The hook allows what the quick answer refused: loaded once, through a single pass.
    expect(ask('https://later.example/')).toBe(false);
    await act(() => flush());
    expect(handle.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('location.assign("https://later.example/")'),
    );
    expect(ask('https://later.example/')).toBe(true);
    expect(ask('https://later.example/')).toBe(false);
  });

  it('registers its web view for cache clearing while mounted, and hands every setting it can', () => {
    const { view, native, handle } = mount();
    expect(mountedWebViews().has(handle)).toBe(true);
    const props = native();
    expect(props).toMatchObject({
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
      textZoom: 100,
    });
    expect(props.userAgent).toBeUndefined();
    view.unmount();
    expect(mountedWebViews().has(handle)).toBe(false);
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
