package app.orvane.webviewhooks;

import android.graphics.Bitmap;
import android.net.Uri;
import android.net.http.SslError;
import android.os.Message;
import android.view.InputEvent;
import android.view.KeyEvent;
import android.webkit.ClientCertRequest;
import android.webkit.HttpAuthHandler;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.SafeBrowsingResponse;
import android.webkit.SslErrorHandler;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import java.io.ByteArrayInputStream;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/**
 * The web view library's client with one addition: a page request that the navigation hook is
 * never asked about does not leave for a host outside the portal's. Android's web view asks
 * the hook (shouldOverrideUrlLoading) about neither a form's POST nor the redirects that follow
 * it, so a portal page's form, or an open redirect after it (a 307 keeps the body), could carry
 * what the user typed to another host. Every main-frame request passes here before it is sent
 * (shouldInterceptRequest, on the web view's own thread): one for an address that is not https
 * on the portal's hosts gets an empty "204 No Content" at once, which ends the navigation
 * without a page, and nothing is sent.
 *
 * <p>Where the app hands links to other sites to the phone's browser, a link the user tapped
 * (a main-frame request with a gesture, not a redirect) to an https address off those hosts
 * goes to {@code outsideLinks} and does not load. Only here is the gesture known: the library
 * reports the address alone (RNCWebViewClient.shouldOverrideUrlLoading takes the request's URL
 * and nothing else). Every other callback reaches the library's client unchanged.
 */
final class PortalRequestGuard extends WebViewClient {
  /** Told of a tapped link to another site. */
  interface OutsideLinks {
    void open(String url);
  }

  private final WebViewClient inner;
  /** The hosts whose pages load in the web view, lower case: each, and its subdomains, pass. */
  private final List<String> hosts = new ArrayList<>();
  /** Null where other sites' links are refused. */
  private final OutsideLinks outsideLinks;

  PortalRequestGuard(WebViewClient inner, List<String> hosts) {
    this(inner, hosts, null);
  }

  PortalRequestGuard(WebViewClient inner, List<String> hosts, OutsideLinks outsideLinks) {
    this.inner = inner != null ? inner : new WebViewClient();
    for (String host : hosts) this.hosts.add(host.toLowerCase(Locale.ROOT));
    this.outsideLinks = outsideLinks;
  }

  WebViewClient inner() {
    return inner;
  }

  /** Whether the web view may send a main-frame request for {@code url}. */
  private boolean mayLeave(Uri url) {
    if (url == null || !"https".equals(url.getScheme())) return false;
    String host = url.getHost();
    if (host == null) return false;
    host = host.toLowerCase(Locale.ROOT);
    for (String allowed : hosts) {
      if (host.equals(allowed) || host.endsWith("." + allowed)) return true;
    }
    return false;
  }

  private static WebResourceResponse nothing() {
    return new WebResourceResponse(
        "text/plain", "utf-8", 204, "No Content", Collections.emptyMap(), new ByteArrayInputStream(new byte[0]));
  }

  @Override
  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
    if (request.isForMainFrame() && !mayLeave(request.getUrl())) return nothing();
    return inner.shouldInterceptRequest(view, request);
  }

  @Override
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    if (outsideLinks != null && isTappedOutsideLink(request)) {
      outsideLinks.open(request.getUrl().toString());
      return true;
    }
    return inner.shouldOverrideUrlLoading(view, request);
  }

  private boolean isTappedOutsideLink(WebResourceRequest request) {
    Uri url = request.getUrl();
    return request.isForMainFrame()
        && request.hasGesture()
        && !request.isRedirect()
        && url != null
        && "https".equals(url.getScheme())
        && url.getHost() != null
        && !mayLeave(url);
  }

  // ---- passed through ----

  @Override
  @SuppressWarnings("deprecation")
  public WebResourceResponse shouldInterceptRequest(WebView view, String url) {
    return inner.shouldInterceptRequest(view, url);
  }

  @Override
  @SuppressWarnings("deprecation")
  public boolean shouldOverrideUrlLoading(WebView view, String url) {
    return inner.shouldOverrideUrlLoading(view, url);
  }

  @Override
  public void onPageStarted(WebView view, String url, Bitmap favicon) {
    inner.onPageStarted(view, url, favicon);
  }

  @Override
  public void onPageFinished(WebView view, String url) {
    inner.onPageFinished(view, url);
  }

  @Override
  public void onLoadResource(WebView view, String url) {
    inner.onLoadResource(view, url);
  }

  @Override
  public void onPageCommitVisible(WebView view, String url) {
    inner.onPageCommitVisible(view, url);
  }

  @Override
  @SuppressWarnings("deprecation")
  public void onTooManyRedirects(WebView view, Message cancelMsg, Message continueMsg) {
    inner.onTooManyRedirects(view, cancelMsg, continueMsg);
  }

  @Override
  @SuppressWarnings("deprecation")
  public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {
    inner.onReceivedError(view, errorCode, description, failingUrl);
  }

  @Override
  public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
    inner.onReceivedError(view, request, error);
  }

  @Override
  public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {
    inner.onReceivedHttpError(view, request, errorResponse);
  }

  @Override
  public void onFormResubmission(WebView view, Message dontResend, Message resend) {
    inner.onFormResubmission(view, dontResend, resend);
  }

  @Override
  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {
    inner.doUpdateVisitedHistory(view, url, isReload);
  }

  @Override
  public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) {
    inner.onReceivedSslError(view, handler, error);
  }

  @Override
  public void onReceivedClientCertRequest(WebView view, ClientCertRequest request) {
    inner.onReceivedClientCertRequest(view, request);
  }

  @Override
  public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {
    inner.onReceivedHttpAuthRequest(view, handler, host, realm);
  }

  @Override
  public boolean shouldOverrideKeyEvent(WebView view, KeyEvent event) {
    return inner.shouldOverrideKeyEvent(view, event);
  }

  @Override
  public void onUnhandledKeyEvent(WebView view, KeyEvent event) {
    inner.onUnhandledKeyEvent(view, event);
  }

  @Override
  public void onUnhandledInputEvent(WebView view, InputEvent event) {
    inner.onUnhandledInputEvent(view, event);
  }

  @Override
  public void onScaleChanged(WebView view, float oldScale, float newScale) {
    inner.onScaleChanged(view, oldScale, newScale);
  }

  @Override
  public void onReceivedLoginRequest(WebView view, String realm, String account, String args) {
    inner.onReceivedLoginRequest(view, realm, account, args);
  }

  @Override
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
    return inner.onRenderProcessGone(view, detail);
  }

  @Override
  public void onSafeBrowsingHit(WebView view, WebResourceRequest request, int threatType, SafeBrowsingResponse callback) {
    inner.onSafeBrowsingHit(view, request, threatType, callback);
  }
}
