package app.orvane.webviewhooks;

import android.Manifest;
import android.app.Activity;
import android.app.Application;
import android.view.View;
import android.webkit.CookieManager;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableType;
import com.facebook.react.bridge.UIManager;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.common.LifecycleState;
import com.facebook.react.uimanager.UIManagerHelper;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.WeakHashMap;

/**
 * Hooks into the web view that the web view library mounted under a React view: downloads,
 * permission and location prompts go to JavaScript; main-frame requests stay on the portal's
 * hosts; the app's page-start script runs at document start in the portal's pages where the web
 * view can; pause and resume, timers included; printing; the renderer's priority; no Share in
 * the selection menu. Also what needs no mounted web view: the app's lifecycle from its
 * activities, clearing the web view's cache, the Cookie header the web view sends, the storage
 * permission a download needs on older Android, the location permission. Every view and prompt
 * is touched on the UI thread only. Numbers arrive as doubles, the one numeric type every React
 * Native module system passes.
 */
public final class WebViewHooksModule extends ReactContextBaseJavaModule {
  static final String NAME = "OrvaneWebViewHooks";

  private final EventSink events;
  private final AndroidPermissions permissions;
  private final LocationPermission location;
  private final PendingPrompts prompts;
  private final FileChooser files;
  private final AppLifecycle lifecycle;
  private final DocumentStartScripts documentStart;
  /** The web views whose download listener, request guard and detach listener are in place. */
  private final Set<WebView> installed = Collections.newSetFromMap(new WeakHashMap<>());
  /** The web views whose document-start script is registered. */
  private final Set<WebView> documentStartAdded = Collections.newSetFromMap(new WeakHashMap<>());

  WebViewHooksModule(ReactApplicationContext context) {
    this(context, DocumentStartScripts.OF_THE_WEB_VIEW);
  }

  WebViewHooksModule(ReactApplicationContext context, DocumentStartScripts documentStart) {
    super(context);
    this.documentStart = documentStart;
    events = new ReactEventSink(context);
    permissions = new ActivityPermissions(context);
    location = new LocationPermission(context, permissions);
    prompts = new PendingPrompts(events, permissions);
    files = new FileChooser(context, permissions);
    // A process the system kills once the app is away takes with it the cookies the web view
    // had not written yet: the session among them.
    lifecycle = new AppLifecycle(events, WebViewHooksModule::flushCookieStore);
    Application application = (Application) context.getApplicationContext();
    if (application != null) application.registerActivityLifecycleCallbacks(lifecycle);
  }

  @Override
  public String getName() {
    return NAME;
  }

  /**
   * Finds the web view under the React view {@code viewTag} and hooks into it; its main-frame
   * requests may leave only for https addresses of {@code hosts} (the portal's and the in-app
   * hosts) and their subdomains; with {@code otherLinksToBrowser}, a link the user taps to
   * another https site is not loaded but sent to JavaScript as an orvaneOutsideLink event;
   * {@code documentStartScript} runs as each document starts in frames of {@code
   * documentStartOrigins} (origin rules), where the web view can. JavaScript calls it again
   * after each page load; hooks in place stay as they are (a chrome client the library makes
   * anew is wrapped at once, see wrapChromeClient). Resolves {found, chromeClient,
   * requestGuard, rendererPriority, shareRemoved, documentStart}; found is false while the view
   * is not mounted yet (on Fabric the mount may reach the UI thread after the JavaScript that
   * asks).
   */
  @ReactMethod
  public void attach(
      double viewTag,
      ReadableArray hosts,
      boolean otherLinksToBrowser,
      String documentStartScript,
      ReadableArray documentStartOrigins,
      Promise promise) {
    int tag = (int) viewTag;
    List<String> loaded = strings(hosts);
    List<String> origins = strings(documentStartOrigins);
    UiThreadUtil.runOnUiThread(
        () -> {
          try {
            promise.resolve(attachOnUiThread(tag, loaded, otherLinksToBrowser, documentStartScript, origins));
          } catch (RuntimeException e) {
            promise.reject("E_ATTACH", e);
          }
        });
  }

  /** The page stops: its media and layout (onPause) and its script timers (pauseTimers). */
  @ReactMethod
  public void pause(double viewTag, Promise promise) {
    int tag = (int) viewTag;
    UiThreadUtil.runOnUiThread(
        () -> {
          WebView webView = webView(tag);
          if (webView != null) {
            webView.onPause();
            WebViewTimers.pause(webView);
          }
          promise.resolve(webView != null);
        });
  }

