// The Android web view: react-native-webview bound to the screen's events and driven
// through a WebViewController. How the library's callbacks become the screen's events is
// in web_view_binding.ts; the navigation guard keeps refused pages off the screen; the
// app's Android package (web_view_hooks.ts) adds downloads, page prompts, pause and resume
// and the pull-down refresh.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { findNodeHandle, Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { webViewHooks } from 'orvane-webview-hooks';

import type { WebViewSettings } from '../../config/webview_settings';
import { PullToRefreshIndicator } from '../../widgets/refresh_indicator';
import { platform } from '../index';
import type { PortalWebViewProps, WebViewController } from '../types';
import { registerMountedWebView } from './mounted_web_views';
import { DOCUMENT_START } from './document_start';
import type { NativeWebViewHandle } from './native_web_view_controller';
import { AndroidWebViewBinding } from './web_view_binding';
import { WebViewHooks } from './web_view_hooks';

/** The web view's text zoom, in percent, for the phone's font scale (1 at the standard size). */
export function textZoomFor(fontScale: number): number {
  return Number.isFinite(fontScale) && fontScale > 0 ? Math.round(fontScale * 100) : 100;
}

/**
 * The settings this library has on Android, for the phone's font scale now; the rest are
 * listed in docs/android.md as known limits.
 */
export function nativeSettingProps(settings: WebViewSettings, fontScale: number) {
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
    textZoom: textZoomFor(fontScale),
    allowsFullscreenVideo: settings.allowsFullscreenVideo,
    // On Android 10 to 12; from 13 on the web view darkens only for a dark app theme, and the
    // app's theme is light.
    forceDarkOn: settings.forceDark,
  };
}

export const PortalWebView = forwardRef<WebViewController, PortalWebViewProps>(
  function PortalWebView(props, ref) {
    const [binding] = useState(() => new AndroidWebViewBinding(() => Keyboard.dismiss()));
    const webView = useRef<WebView>(null);
    // The latest hooks, without re-creating the library's callbacks on every redraw.
    useEffect(() => {
      binding.setScreen(props.events);
    }, [binding, props.events]);
    useImperativeHandle(ref, () => binding.controller, [binding]);
    const pullToRefresh = useRef(props.pullToRefreshController);
    pullToRefresh.current = props.pullToRefreshController;
    // The app's Android package: downloads, page prompts, pause and resume, pull to refresh.
    const container = useRef<View>(null);
    const [hooks] = useState(
      () =>
        new WebViewHooks(webViewHooks(), {
          controller: binding.controller,
          events: binding.events,
          pullToRefresh: () => pullToRefresh.current,
          log: (line) => platform('log')(line),
        }),
    );

    useEffect(() => {
      const handle = webView.current as unknown as NativeWebViewHandle | null;
      binding.attach(handle);
      const unregister = handle ? registerMountedWebView(handle) : () => undefined;
      if (hooks.linked) binding.controller.hooks = hooks;
      void hooks.mount(container.current ? findNodeHandle(container.current) : null);
      binding.created();
      return () => {
        hooks.dispose();
        unregister();
        binding.dispose();
      };
    }, [binding, hooks]);

    // A change of the phone's font size reaches the web view at once.
    const { fontScale } = useWindowDimensions();
    const source = useMemo(() => ({ uri: props.initialUrl }), [props.initialUrl]);
    // The library's callbacks. Any event of its web view means the view is mounted, so the
    // package finds it now if it has not yet; after each load the library may have made a new
    // chrome client, so the package hooks in again.
    const callbacks = useMemo(() => {
      const seen =
        <E, R>(handle: (e: E) => R) =>
        (e: E): R => {
          hooks.sawEvent();
          return handle(e);
        };
      return {
        onShouldStartLoadWithRequest: seen(binding.onShouldStartLoadWithRequest),
        onLoadStart: seen(binding.onLoadStart),
        onLoadProgress: seen(binding.onLoadProgress),
        onLoad: (e: WebViewNavigationEvent) => {
          void hooks.attach();
          binding.onLoad(e);
        },
        onError: seen(binding.onError),
        onHttpError: seen(binding.onHttpError),
        onRenderProcessGone: seen(binding.onRenderProcessGone),
        onMessage: seen(binding.onMessage),
      };
    }, [binding, hooks]);

    return (
      <View ref={container} collapsable={false} style={styles.fill}>
        <WebView
          ref={webView}
          style={styles.fill}
          source={source}
          originWhitelist={['*']}
          injectedJavaScriptBeforeContentLoaded={DOCUMENT_START}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          {...nativeSettingProps(props.settings, fontScale)}
          {...callbacks}
        />
        <PullToRefreshIndicator controller={props.pullToRefreshController} />
      </View>
    );
  },
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
