package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;
import static org.robolectric.Shadows.shadowOf;

import android.Manifest;
import android.content.pm.PackageManager;
import android.webkit.CookieManager;
import android.webkit.PermissionRequest;
import android.webkit.WebResourceResponse;
import com.facebook.react.bridge.JavaOnlyArray;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebViewModule;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;

/**
 * The app's package on the web view that react-native-webview's own view manager made, with
 * the library's own clients: what reaches JavaScript, what reaches the page.
 */
@RunWith(RobolectricTestRunner.class)
public class PackageOnLibraryTest {
  private static final String CAMERA = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
  private static final String MIC = PermissionRequest.RESOURCE_AUDIO_CAPTURE;

  private final LibraryWebView web = new LibraryWebView();

  private static void hold(String... permissions) {
    shadowOf(RuntimeEnvironment.getApplication()).grantPermissions(permissions);
  }

  private int lastPromptId() {
    List<Map<String, Object>> asks = web.bodies(PendingPrompts.PERMISSION_EVENT);
    return ((Number) asks.get(asks.size() - 1).get("id")).intValue();
  }

  @Test
  public void attachFindsTheLibrarysWebViewOnceItIsMountedAndHooksIn() {
    web.react.unmount(LibraryWebView.VIEW_TAG);
    assertEquals(Map.of("found", false), web.attach());

    web.react.mount(LibraryWebView.VIEW_TAG, web.wrapper);
    Map<?, ?> attached = (Map<?, ?>) web.attach();
    assertEquals(true, attached.get("found"));
    assertEquals(true, attached.get("chromeClient"));
    assertEquals(true, attached.get("requestGuard"));
    assertTrue(web.chrome() instanceof PromptChromeClient);
    assertTrue(web.webViewClient() instanceof PortalRequestGuard);
    // The library still reaches its own client (its messages' payloads come from it).
    assertSame(((PortalRequestGuard) web.webViewClient()).inner(), web.client());
  }

  /**
   * The library casts the current chrome client to its own class when allowsFullscreenVideo or
   * onOpenWindow change after the view is made: the package's client is of that class, and the
   * library's new client is wrapped again at once.
   */
  @Test
  public void theLibraryReplacingItsChromeClientNeitherCrashesNorTakesThePromptsBack() {
    web.attach();
    web.manager.setHasOnOpenWindowEvent(web.wrapper, true);
    web.manager.setAllowsFullscreenVideo(web.wrapper, false);
    LibraryWebView.idle();

    assertTrue(web.chrome() instanceof PromptChromeClient);
    hold(Manifest.permission.CAMERA);
    Fakes.Request request = new Fakes.Request("https://portal.example/", CAMERA);
    web.chrome().onPermissionRequest(request);
    assertEquals(List.of(), request.answers);
    assertEquals(1, web.bodies(PendingPrompts.PERMISSION_EVENT).size());
  }

  @Test
  public void beforeTheAttachTheLibrarysOwnClientGrantsWhatTheAppHolds() {
    // Why the attach must not wait: the library's answer goes to any origin.
    hold(Manifest.permission.CAMERA);
    Fakes.Request request = new Fakes.Request("https://elsewhere.example/", CAMERA);
    assertTrue(web.chrome() instanceof RNCWebChromeClient);
    web.chrome().onPermissionRequest(request);
    assertEquals(List.of("grant [" + CAMERA + "]"), request.answers);
  }

  @Test
  public void aCameraGrantWaitsForAndroidsDialogAndGivesOnlyWhatTheUserAllowed() {
    web.attach();
    Fakes.Request request = new Fakes.Request("https://portal.example/", CAMERA, MIC);
    web.chrome().onPermissionRequest(request);
    web.hooks.answerPermission(lastPromptId(), true, JavaOnlyArray.of("camera", "microphone"));
    LibraryWebView.idle();

    assertEquals(List.of(), request.answers);
    HostActivity.Dialog dialog = web.activity.get().dialogs.get(0);
    assertEquals(List.of(Manifest.permission.CAMERA, Manifest.permission.RECORD_AUDIO), dialog.permissions);
    web.activity.get().answer(PackageManager.PERMISSION_GRANTED, PackageManager.PERMISSION_DENIED);
    LibraryWebView.idle();
    assertEquals(List.of("grant [" + CAMERA + "]"), request.answers);
  }