  /**
   * The page goes on; the timers go on even when the paused view went away meanwhile (a failed
   * load took it), since they are the process's and every later web view would start paused.
   */
  @ReactMethod
  public void resume(double viewTag, Promise promise) {
    int tag = (int) viewTag;
    UiThreadUtil.runOnUiThread(
        () -> {
          WebView webView = webView(tag);
          WebViewTimers.resume(getReactApplicationContext(), webView);
          if (webView != null) webView.onResume();
          promise.resolve(webView != null);
        });
  }

  /**
   * Prints the page on show through Android's print service under {@code jobName}; resolves
   * false while the view is not mounted, rejects when there is no screen to print from.
   */
  @ReactMethod
  public void print(double viewTag, String jobName, Promise promise) {
    int tag = (int) viewTag;
    UiThreadUtil.runOnUiThread(
        () -> {
          try {
            WebView webView = webView(tag);
            Activity activity = getReactApplicationContext().getCurrentActivity();
            if (webView == null) {
              promise.resolve(false);
            } else if (activity == null) {
              promise.reject("E_PRINT", "No screen to print from.");
            } else {
              PagePrinter.print(activity, webView, jobName);
              promise.resolve(true);
            }
          } catch (RuntimeException e) {
            promise.reject("E_PRINT", e);
          }
        });
  }

  /**
   * Clears the web view's cache, files on disk included, with no web view of the page on
   * screen: the cache is the process's, so a web view made for this alone clears it.
   */
  @ReactMethod
  public void clearCache(Promise promise) {
    UiThreadUtil.runOnUiThread(
        () -> {
          try {
            WebView webView = new WebView(getReactApplicationContext());
            webView.clearCache(true);
            webView.destroy();
            promise.resolve(true);
          } catch (RuntimeException e) {
            promise.reject("E_CLEAR_CACHE", e);
          }
        });
  }

  /**
   * The Cookie header the web view itself would send to {@code url}, same-name cookies of
   * other paths and domains included, in its own order; null when it has none.
   */
  @ReactMethod
  public void cookieHeader(String url, Promise promise) {
    try {
      promise.resolve(CookieManager.getInstance().getCookie(url));
    } catch (RuntimeException e) {
      promise.reject("E_COOKIES", e);
    }
  }

  /**
   * Whether a download may be written to {@code path}; where Android needs the user's leave for
   * it (see DownloadStorage) and the app has not got it yet, the system's dialog asks first.
   */
  @ReactMethod
  public void requestStorageWrite(String path, Promise promise) {
    UiThreadUtil.runOnUiThread(
        () -> {
          String permission = Manifest.permission.WRITE_EXTERNAL_STORAGE;
          if (path == null
              || !DownloadStorage.needsWritePermission(getReactApplicationContext(), path)
              || permissions.held(permission)) {
            promise.resolve(true);
            return;
          }
          permissions.ask(List.of(permission), allowed -> promise.resolve(allowed.contains(permission)));
        });
  }

  /**
   * The location permission for use while the app is in use, asked of the user unless held (see
   * LocationPermission); resolves {granted, canAskAgain, askedBefore}.
   */
  @ReactMethod
  public void requestLocation(Promise promise) {
    UiThreadUtil.runOnUiThread(
        () ->
            location.ask(
                answer -> {
                  WritableMap result = Arguments.createMap();
                  result.putBoolean("granted", answer.granted);
                  result.putBoolean("canAskAgain", answer.canAskAgain);
                  result.putBoolean("askedBefore", answer.askedBefore);
                  promise.resolve(result);
                }));
  }

  /** Writes the web view's cookies to disk now (after a sign-in or sign-out). */
  @ReactMethod
  public void flushCookies(Promise promise) {
    try {
      flushCookieStore();
      promise.resolve(true);
    } catch (RuntimeException e) {
      promise.reject("E_COOKIES", e);
    }
  }

  private static void flushCookieStore() {
    CookieManager.getInstance().flush();
  }

  @ReactMethod
  public void answerPermission(double id, boolean grant, ReadableArray resources) {
    List<String> names = strings(resources);
    UiThreadUtil.runOnUiThread(() -> prompts.answerPermission((int) id, grant, names));
  }

  @ReactMethod
  public void answerGeolocation(double id, String origin, boolean allow, boolean retain) {
    UiThreadUtil.runOnUiThread(() -> prompts.answerGeolocation((int) id, origin, allow, retain));
  }

