// The web view's settings as one plain record; each binding maps what its web view has.

export interface WebViewSettings {
  disabledContextMenuActions: string[];
  mixedContentMode: 'compatibility' | 'always' | 'never';
  rendererPriority: { priority: 'important'; waivedWhenNotVisible: false };
  reportRendererProcessGone: boolean;
  useShouldOverrideUrlLoading: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  preferredContentMode: 'mobile';
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  builtInZoomControls: boolean;
  supportZoom: boolean;
  overScrollMode: 'never';
  /** A page's video may fill the screen (its own full-screen button). */
  allowsFullscreenVideo: boolean;
  /** The phone's dark mode never darkens the portal: it keeps the app's light look. */
  forceDark: boolean;
  /** The portal's text follows the phone's font size, as the app's own text does. */
  textZoom: 'fontScale';
  // Standard values the app relies on, stated so every binding keeps them.
  javaScriptEnabled: true;
  domStorageEnabled: true;
  databaseEnabled: true;
  cacheEnabled: true;
  thirdPartyCookiesEnabled: true;
  geolocationEnabled: true;
  supportMultipleWindows: false;
  useWideViewPort: true;
  loadWithOverviewMode: true;
}

export const WebViewConfig = {
  getSettings(): WebViewSettings {
    return {
      disabledContextMenuActions: ['share'],
      mixedContentMode: 'compatibility',
      rendererPriority: { priority: 'important', waivedWhenNotVisible: false },
      reportRendererProcessGone: true,
      useShouldOverrideUrlLoading: true,
      javaScriptCanOpenWindowsAutomatically: true,
      preferredContentMode: 'mobile',
      // Off: the app never shows a file address, and on they would let a local file
      // read the portal's pages with the user's session.
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mediaPlaybackRequiresUserGesture: false,
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      builtInZoomControls: false,
      supportZoom: false,
      overScrollMode: 'never',
      allowsFullscreenVideo: true,
      forceDark: false,
      textZoom: 'fontScale',
      javaScriptEnabled: true,
      domStorageEnabled: true,
      databaseEnabled: true,
      cacheEnabled: true,
      thirdPartyCookiesEnabled: true,
      geolocationEnabled: true,
      supportMultipleWindows: false,
      useWideViewPort: true,
      loadWithOverviewMode: true,
    };
  },
};
