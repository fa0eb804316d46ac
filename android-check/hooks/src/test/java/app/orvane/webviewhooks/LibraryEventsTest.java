package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.webkit.WebResourceResponse;
import com.reactnativecommunity.webview.RNCWebViewModule;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;

/**
 * What react-native-webview's own code sends to JavaScript for the web view's callbacks, in
 * the order the Jest tests' model of it (test/fakes/android_web_view.ts) has Android's web
 * view call them. The events are kept in test/fakes/android_library_events.json, which the
 * model is checked against (test/unit/android_model_events.test.ts): a library upgrade that
 * sends other events fails here; run with -Dandroid.events.record=true to write them anew.
 */
@RunWith(RobolectricTestRunner.class)
public class LibraryEventsTest {
  static final Path RECORDED =
      Paths.get(System.getProperty("project.root", "../.."), "test/fakes/android_library_events.json");
  static final String A = "https://portal.example/Student/Attendance";
  static final String B = "https://portal.example/Home/Index";

  private final LibraryWebView web = new LibraryWebView();
  private final ChromiumWebView chromium = web.chromium();

  /** The web view on page A, committed and finished: one entry of history. */
  private void onPageA() {
    chromium.url = A;
    chromium.title = "Attendance";
    chromium.progress = 100;
    chromium.canGoBack = false;
    web.react.sent.clear();
  }

  /** The JavaScript side answers the navigation question as the library's JS layer does. */
  private void javaScriptAnswers(boolean shouldStart) {
    RNCWebViewModule module = web.react.getNativeModule(RNCWebViewModule.class);
    web.react.onJavaScriptCall =
        (method, event) -> {
          if (!method.equals("onShouldStartLoadWithRequest")) return;
          Map<String, Object> nativeEvent = asMap(BridgelessContext.body(event).get("nativeEvent"));
          module.shouldStartLoadWithLockIdentifier(shouldStart, (Double) nativeEvent.get("lockIdentifier"));
        };
  }

  @SuppressWarnings("unchecked")
  private static Map<String, Object> asMap(Object value) {
    return (Map<String, Object>) value;
  }

  private void progress(int value) {
    chromium.progress = value;
    web.chrome().onProgressChanged(web.webView, value);
  }

  /** The document at {@code url} commits: the web view's address, title and history change. */
  private void commit(String url, String title) {
    chromium.url = url;
    chromium.title = title;
    chromium.canGoBack = true;
  }

  /** Each scenario, as the model plays it: a tap on a link from A to B. */
  private Map<String, List<Object>> record() {
    Map<String, List<Object>> scenarios = new LinkedHashMap<>();

    onPageA();
    javaScriptAnswers(true);
    assertFalse("allowed in time: the web view loads it", web.client().shouldOverrideUrlLoading(web.webView, B));
    progress(10);
    web.client().onPageStarted(web.webView, B, null);
    commit(B, "Dashboard");
    web.client().doUpdateVisitedHistory(web.webView, B, false);
    progress(80);
    progress(100);
    web.client().onPageFinished(web.webView, B);
    scenarios.put("a page loads", events());

    onPageA();
    javaScriptAnswers(true);
    web.client().shouldOverrideUrlLoading(web.webView, B);
    progress(10);
    web.client()
        .onReceivedHttpError(
            web.webView,
            new Fakes.WebRequest(B, "GET", true, false),
            new WebResourceResponse(
                "text/html", "utf-8", 500, "Internal Server Error", Map.of(), new ByteArrayInputStream(new byte[0])));
    web.client().onPageStarted(web.webView, B, null);
    commit(B, "Error");
    web.client().doUpdateVisitedHistory(web.webView, B, false);
    progress(80);
    progress(100);
    web.client().onPageFinished(web.webView, B);
    scenarios.put("a page answers 500", events());

    onPageA();
    javaScriptAnswers(true);
    web.client().shouldOverrideUrlLoading(web.webView, B);
    progress(10);
    @SuppressWarnings("deprecation")
    Runnable fail = () -> web.client().onReceivedError(web.webView, -2, "net::ERR_INTERNET_DISCONNECTED", B);
    fail.run();
    // The error page commits like a page, without onPageStarted; its finish sends nothing.
    commit(B, "");
    web.client().doUpdateVisitedHistory(web.webView, B, false);
    progress(100);
    web.client().onPageFinished(web.webView, B);
    scenarios.put("a page fails to load", events());

    onPageA();
    javaScriptAnswers(false);
    assertTrue("refused in time: the web view stays", web.client().shouldOverrideUrlLoading(web.webView, B));
    scenarios.put("the app refuses a page in time", events());

    onPageA();
    web.react.onJavaScriptCall = (method, event) -> {};
    // The JavaScript side is busy: no answer within 250 ms. The web view's clock runs on.
    Thread clock =
        new Thread(
            () -> {
              try {
                Thread.sleep(100);
              } catch (InterruptedException e) {
                return;
              }
              org.robolectric.shadows.ShadowSystemClock.advanceBy(java.time.Duration.ofMillis(300));
            });
    clock.start();
    assertFalse("no answer within 250 ms: allowed", web.client().shouldOverrideUrlLoading(web.webView, B));
    scenarios.put("the app answers too late", events());

    onPageA();
    web.webView.onMessage("{\"type\":\"bridge\"}", "https://portal.example");
    LibraryWebView.idle();
    scenarios.put("a page posts a message", events());

    onPageA();
    assertTrue("the app lives on", web.client().onRenderProcessGone(web.webView, rendererCrashed()));
    scenarios.put("the renderer crashes", events());
    return scenarios;
  }