  /** The React view is going away: its unanswered prompts are refused. */
  @ReactMethod
  public void release(double viewTag) {
    int tag = (int) viewTag;
    UiThreadUtil.runOnUiThread(() -> prompts.refuseAll(tag));
  }

  // NativeEventEmitter asks for these two.
  @ReactMethod
  public void addListener(String eventName) {}

  @ReactMethod
  public void removeListeners(double count) {}

  @Override
  public void invalidate() {
    // Nothing on the JavaScript side can answer any more.
    UiThreadUtil.runOnUiThread(prompts::refuseEverything);
    Application application = (Application) getReactApplicationContext().getApplicationContext();
    if (application != null) application.unregisterActivityLifecycleCallbacks(lifecycle);
    super.invalidate();
  }

  private WritableMap attachOnUiThread(
      int viewTag,
      List<String> hosts,
      boolean otherLinksToBrowser,
      String documentStartScript,
      List<String> documentStartOrigins) {
    WritableMap result = Arguments.createMap();
    WebView webView = webView(viewTag);
    result.putBoolean("found", webView != null);
    if (webView == null) return result;
    if (installed.add(webView)) {
      // The library sets its client once, when it makes the view.
      if (webView instanceof RNCWebView) {
        PortalRequestGuard.OutsideLinks outside =
            otherLinksToBrowser
                ? url -> events.emit(OutsideLinkEvent.NAME, OutsideLinkEvent.body(viewTag, url))
                : null;
        webView.setWebViewClient(
            new PortalRequestGuard(((RNCWebView) webView).getRNCWebViewClient(), hosts, outside));
      }
      webView.setDownloadListener(
          (url, userAgent, contentDisposition, mimeType, contentLength) ->
              events.emit(
                  DownloadEvent.NAME,
                  new DownloadEvent(url, userAgent, contentDisposition, mimeType, contentLength)
                      .body(viewTag)));
      webView.addOnAttachStateChangeListener(
          new View.OnAttachStateChangeListener() {
            @Override
            public void onViewAttachedToWindow(View view) {}

            @Override
            public void onViewDetachedFromWindow(View view) {
              prompts.refuseAll(viewTag);
            }
          });
      // Once for the web view: the same text for every page, and it holds no secret.
      if (documentStart.add(webView, documentStartScript, documentStartOrigins)) {
        documentStartAdded.add(webView);
      }
    }
    // A web view made while the app is in front never starts paused (the one paused went with
    // an activity that "Exit" finished, and nothing resumes it).
    if (getReactApplicationContext().getLifecycleState() == LifecycleState.RESUMED) {
      WebViewTimers.resume(getReactApplicationContext(), webView);
    }
    result.putBoolean("requestGuard", webView instanceof RNCWebView);
    result.putBoolean("chromeClient", wrapChromeClient(webView, viewTag));
    result.putBoolean("rendererPriority", WebViewSetup.keepRendererImportant(webView));
    result.putBoolean("shareRemoved", WebViewSetup.removeShareFromSelectionMenu(webView));
    result.putBoolean("documentStart", documentStartAdded.contains(webView));
    return result;
  }

  private boolean wrapChromeClient(WebView webView, int viewTag) {
    if (!(webView instanceof RNCWebView)) return false;
    RNCWebView view = (RNCWebView) webView;
    // The library's own getter: the framework's is API 26 and up.
    WebChromeClient current = view.getWebChromeClient();
    if (current instanceof PromptChromeClient) return true;
    // Wrapped again at once when the library replaces its client (some props changed).
    Runnable rewrap =
        () -> {
          if (view.getWebChromeClient() instanceof RNCWebChromeClient) wrapChromeClient(view, viewTag);
        };
    view.setWebChromeClient(new PromptChromeClient(view, current, viewTag, prompts, files, rewrap));
    return true;
  }

  private WebView webView(int viewTag) {
    try {
      UIManager uiManager = UIManagerHelper.getUIManagerForReactTag(getReactApplicationContext(), viewTag);
      return uiManager != null ? WebViewSetup.find(uiManager.resolveView(viewTag)) : null;
    } catch (RuntimeException e) {
      // Not mounted (any more).
      return null;
    }
  }

  private static List<String> strings(ReadableArray array) {
    List<String> names = new ArrayList<>();
    if (array == null) return names;
    for (int i = 0; i < array.size(); i++) {
      if (array.getType(i) == ReadableType.String) names.add(array.getString(i));
    }
    return names;
  }
}
