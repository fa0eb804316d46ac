package app.orvane.webviewhooks;

import android.view.View;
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
import com.facebook.react.uimanager.UIManagerHelper;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.WeakHashMap;

/**
 * Hooks into the web view that the web view library mounted under a React view: downloads,
 * permission and location prompts go to JavaScript; pause and resume; the renderer's priority;
 * no Share in the selection menu. Every view and prompt is touched on the UI thread only.
 * Numbers arrive as doubles, the one numeric type every React Native module system passes.
 */
public final class WebViewHooksModule extends ReactContextBaseJavaModule {
  static final String NAME = "OrvaneWebViewHooks";

  private final EventSink events;
  private final PendingPrompts prompts;
  /** The web views whose download listener and detach listener are in place. */
  private final Set<WebView> installed = Collections.newSetFromMap(new WeakHashMap<>());

  WebViewHooksModule(ReactApplicationContext context) {
    super(context);
    events = new ReactEventSink(context);
    prompts = new PendingPrompts(events);
  }

  @Override
  public String getName() {
    return NAME;
  }

  /**
   * Finds the web view under the React view {@code viewTag} and hooks into it; again after
   * each page load, since the library makes a new chrome client when some of its props change.
   * Resolves {found, chromeClient, rendererPriority, shareRemoved}.
   */
  @ReactMethod
  public void attach(double viewTag, Promise promise) {
    int tag = (int) viewTag;
    UiThreadUtil.runOnUiThread(
        () -> {
          try {
            promise.resolve(attachOnUiThread(tag));
          } catch (RuntimeException e) {
            promise.reject("E_ATTACH", e);
          }
        });
  }

  @ReactMethod
  public void pause(double viewTag, Promise promise) {
    int tag = (int) viewTag;
    UiThreadUtil.runOnUiThread(
        () -> {
          WebView webView = webView(tag);
          if (webView != null) webView.onPause();
          promise.resolve(webView != null);
        });
  }

  @ReactMethod
  public void resume(double viewTag, Promise promise) {
    int tag = (int) viewTag;
    UiThreadUtil.runOnUiThread(
        () -> {
          WebView webView = webView(tag);
          if (webView != null) webView.onResume();
          promise.resolve(webView != null);
        });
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
    super.invalidate();
  }

  private WritableMap attachOnUiThread(int viewTag) {
    WritableMap result = Arguments.createMap();
    WebView webView = webView(viewTag);
    result.putBoolean("found", webView != null);
    if (webView == null) return result;
    if (installed.add(webView)) {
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
    }
    result.putBoolean("chromeClient", wrapChromeClient(webView, viewTag));
    result.putBoolean("rendererPriority", WebViewSetup.keepRendererImportant(webView));
    result.putBoolean("shareRemoved", WebViewSetup.removeShareFromSelectionMenu(webView));
    return result;
  }

  private boolean wrapChromeClient(WebView webView, int viewTag) {
    WebChromeClient current;
    try {
      current = WebViewSetup.chromeClient(webView);
    } catch (ReflectiveOperationException e) {
      return false;
    }
    if (current instanceof PromptChromeClient) return true;
    webView.setWebChromeClient(new PromptChromeClient(current, viewTag, prompts));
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
