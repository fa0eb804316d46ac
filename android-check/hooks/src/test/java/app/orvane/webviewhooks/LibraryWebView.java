package app.orvane.webviewhooks;

import static org.robolectric.Shadows.shadowOf;

import android.os.Looper;
import android.webkit.WebChromeClient;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.Promise;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.RNCWebViewManager;
import com.reactnativecommunity.webview.RNCWebViewModule;
import com.reactnativecommunity.webview.RNCWebViewWrapper;
import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;
import android.webkit.WebViewClient;
import org.robolectric.Robolectric;
import org.robolectric.shadow.api.Shadow;
import org.robolectric.android.controller.ActivityController;

/**
 * react-native-webview's web view as its own view manager makes it, in an activity, with a
 * bridgeless React context around it and the app's package beside it: what a phone runs, less
 * Chromium. Tests drive the web view's callbacks (its clients' methods) in the web view's order
 * and read what reached JavaScript.
 */
final class LibraryWebView {
  static final int VIEW_TAG = 31;

  final ActivityController<HostActivity> activity;
  final BridgelessContext react;
  final ThemedReactContext themed;
  final RNCWebViewManager manager = new RNCWebViewManager();
  final RNCWebViewWrapper wrapper;
  final RNCWebView webView;
  final WebViewHooksModule hooks;

  LibraryWebView() {
    this(null);
  }

  /**
   * {@code documentStart}: the document-start scripts the package registers with; the web
   * view's own when null (under Robolectric, a web view without the feature, as an old one).
   */
  @SuppressWarnings("deprecation") // the context React Native's view managers are still given
  LibraryWebView(DocumentStartScripts documentStart) {
    activity = Robolectric.buildActivity(HostActivity.class).setup();
    react = new BridgelessContext(activity.get().getApplication());
    react.addModule(RNCWebViewModule.class, new RNCWebViewModule(react));
    activity.get().hostFor(activity, react);
    react.resumeWith(activity.get());
    themed = new ThemedReactContext(react, activity.get());
    // As React Native mounts a view: made with its tag and its client, then given its props,
    // through the manager's own setters (the view managers' common props need resources of
    // React Native's that only the app's build makes).
    wrapper = manager.createView(VIEW_TAG, themed, null, null, null);
    webView = wrapper.getWebView();
    manager.setMessagingEnabled(wrapper, true);
    manager.setInjectedJavaScriptBeforeContentLoaded(wrapper, DOCUMENT_START);
    manager.setInjectedJavaScriptBeforeContentLoadedForMainFrameOnly(wrapper, true);
    manager.setMixedContentMode(wrapper, "compatibility");
    manager.setJavaScriptEnabled(wrapper, true);
    manager.setGeolocationEnabled(wrapper, true);
    react.mount(VIEW_TAG, wrapper);
    activity.get().setContentView(wrapper);
    hooks =
        documentStart == null
            ? (WebViewHooksModule) new WebViewHooksPackage().getModule(WebViewHooksModule.NAME, react)
            : new WebViewHooksModule(react, documentStart);
    idle();
  }

  static final String DOCUMENT_START = "window.documentStartRan = true;";
  static final List<String> DOCUMENT_START_ORIGINS = List.of("https://portal.example", "https://*.portal.example");

  ChromiumWebView chromium() {
    return Shadow.extract(webView);
  }

  /** What the web view calls: the client in place now (the package's guard once attached). */
  WebViewClient webViewClient() {
    return chromium().getWebViewClient();
  }

  RNCWebViewClient client() {
    return webView.getRNCWebViewClient();
  }

  WebChromeClient chrome() {
    return webView.getWebChromeClient();
  }

  static void idle() {
    shadowOf(Looper.getMainLooper()).idle();
  }

  /** The package's attach, as JavaScript calls it; its answer. */
  Object attach() {
    return attach(false, "portal.example", "vendor.example");
  }

  /** The attach of an app with these hosts' pages in the web view, and other links to the browser or not. */
  Object attach(boolean otherLinksToBrowser, String... hosts) {
    Answer answer = new Answer();
    hooks.attach(
        VIEW_TAG,
        JavaOnlyArray.of((Object[]) hosts),
        otherLinksToBrowser,
        DOCUMENT_START,
        JavaOnlyArray.from(DOCUMENT_START_ORIGINS),
        answer.promise());
    idle();
    return answer.value();
  }

  /** Names of what reached JavaScript, in order. */
  List<String> sentNames() {
    return react.sent.stream().map(s -> s.name).collect(Collectors.toList());
  }

  List<Map<String, Object>> bodies(String name) {
    return react.sent.stream().filter(s -> s.name.equals(name)).map(s -> s.body).collect(Collectors.toList());
  }

  /** A React Native promise that keeps what it was settled with. */
  static final class Answer {
    final List<Object> settled = new ArrayList<>();

    Promise promise() {
      return (Promise)
          Proxy.newProxyInstance(
              Promise.class.getClassLoader(),
              new Class<?>[] {Promise.class},
              (self, method, args) -> {
                if (method.getName().equals("resolve")) {
                  Map<String, Object> map = BridgelessContext.body(args[0]);
                  settled.add(map.isEmpty() ? args[0] : map);
                }
                else if (method.getName().startsWith("reject")) {
                  Throwable cause = args.length > 1 && args[1] instanceof Throwable ? (Throwable) args[1] : null;
                  String text = args.length > 1 && args[1] instanceof String ? args[0] + ": " + args[1] : String.valueOf(args[0]);
                  settled.add(new RuntimeException(text, cause));
                }
                return null;
              });
    }

    Object value() {
      if (settled.size() != 1) throw new AssertionError("settled " + settled.size() + " times: " + settled);
      return settled.get(0);
    }
  }
}
