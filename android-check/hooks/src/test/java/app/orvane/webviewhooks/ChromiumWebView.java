package app.orvane.webviewhooks;

import android.webkit.WebView;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.annotation.Resetter;
import org.robolectric.shadows.ShadowWebView;

/**
 * What Chromium answers behind android.webkit.WebView, beyond Robolectric's own shadow: the
 * committed page's address, progress, title and history as the test sets them, and the
 * process-wide timers and cache.
 */
@Implements(WebView.class)
public class ChromiumWebView extends ShadowWebView {
  static boolean timersPaused = false;
  static int cacheClears = 0;

  int progress = 100;
  String title = "";
  /** The committed document's address (getUrl); null before the first commit. */
  String url = null;
  boolean canGoBack = false;
  boolean canGoForward = false;

  @Resetter
  public static void reset() {
    ShadowWebView.reset();
    timersPaused = false;
    cacheClears = 0;
  }

  @Implementation
  protected void pauseTimers() {
    timersPaused = true;
  }

  @Implementation
  protected void resumeTimers() {
    timersPaused = false;
  }

  @Implementation
  protected int getProgress() {
    return progress;
  }

  @Override
  @Implementation
  protected String getTitle() {
    return title;
  }

  @Override
  @Implementation
  protected String getUrl() {
    return url;
  }

  @Override
  @Implementation
  protected boolean canGoBack() {
    return canGoBack;
  }

  @Override
  @Implementation
  protected boolean canGoForward() {
    return canGoForward;
  }

  @Override
  @Implementation
  protected void clearCache(boolean includeDiskFiles) {
    super.clearCache(includeDiskFiles);
    if (includeDiskFiles) cacheClears++;
  }
}