  /** What the web view hands over when its renderer crashed; apps never make one themselves. */
  @SuppressWarnings("deprecation")
  private static android.webkit.RenderProcessGoneDetail rendererCrashed() {
    return new android.webkit.RenderProcessGoneDetail() {
      @Override
      public boolean didCrash() {
        return true;
      }

      @Override
      public int rendererPriorityAtExit() {
        return 0;
      }
    };
  }

  /** What reached JavaScript since the last call, without the view's tag and the library's lock ids. */
  private List<Object> events() {
    List<Object> out = new ArrayList<>();
    for (BridgelessContext.Sent sent : web.react.sent) {
      Map<String, Object> body = new LinkedHashMap<>(sent.body);
      if (body.get("nativeEvent") instanceof Map) body = new LinkedHashMap<>(asMap(body.get("nativeEvent")));
      body.remove("target");
      if (body.containsKey("lockIdentifier")) body.put("lockIdentifier", 1.0);
      out.add(List.of(sent.name, body));
    }
    web.react.sent.clear();
    return out;
  }

  @Test
  public void theLibrarySendsWhatTheModelWasCheckedAgainst() throws IOException {
    String recorded = Json.write(record()) + "\n";
    if (Boolean.getBoolean("android.events.record")) {
      Files.writeString(RECORDED, recorded, StandardCharsets.UTF_8);
    }
    assertEquals(
        "the library's events changed: check the model, then record them again",
        Files.readString(RECORDED, StandardCharsets.UTF_8),
        recorded);
  }

  /** Plain JSON of maps, lists, strings, numbers, booleans and null; two-space indented. */
  static final class Json {
    static String write(Object value) {
      StringBuilder out = new StringBuilder();
      write(value, out, "");
      return out.toString();
    }

    private static void write(Object value, StringBuilder out, String indent) {
      if (value == null) {
        out.append("null");
      } else if (value instanceof String) {
        out.append('"');
        for (char c : ((String) value).toCharArray()) {
          if (c == '"' || c == '\\') out.append('\\').append(c);
          else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
          else out.append(c);
        }
        out.append('"');
      } else if (value instanceof Double) {
        double d = (Double) value;
        out.append(d == Math.rint(d) ? String.valueOf((long) d) : String.valueOf(d));
      } else if (value instanceof Number || value instanceof Boolean) {
        out.append(value);
      } else if (value instanceof Map) {
        Map<?, ?> map = (Map<?, ?>) value;
        if (map.isEmpty()) {
          out.append("{}");
          return;
        }
        String inner = indent + "  ";
        out.append("{\n");
        out.append(
            map.entrySet().stream()
                .map(e -> {
                  StringBuilder item = new StringBuilder(inner);
                  write(String.valueOf(e.getKey()), item, inner);
                  item.append(": ");
                  write(e.getValue(), item, inner);
                  return item.toString();
                })
                .collect(Collectors.joining(",\n")));
        out.append("\n").append(indent).append("}");
      } else if (value instanceof List) {
        List<?> list = (List<?>) value;
        String inner = indent + "  ";
        out.append("[\n");
        out.append(
            list.stream()
                .map(v -> {
                  StringBuilder item = new StringBuilder(inner);
                  write(v, item, inner);
                  return item.toString();
                })
                .collect(Collectors.joining(",\n")));
        out.append("\n").append(indent).append("]");
      } else {
        throw new IllegalArgumentException("not JSON: " + value.getClass());
      }
    }
  }
}