  @Test
  public void aCameraTheAppHoldsIsGrantedWithoutADialog() {
    hold(Manifest.permission.CAMERA);
    web.attach();
    Fakes.Request request = new Fakes.Request("https://portal.example/", CAMERA);
    web.chrome().onPermissionRequest(request);
    web.hooks.answerPermission(lastPromptId(), true, JavaOnlyArray.of("camera"));
    LibraryWebView.idle();

    assertEquals(List.of(), web.activity.get().dialogs);
    assertEquals(List.of("grant [" + CAMERA + "]"), request.answers);
  }

  /** The web view goes with its activity: what it still waits for is refused, not left open. */
  @Test
  public void promptsStillOpenWhenTheActivityIsDestroyedAreRefused() {
    web.attach();
    Fakes.Request waitingForJavaScript = new Fakes.Request("https://portal.example/", MIC);
    web.chrome().onPermissionRequest(waitingForJavaScript);
    Fakes.Location location = new Fakes.Location();
    web.chrome().onGeolocationPermissionsShowPrompt("https://portal.example", location);
    Fakes.Request waitingForAndroid = new Fakes.Request("https://portal.example/", CAMERA);
    web.chrome().onPermissionRequest(waitingForAndroid);
    web.hooks.answerPermission(lastPromptId(), true, JavaOnlyArray.of("camera"));
    LibraryWebView.idle();

    web.activity.pause().stop().destroy();
    LibraryWebView.idle();

    assertEquals(List.of("deny"), waitingForJavaScript.answers);
    assertEquals(List.of("https://portal.example allow=false retain=false"), location.answers);
    assertEquals(List.of("deny"), waitingForAndroid.answers);
  }

  @Test
  public void downloadsReachJavaScriptInsteadOfTheDownloadManager() {
    web.attach();
    web.chromium().getDownloadListener()
        .onDownloadStart("https://portal.example/Fee/1", "agent", "attachment; filename=\"r.pdf\"", "application/pdf", 12);
    List<Map<String, Object>> downloads = web.bodies(DownloadEvent.NAME);
    assertEquals(1, downloads.size());
    assertEquals("https://portal.example/Fee/1", downloads.get(0).get("url"));
    assertEquals(12.0, downloads.get(0).get("contentLength"));
  }

  /** The package's pause or resume of the web view under the tag, as JavaScript calls it; its answer. */
  private static Object pauseOrResume(LibraryWebView web, boolean pause) {
    LibraryWebView.Answer answer = new LibraryWebView.Answer();
    if (pause) web.hooks.pause(LibraryWebView.VIEW_TAG, answer.promise());
    else web.hooks.resume(LibraryWebView.VIEW_TAG, answer.promise());
    LibraryWebView.idle();
    return answer.value();
  }

  @Test
  public void pauseStopsThePagesTimersAndResumeRestartsThem() {
    web.attach();
    assertEquals(true, pauseOrResume(web, true));
    assertTrue(web.chromium().wasOnPauseCalled());
    assertTrue(ChromiumWebView.timersPaused);

    assertEquals(true, pauseOrResume(web, false));
    assertTrue(web.chromium().wasOnResumeCalled());
    assertFalse(ChromiumWebView.timersPaused);
  }

  /** The timers are the process's: the next web view would start with them stopped. */
  @Test
  public void resumeRestartsTheTimersThoughThePausedWebViewHasGone() {
    web.attach();
    pauseOrResume(web, true);
    // A load failed in the background: the error view took the web view away.
    web.manager.onDropViewInstance(web.wrapper);
    web.react.unmount(LibraryWebView.VIEW_TAG);

    assertEquals(false, pauseOrResume(web, false));
    assertFalse(ChromiumWebView.timersPaused);
  }

  @Test
  public void aWebViewAttachedWhileTheAppIsInFrontNeverStartsPaused() {
    web.attach();
    pauseOrResume(web, true);
    web.activity.pause().stop();
    // A page's load in the background hooks in again: the timers stay stopped.
    web.attach();
    assertTrue(ChromiumWebView.timersPaused);

    // "Exit" finished the activity; the app is opened again in the same process.
    web.activity.destroy();
    LibraryWebView reopened = new LibraryWebView();
    reopened.attach();
    assertFalse(ChromiumWebView.timersPaused);
  }

