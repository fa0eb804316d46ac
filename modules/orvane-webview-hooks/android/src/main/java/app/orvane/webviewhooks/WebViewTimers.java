package app.orvane.webviewhooks;

import android.content.Context;
import android.webkit.WebView;

/**
 * The web view's script timers belong to the process, not to a view: pauseTimers on one stops
 * every web view's, now and later, until resumeTimers on any. So whether they are paused is kept
 * here, and a resume reaches them whether or not the view that paused them is still there. Used
 * on the UI thread only.
 */
final class WebViewTimers {
  private static boolean paused = false;

  private WebViewTimers() {}

  static void pause(WebView webView) {
    webView.pauseTimers();
    paused = true;
  }

  /** Resumes them through {@code webView}, or without one through a web view made for this alone. */
  static void resume(Context context, WebView webView) {
    if (!paused) return;
    if (webView != null) {
      webView.resumeTimers();
    } else {
      WebView any = new WebView(context);
      any.resumeTimers();
      any.destroy();
    }
    paused = false;
  }
}
