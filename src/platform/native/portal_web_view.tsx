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
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { findNodeHandle, Keyboard, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { webViewHooks } from 'orvane-webview-hooks';

import { messengerLinkPrefix } from '../../config/portal';
import type { WebViewSettings } from '../../config/webview_settings';
import { pullToRefreshScript } from '../../page_scripts/pull_to_refresh';
import { SecurityService } from '../../services/security_service';
import { RefreshIndicator } from '../../widgets/refresh_indicator';
import { platform } from '../index';
import { PullToRefresh } from '../pull_to_refresh';
import type { PortalWebViewProps, WebViewController, WebViewEvents } from '../types';
import { bridgeScript } from './bridge_scripts';
import { registerMountedWebView } from './mounted_web_views';
import { type NativeWebViewHandle, NativeWebViewController } from './native_web_view_controller';
import { WebViewHooks } from './web_view_hooks';

export { NativeWebViewController } from './native_web_view_controller';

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

/** What the library may load without waiting: https portal pages that are not messenger links. */
export function allowedWithoutWaiting(url: string): boolean {
  return SecurityService.isPortalAddress(url) && !url.startsWith(messengerLinkPrefix);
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
    const controller = useMemo(() => new NativeWebViewController(() => Keyboard.dismiss()), []);
    const webView = useRef<WebView>(null);
    const events = useRef<WebViewEvents>(props.events);
    // The latest handlers, without re-creating the library's callbacks on every redraw.
    useEffect(() => {
      events.current = props.events;
    }, [props.events]);
    useImperativeHandle(ref, () => controller, [controller]);
    const pullToRefresh = useRef(props.pullToRefreshController);
    pullToRefresh.current = props.pullToRefreshController;
    // The app's Android package: downloads, page prompts, pause and resume, pull to refresh.
    const container = useRef<View>(null);
    const hooks = useMemo(
      () =>
        new WebViewHooks(webViewHooks(), {
          controller,
          events: () => events.current,
          pullToRefresh: () => pullToRefresh.current,
          log: (line) => platform('log')(line),
        }),
      [controller],
    );

    useEffect(() => {
      const handle = webView.current as unknown as NativeWebViewHandle | null;
      controller.attach(handle);
      const unregister = handle ? registerMountedWebView(handle) : () => undefined;
      if (hooks.linked) {
        controller.lifecycle = hooks;
        void hooks.mount(container.current ? findNodeHandle(container.current) : null);
      }
      detached(() => events.current.onWebViewCreated(controller));
      return () => {
        hooks.dispose();
        unregister();
        controller.dispose();
      };
    }, [controller, hooks]);

    const [refreshing, setRefreshing] = useState(false);
    const ptr = props.pullToRefreshController;
    useEffect(() => (ptr instanceof PullToRefresh ? ptr.subscribe(setRefreshing) : undefined), [ptr]);

    const source = useMemo(() => ({ uri: props.initialUrl }), [props.initialUrl]);
    const bridge = useMemo(() => bridgeScript(controller.token), [controller]);
    const documentStart = useMemo(() => `${bridge}\n${pullToRefreshScript()};\ntrue;`, [bridge]);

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
      <View ref={container} collapsable={false} style={styles.fill}>
        <WebView
          ref={webView}
          style={styles.fill}
          source={source}
          originWhitelist={['*']}
          injectedJavaScriptBeforeContentLoaded={documentStart}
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
            void hooks.attach();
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
        {refreshing && ptr ? (
          <RefreshIndicator color={ptr.options.color} backgroundColor={ptr.options.backgroundColor} />
        ) : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
