package app.orvane.webviewhooks;

import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Message;
import android.view.View;
import android.webkit.ConsoleMessage;
import android.webkit.GeolocationPermissions;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebStorage;
import android.webkit.WebView;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import java.util.function.Consumer;

/**
 * The web view library's chrome client with the page's permission and location prompts taken
 * out: those four callbacks go to {@link PagePrompts}; the file chooser goes through {@link
 * FileChooser} to the library's own; every other one reaches the library's client unchanged.
 * Members missing here are not in the public SDK (onReachedMaxAppCacheSize, openFileChooser);
 * the web view no longer calls them.
 *
 * <p>It is one of the library's chrome clients by class: the library casts the current client
 * to its own class when some of its props change after the view is made, which would fail for
 * any other class. What the library sets on its client reaches the wrapped one.
 */
public final class PromptChromeClient extends RNCWebChromeClient {
  private final WebChromeClient inner;
  private final int viewTag;
  private final PagePrompts prompts;
  private final FileChooser files;
  private final Runnable onReplaced;

  /**
   * {@code onReplaced} runs on the UI thread after the library has hidden this client's custom
   * view, which it does right before it replaces the client with a new one of its own.
   */
  PromptChromeClient(
      RNCWebView webView,
      WebChromeClient inner,
      int viewTag,
      PagePrompts prompts,
      FileChooser files,
      Runnable onReplaced) {
    super(webView);
    this.inner = inner != null ? inner : new WebChromeClient();
    this.viewTag = viewTag;
    this.prompts = prompts;
    this.files = files;
    this.onReplaced = onReplaced;
  }

  WebChromeClient inner() {
    return inner;
  }

  // ---- taken to JavaScript ----

  @Override
  public void onPermissionRequest(PermissionRequest request) {
    prompts.onPermissionRequest(viewTag, request);
  }

  @Override
  public void onPermissionRequestCanceled(PermissionRequest request) {
    prompts.onPermissionRequestCanceled(viewTag, request);
  }

  @Override
  public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {
    prompts.onGeolocationPrompt(viewTag, origin, callback);
  }

  @Override
  public void onGeolocationPermissionsHidePrompt() {
    prompts.onGeolocationPromptHidden(viewTag);
  }

  // ---- passed through ----

  @Override
  public void onProgressChanged(WebView view, int newProgress) {
    inner.onProgressChanged(view, newProgress);
  }

  @Override
  public void onReceivedTitle(WebView view, String title) {
    inner.onReceivedTitle(view, title);
  }

  @Override
  public void onReceivedIcon(WebView view, Bitmap icon) {
    inner.onReceivedIcon(view, icon);
  }

  @Override
  public void onReceivedTouchIconUrl(WebView view, String url, boolean precomposed) {
    inner.onReceivedTouchIconUrl(view, url, precomposed);
  }

  @Override
  public void onShowCustomView(View view, CustomViewCallback callback) {
    inner.onShowCustomView(view, callback);
  }

  @Override
  @SuppressWarnings("deprecation")
  public void onShowCustomView(View view, int requestedOrientation, CustomViewCallback callback) {
    inner.onShowCustomView(view, requestedOrientation, callback);
  }

  @Override
  public void onHideCustomView() {
    inner.onHideCustomView();
    if (mWebView != null && onReplaced != null) mWebView.post(onReplaced);
  }

  @Override
  public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
    return inner.onCreateWindow(view, isDialog, isUserGesture, resultMsg);
  }

  @Override
  public void onRequestFocus(WebView view) {
    inner.onRequestFocus(view);
  }

  @Override
  public void onCloseWindow(WebView window) {
    inner.onCloseWindow(window);
  }

  @Override
  public boolean onJsAlert(WebView view, String url, String message, JsResult result) {
    return inner.onJsAlert(view, url, message, result);
  }

  @Override
  public boolean onJsConfirm(WebView view, String url, String message, JsResult result) {
    return inner.onJsConfirm(view, url, message, result);
  }

  @Override
  public boolean onJsPrompt(
      WebView view, String url, String message, String defaultValue, JsPromptResult result) {
    return inner.onJsPrompt(view, url, message, defaultValue, result);
  }

  @Override
  public boolean onJsBeforeUnload(WebView view, String url, String message, JsResult result) {
    return inner.onJsBeforeUnload(view, url, message, result);
  }

  @Override
  @SuppressWarnings("deprecation")
  public void onExceededDatabaseQuota(
      String url,
      String databaseIdentifier,
      long quota,
      long estimatedDatabaseSize,
      long totalQuota,
      WebStorage.QuotaUpdater quotaUpdater) {
    inner.onExceededDatabaseQuota(
        url, databaseIdentifier, quota, estimatedDatabaseSize, totalQuota, quotaUpdater);
  }

  @Override
  @SuppressWarnings("deprecation")
  public boolean onJsTimeout() {
    return inner.onJsTimeout();
  }

  @Override
  @SuppressWarnings("deprecation")
  public void onConsoleMessage(String message, int lineNumber, String sourceID) {
    inner.onConsoleMessage(message, lineNumber, sourceID);
  }

  @Override
  public boolean onConsoleMessage(ConsoleMessage consoleMessage) {
    return inner.onConsoleMessage(consoleMessage);
  }

  @Override
  public Bitmap getDefaultVideoPoster() {
    return inner.getDefaultVideoPoster();
  }

  @Override
  public View getVideoLoadingProgressView() {
    return inner.getVideoLoadingProgressView();
  }

  @Override
  public void getVisitedHistory(ValueCallback<String[]> callback) {
    inner.getVisitedHistory(callback);
  }

  // ---- what the library sets on its client ----

  private void toLibrary(Consumer<RNCWebChromeClient> call) {
    if (inner instanceof RNCWebChromeClient) call.accept((RNCWebChromeClient) inner);
  }

  @Override
  public void setAllowsProtectedMedia(boolean enabled) {
    toLibrary(c -> c.setAllowsProtectedMedia(enabled));
  }

  @Override
  public void setHasOnOpenWindowEvent(boolean hasEvent) {
    toLibrary(c -> c.setHasOnOpenWindowEvent(hasEvent));
  }

  @Override
  public void onHostResume() {
    toLibrary(RNCWebChromeClient::onHostResume);
  }

  @Override
  public void onHostPause() {
    toLibrary(RNCWebChromeClient::onHostPause);
  }

  @Override
  public void onHostDestroy() {
    toLibrary(RNCWebChromeClient::onHostDestroy);
  }

  // ---- the library's chooser, with the camera asked for and the page always answered ----

  @Override
  public boolean onShowFileChooser(
      WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) {
    return files.show(
        fileChooserParams,
        filePathCallback,
        callback -> inner.onShowFileChooser(webView, callback, fileChooserParams));
  }
}
