// The react-native-webview instances on screen: clearing the caches needs a live one.

export interface CacheClearingWebView {
  clearCache?: (includeDiskFiles: boolean) => void;
}

const mounted = new Set<CacheClearingWebView>();

/** Call with the web view's ref once mounted; returns the matching unregister. */
export function registerMountedWebView(webView: CacheClearingWebView): () => void {
  mounted.add(webView);
  return () => unregisterMountedWebView(webView);
}

export function unregisterMountedWebView(webView: CacheClearingWebView): void {
  mounted.delete(webView);
}

export function mountedWebViews(): ReadonlySet<CacheClearingWebView> {
  return mounted;
}
