// The Android web view: react-native-webview bound to the screen's events and driven
// through a WebViewController.
//
// Script values and appBridge calls travel as messages. The library's message channel
// (window.ReactNativeWebView) is open to every frame of the page, so every message the
// app acts on carries a per-web-view secret that only scripts the app injects into the
// main frame know; anything without it is ignored.
//
// The navigation hook: the library wants a synchronous yes or no. The answer is yes
// exactly when the address is an https portal address that is not a messenger link (the
// synchronous half of the hook's own rule); every request also goes to the screen's
// asynchronous hook, which hands special links to other apps. Should the asynchronous
// answer differ, it wins: a main-frame address it allows is loaded through a one-shot
// pass, and a load it cancels is stopped.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { messengerLinkPrefix } from '../../config/portal';
import type { WebViewSettings } from '../../config/webview_settings';
import { SecurityService } from '../../services/security_service';
import type {
  BridgeHandler,
  PortalWebViewProps,
  WebViewController,
  WebViewEvents,
  WebViewSettingsRecord,
} from '../types';
import { registerMountedWebView } from './mounted_web_views';

/** The part of the library's handle the binding drives. */
export interface NativeWebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  stopLoading?(): void;
  clearHistory?(): void;
  clearCache?(includeDiskFiles: boolean): void;
}

/** An evaluation whose page went away before it answered fails after this long. */
export const EVALUATION_TIMEOUT_MS = 15_000;

function secret(): string {
  let s = '';
  for (let i = 0; i < 4; i++) s += Math.floor(Math.random() * 0x100000000).toString(36);
  return s;
}

function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const origin = new URL(url).origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

/** What the library may load without waiting: https portal pages that are not messenger links. */
export function allowedWithoutWaiting(url: string): boolean {
  return SecurityService.isPortalAddress(url) && !url.startsWith(messengerLinkPrefix);
}

/**
 * The main frame's appBridge. The secret lives only in this closure; frames have the
 * library's message channel but not this script, so they cannot speak as the main frame.
 */
export function bridgeScript(token: string): string {
  const t = JSON.stringify(token);
  return `(function () {
  if (window.appBridge && window.appBridge.__orvane === ${t}) return;
  var channel = window.ReactNativeWebView;
  var next = 0;
  var waiting = {};
  function post(message) {
    (channel || window.ReactNativeWebView).postMessage(JSON.stringify(message));
  }
  var bridge = {
    __orvane: ${t},
    invoke: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var id = 'b' + (++next);
      return new Promise(function (resolve, reject) {
        waiting[id] = { resolve: resolve, reject: reject };
        var safeArgs;
        try { safeArgs = JSON.parse(JSON.stringify(args)); } catch (e) { safeArgs = []; }
        post({ type: 'bridge', token: ${t}, id: id, name: String(name), args: safeArgs,
          isMainFrame: window === window.top, origin: location.origin });
      });
    }
  };
  try {
    Object.defineProperty(window, 'appBridge', { value: bridge, configurable: true, writable: false });
  } catch (e) {
    window.appBridge = bridge;
  }
  window.__orvaneBridgeAnswer = function (token, id, error) {
    if (token !== ${t}) return;
    var w = waiting[id];
    if (!w) return;
    delete waiting[id];
    if (error) w.reject(new Error(error)); else w.resolve(null);
  };
})();
true;`;
}

