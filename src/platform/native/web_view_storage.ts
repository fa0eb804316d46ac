// Android's web view cache is process-wide: the app's Android package clears it with no web
// view on screen (the screen's teardown from the error view); without the package, through any
// live web view, files on disk included.
import { webViewHooks } from 'orvane-webview-hooks';

import type { WebViewStorage } from '../types';
import { mountedWebViews } from './mounted_web_views';

export const webViewStorage: WebViewStorage = {
  async clearAllCaches() {
    const hooks = webViewHooks();
    if (hooks) {
      await hooks.native.clearCache();
      return;
    }
    for (const webView of mountedWebViews()) webView.clearCache?.(true);
  },
};