  @Test
  public void theCacheIsClearedWithNoWebViewOnScreen() {
    web.manager.onDropViewInstance(web.wrapper);
    web.react.unmount(LibraryWebView.VIEW_TAG);
    LibraryWebView.Answer cleared = new LibraryWebView.Answer();
    web.hooks.clearCache(cleared.promise());
    LibraryWebView.idle();

    assertEquals(true, cleared.value());
    assertEquals(1, ChromiumWebView.cacheClears);
  }

  /**
   * The header is CookieManager's own, unchanged: on a phone that is Chromium's, which keeps
   * same-name cookies of other domains and paths (Robolectric's cookie store does not).
   */
  @Test
  public void theCookieHeaderIsTheWebViewsOwn() {
    CookieManager cookies = CookieManager.getInstance();
    cookies.setCookie("https://portal.example/", "sid=host");
    cookies.setCookie("https://portal.example/", "theme=dark");
    LibraryWebView.Answer header = new LibraryWebView.Answer();
    web.hooks.cookieHeader("https://portal.example/Home/Index", header.promise());
    assertEquals(cookies.getCookie("https://portal.example/Home/Index"), header.value());
    assertTrue(((String) header.value()).contains("sid=host"));

    LibraryWebView.Answer none = new LibraryWebView.Answer();
    web.hooks.cookieHeader("https://elsewhere.example/", none.promise());
    assertNull(none.settled.get(0));
  }

  // ---- main-frame requests the navigation hook is not asked about ----

  @Test
  public void mainFrameRequestsLeaveOnlyForThePortalsHosts() {
    web.attach();
    Object[][] cases = {
      // url | method | main frame | redirect | sent
      {"https://evil.example/steal", "POST", true, false, false},
      {"https://evil.example/steal", "POST", true, true, false},
      {"https://evil.example/after-303", "GET", true, true, false},
      {"http://portal.example/Login", "POST", true, false, false},
      {"https://portal.example.evil.example/", "POST", true, false, false},
      {"https://portal.example/Login", "POST", true, false, true},
      {"https://sso.vendor.example/Home/Index", "GET", true, true, true},
      {"https://portal.example:8443/Home/Index", "GET", true, true, true},
      // A page's own resources are not navigations: a CDN's script still loads.
      {"https://cdn.elsewhere.example/app.js", "GET", false, false, true},
    };
    for (Object[] c : cases) {
      WebResourceResponse answer =
          web.webViewClient()
              .shouldInterceptRequest(
                  web.webView, new Fakes.WebRequest((String) c[0], (String) c[1], (Boolean) c[2], (Boolean) c[3]));
      String what = c[1] + " " + c[0] + (((Boolean) c[3]) ? " (redirect)" : "");
      if ((Boolean) c[4]) {
        assertNull(what + " must be sent", answer);
      } else {
        assertNotNull(what + " must not be sent", answer);
        assertEquals(what, 204, answer.getStatusCode());
      }
    }
  }

  /**
   * A payment: the portal's form POSTs to the gateway, the gateway to its bank's 3-D Secure page
   * on a subdomain, that page back to the portal. None of these POSTs is put to the navigation
   * hook, so the guard alone lets them leave, for the in-app hosts and no other.
   */
  @Test
  public void aPaymentLeavesForTheInAppHostsAndTheirSubdomainsOnly() {
    web.attach(false, "portal.example", "vendor.example", "pay.gateway.example");
    Object[][] cases = {
      // url | method | redirect | sent
      {"https://pay.gateway.example/checkout", "POST", false, true},
      {"https://acs.3ds.pay.gateway.example/challenge", "POST", false, true},
      {"https://pay.gateway.example/done", "GET", true, true},
      {"https://portal.example/Fees/PaymentReturn", "POST", false, true},
      // Not the gateway: its parent domain, a name glued on, another host behind it, plain http.
      {"https://gateway.example/", "POST", false, false},
      {"https://evilpay.gateway.example/", "POST", false, false},
      {"https://pay.gateway.example.evil.example/", "POST", false, false},
      {"http://pay.gateway.example/checkout", "POST", false, false},
    };
    for (Object[] c : cases) {
      WebResourceResponse answer =
          web.webViewClient()
              .shouldInterceptRequest(web.webView, new Fakes.WebRequest((String) c[0], (String) c[1], true, (Boolean) c[2]));
      String what = c[1] + " " + c[0];
      if ((Boolean) c[3]) assertNull(what + " must be sent", answer);
      else assertEquals(what + " must not be sent", 204, answer.getStatusCode());
    }
  }