/** Runs `source` (an expression) in the main frame and posts its value back. */
export function evaluationScript(token: string, id: string, source: string): string {
  return `(function () {
  var channel = window.ReactNativeWebView;
  function post(message) { channel.postMessage(JSON.stringify(message)); }
  function text(e) { return String(e && e.message ? e.message : e); }
  var value;
  try {
    value = (
${source}
    );
  } catch (e) {
    post({ type: 'result', token: ${JSON.stringify(token)}, id: ${JSON.stringify(id)}, error: text(e) });
    return;
  }
  var json;
  try { json = JSON.stringify(value === undefined ? null : value); } catch (e) { json = 'null'; }
  post({ type: 'result', token: ${JSON.stringify(token)}, id: ${JSON.stringify(id)}, value: JSON.parse(json === undefined ? 'null' : json) });
})();
true;`;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The controller of one mounted web view; everything it knows comes from the library's events. */
export class NativeWebViewController implements WebViewController {
  readonly token = secret();
  url: string | null = null;
  canGoBackNow = false;
  /** Addresses the asynchronous hook allowed, let through once by the synchronous one. */
  readonly passOnce = new Set<string>();
  private handle: NativeWebViewHandle | null = null;
  private readonly handlers = new Map<string, BridgeHandler>();
  private readonly pending = new Map<string, Pending>();
  private nextId = 0;
  private userAgent: string | null = null;

  attach(handle: NativeWebViewHandle | null): void {
    this.handle = handle;
  }

  private live(): NativeWebViewHandle {
    if (!this.handle) throw new Error('The web view is gone.');
    return this.handle;
  }

  async getUrl(): Promise<string | null> {
    return this.url;
  }

  async canGoBack(): Promise<boolean> {
    return this.canGoBackNow;
  }

  async goBack(): Promise<void> {
    this.live().goBack();
  }

  async reload(): Promise<void> {
    this.live().reload();
  }

  async loadUrl(url: string): Promise<void> {
    const handle = this.live();
    this.passOnce.add(url);
    handle.injectJavaScript(`location.assign(${JSON.stringify(url)});\ntrue;`);
  }

  evaluateJavascript(source: string): Promise<unknown> {
    let handle: NativeWebViewHandle;
    try {
      handle = this.live();
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const id = `e${++this.nextId}-${secret()}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.settle(id, new Error('The page gave no answer.')),
        EVALUATION_TIMEOUT_MS,
      );
      this.pending.set(id, { resolve, reject, timer });
      handle.injectJavaScript(evaluationScript(this.token, id, source));
    });
  }

  addJavaScriptHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }

  async clearHistory(): Promise<void> {
    this.live().clearHistory?.();
    this.canGoBackNow = false;
  }

  async clearFocus(): Promise<void> {
    Keyboard.dismiss();
    this.handle?.injectJavaScript(
      'if (document.activeElement && document.activeElement.blur) document.activeElement.blur();\ntrue;',
    );
  }

  async pause(): Promise<void> {
    throw new Error('Pausing the web view is not available on Android.');
  }

  async resume(): Promise<void> {
    throw new Error('Resuming the web view is not available on Android.');
  }

  async getSettings(): Promise<WebViewSettingsRecord | null> {
    if (this.userAgent === null) {
      const agent = await this.evaluateJavascript('navigator.userAgent');
      if (typeof agent === 'string') this.userAgent = agent;
    }
    return { userAgent: this.userAgent };
  }

  /** A new document: evaluations of the old one will never answer. */
  documentChanged(): void {
    for (const id of [...this.pending.keys()]) this.settle(id, new Error('The page changed.'));
  }

  dispose(): void {
    this.documentChanged();
    this.handle = null;
  }

  private settle(id: string, error: Error | null, value?: unknown): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    if (error) p.reject(error);
    else p.resolve(value);
  }

  /** A message from the page; `topUrl` is the main document's address as the library gives it. */
  async receive(data: string, topUrl: string | null | undefined): Promise<void> {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(data);
      if (typeof parsed !== 'object' || parsed === null) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (message.token !== this.token) return;
    if (message.type === 'result' && typeof message.id === 'string') {
      const error = typeof message.error === 'string' ? new Error(message.error) : null;
      this.settle(message.id, error, message.value);
      return;
    }
    if (message.type === 'bridge') await this.bridgeCall(message, topUrl);
  }

  private async bridgeCall(
    message: Record<string, unknown>,
    topUrl: string | null | undefined,
  ): Promise<void> {
    const { id, name } = message;
    if (typeof id !== 'string' || typeof name !== 'string') return;
    const origin = typeof message.origin === 'string' ? message.origin : null;
    const topOrigin = originOf(topUrl ?? this.url);
    // Only the main frame holds the secret; its origin must still be the top document's.
    if (message.isMainFrame !== true || origin === null || origin !== topOrigin) return;
    const handler = this.handlers.get(name);
    let error: string | null = null;
    if (!handler) {
      error = `No handler named ${name}`;
    } else {
      try {
        await handler(Array.isArray(message.args) ? message.args : [], { isMainFrame: true, origin });
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
      }
    }
    this.handle?.injectJavaScript(
      `window.__orvaneBridgeAnswer && window.__orvaneBridgeAnswer(${JSON.stringify(this.token)}, ${JSON.stringify(id)}, ${JSON.stringify(error)});\ntrue;`,
    );
  }
}

/** The settings this library has on Android; the rest are listed in README as known limits. */
export function nativeSettingProps(settings: WebViewSettings) {
  return {
    mixedContentMode: settings.mixedContentMode,
    javaScriptCanOpenWindowsAutomatically: settings.javaScriptCanOpenWindowsAutomatically,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    showsVerticalScrollIndicator: settings.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: settings.horizontalScrollBarEnabled,
    setBuiltInZoomControls: settings.builtInZoomControls || settings.supportZoom,
    setDisplayZoomControls: settings.builtInZoomControls,
    overScrollMode: settings.overScrollMode,
    javaScriptEnabled: settings.javaScriptEnabled,
    domStorageEnabled: settings.domStorageEnabled,
    cacheEnabled: settings.cacheEnabled,
    cacheMode: 'LOAD_DEFAULT' as const,
    thirdPartyCookiesEnabled: settings.thirdPartyCookiesEnabled,
    geolocationEnabled: settings.geolocationEnabled,
    setSupportMultipleWindows: settings.supportMultipleWindows,
    scalesPageToFit: settings.useWideViewPort && settings.loadWithOverviewMode,
    textZoom: settings.textZoom,
  };
}

function detached(run: () => unknown): void {
  try {
    const p = run();
    if (p instanceof Promise) p.catch(() => undefined);
  } catch {
    // The screen's hooks settle by themselves; nothing else may reach the library.
  }
}

export const PortalWebView = forwardRef<WebViewController, PortalWebViewProps>(
  function PortalWebView(props, ref) {
    const controller = useMemo(() => new NativeWebViewController(), []);
    const webView = useRef<WebView>(null);
    const events = useRef<WebViewEvents>(props.events);
    // The latest handlers, without re-creating the library's callbacks on every redraw.
    useEffect(() => {
      events.current = props.events;
    }, [props.events]);
    useImperativeHandle(ref, () => controller, [controller]);

    useEffect(() => {
      const handle = webView.current as unknown as NativeWebViewHandle | null;
      controller.attach(handle);
      const unregister = handle ? registerMountedWebView(handle) : () => undefined;
      detached(() => events.current.onWebViewCreated(controller));
      return () => {
        unregister();
        controller.dispose();
      };
    }, [controller]);

    const source = useMemo(() => ({ uri: props.initialUrl }), [props.initialUrl]);
    const bridge = useMemo(() => bridgeScript(controller.token), [controller]);

    const navigated = (nav: { url?: string | null; canGoBack: boolean }) => {
      controller.url = nav.url ?? controller.url;
      controller.canGoBackNow = nav.canGoBack;
    };

    const onLoadStart = (e: WebViewNavigationEvent) => {
      const { url, loading } = e.nativeEvent;
      navigated(e.nativeEvent);
      // The library reports history updates as load starts; a new document is still loading.
      if (loading) {
        controller.documentChanged();
        detached(() => events.current.onLoadStart(controller, url));
      }
      detached(() => events.current.onUpdateVisitedHistory(controller, url, null));
    };

    const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
      const url = request.url;
      if (controller.passOnce.delete(url)) return true;
      const quick = allowedWithoutWaiting(url);
      detached(async () => {
        const decision = await events.current.shouldOverrideUrlLoading(controller, { url });
        if (decision === 'allow' && !quick && request.isTopFrame !== false) {
          await controller.loadUrl(url);
        } else if (decision === 'cancel' && quick) {
          (webView.current as unknown as NativeWebViewHandle | null)?.stopLoading?.();
        }
      });
      return quick;
    };

    return (
      <WebView
        ref={webView}
        style={styles.fill}
        source={source}
        originWhitelist={['*']}
        injectedJavaScriptBeforeContentLoaded={bridge}
        injectedJavaScript={bridge}
        injectedJavaScriptForMainFrameOnly
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        {...nativeSettingProps(props.settings)}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadStart={onLoadStart}
        onLoadProgress={(e: WebViewProgressEvent) => {
          navigated(e.nativeEvent);
          detached(() =>
            events.current.onProgressChanged(controller, Math.round(e.nativeEvent.progress * 100)),
          );
        }}
        onNavigationStateChange={navigated}
        onLoad={(e: WebViewNavigationEvent) => {
          navigated(e.nativeEvent);
          detached(() => events.current.onLoadStop(controller, e.nativeEvent.url));
        }}
        onError={(e: WebViewErrorEvent) => {
          e.preventDefault();
          const { url, description } = e.nativeEvent;
          detached(() =>
            events.current.onReceivedError(
              controller,
              { url, isForMainFrame: true },
              { description: description ?? '' },
            ),
          );
        }}
        onHttpError={(e: WebViewHttpErrorEvent) => {
          const { url, statusCode } = e.nativeEvent;
          detached(() =>
            events.current.onReceivedHttpError(controller, { url, isForMainFrame: true }, { statusCode }),
          );
        }}
        onMessage={(e: WebViewMessageEvent) =>
          detached(() => controller.receive(e.nativeEvent.data, e.nativeEvent.url))
        }
      />
    );
  },
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
