// Android's web view cache is process-wide; clearing it through any live web view clears
// it for all, files on disk included.
import type { WebViewStorage } from '../types';
import { mountedWebViews } from './mounted_web_views';

export const webViewStorage: WebViewStorage = {
  async clearAllCaches() {
    for (const webView of mountedWebViews()) webView.clearCache?.(true);
  },
};