  /** The navigation questions the library put to JavaScript, which refuses each as the app's hook would. */
  private List<String> libraryAsksJavaScript() {
    List<String> asked = new ArrayList<>();
    RNCWebViewModule module = web.react.getNativeModule(RNCWebViewModule.class);
    web.react.onJavaScriptCall =
        (method, event) -> {
          if (!method.equals("onShouldStartLoadWithRequest")) return;
          Map<?, ?> nativeEvent = (Map<?, ?>) BridgelessContext.body(event).get("nativeEvent");
          asked.add((String) nativeEvent.get("url"));
          module.shouldStartLoadWithLockIdentifier(false, (Double) nativeEvent.get("lockIdentifier"));
        };
    return asked;
  }

  /**
   * Other sites' links to the browser: only a main-frame https request the user's tap made, not
   * a redirect, off the hosts that load inside. Everything else goes to the library's client,
   * whose event asks JavaScript's navigation hook (which refuses other sites).
   */
  @Test
  public void onlyATappedLinkToAnotherSiteGoesToTheBrowser() {
    web.attach(true, "portal.example", "vendor.example", "pay.gateway.example");
    List<String> asked = libraryAsksJavaScript();
    Object[][] cases = {
      // url | main frame | redirect | gesture | to the browser
      {"https://news.example/notice", true, false, true, true},
      {"https://news.example/notice", true, false, false, false},
      {"https://news.example/after-302", true, true, true, false},
      {"https://news.example/frame", false, false, true, false},
      {"http://news.example/notice", true, false, true, false},
      {"https://portal.example/Fees", true, false, true, false},
      {"https://help.vendor.example/", true, false, true, false},
      {"https://pay.gateway.example/checkout", true, false, true, false},
    };
    for (Object[] c : cases) {
      web.react.sent.clear();
      asked.clear();
      String url = (String) c[0];
      boolean overridden =
          web.webViewClient()
              .shouldOverrideUrlLoading(
                  web.webView, new Fakes.WebRequest(url, "GET", (Boolean) c[1], (Boolean) c[2], (Boolean) c[3]));
      String what = url + " main=" + c[1] + " redirect=" + c[2] + " gesture=" + c[3];
      List<Map<String, Object>> opened = web.bodies(OutsideLinkEvent.NAME);
      if ((Boolean) c[4]) {
        assertTrue(what, overridden);
        assertEquals(what, List.of(Map.of("viewTag", (double) LibraryWebView.VIEW_TAG, "url", url)), opened);
        assertEquals(what + ": the library is not asked", List.of(), asked);
      } else {
        assertEquals(what, List.of(), opened);
        assertEquals(what + " must reach the library", List.of(url), asked);
      }
    }
  }

  @Test
  public void whereOtherSitesAreRefusedATappedLinkReachesTheLibrary() {
    web.attach(false, "portal.example", "vendor.example");
    List<String> asked = libraryAsksJavaScript();
    boolean overridden =
        web.webViewClient()
            .shouldOverrideUrlLoading(web.webView, new Fakes.WebRequest("https://news.example/", "GET", true, false, true));
    assertTrue("refused by JavaScript", overridden);
    assertEquals(List.of(), web.bodies(OutsideLinkEvent.NAME));
    assertEquals(List.of("https://news.example/"), asked);
  }

  @Test
  public void theGuardLeavesTheLibrarysEventsAsTheyWere() {
    web.attach();
    web.webViewClient().doUpdateVisitedHistory(web.webView, "https://portal.example/Home/Index", false);
    web.webViewClient().onPageFinished(web.webView, "https://portal.example/Home/Index");
    assertEquals(List.of("topLoadingStart", "topLoadingFinish"), web.sentNames());
  }
}
