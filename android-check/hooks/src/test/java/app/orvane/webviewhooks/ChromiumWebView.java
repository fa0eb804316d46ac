package app.orvane.webviewhooks;

import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;
import android.print.PageRange;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.webkit.ValueCallback;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.annotation.RealObject;
import org.robolectric.annotation.Resetter;
import org.robolectric.shadows.ShadowWebView;

/**
 * What Chromium answers behind android.webkit.WebView, beyond Robolectric's own shadow: the
 * committed page's address, progress, title and history as the test sets them, the scripts
 * evaluated in its page, its print adapter, and the process-wide timers and cache.
 */
@Implements(WebView.class)
public class ChromiumWebView extends ShadowWebView {
  static boolean timersPaused = false;
  static int cacheClears = 0;

  @RealObject private WebView view;

  int progress = 100;
  String title = "";
  /** The committed document's address (getUrl); null before the first commit. */
  String url = null;
  boolean canGoBack = false;
  boolean canGoForward = false;
  /** Every script evaluated in the page (evaluateJavascript), in order. */
  final List<String> evaluated = new ArrayList<>();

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

  @Override
  @Implementation
  protected void evaluateJavascript(String script, ValueCallback<String> callback) {
    evaluated.add(script);
    super.evaluateJavascript(script, callback);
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

  /** What Chromium's print adapter is to the test: the page it prints, under its name. */
  static final class PrintAdapter extends PrintDocumentAdapter {
    final WebView webView;
    final String documentName;

    PrintAdapter(WebView webView, String documentName) {
      this.webView = webView;
      this.documentName = documentName;
    }

    @Override
    public void onLayout(
        PrintAttributes oldAttributes,
        PrintAttributes newAttributes,
        CancellationSignal cancellationSignal,
        LayoutResultCallback callback,
        Bundle extras) {}

    @Override
    public void onWrite(
        PageRange[] pages,
        ParcelFileDescriptor destination,
        CancellationSignal cancellationSignal,
        WriteResultCallback callback) {}
  }

  @Implementation
  protected PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
    return new PrintAdapter(view, documentName);
  }

  @Override
  @Implementation
  protected void clearCache(boolean includeDiskFiles) {
    super.clearCache(includeDiskFiles);
    if (includeDiskFiles) cacheClears++;
  }
}
