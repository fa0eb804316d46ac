package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.webkit.WebView;
import androidx.webkit.WebViewFeature;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Set;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;

/**
 * The page-start script at document start: registered once per web view for the portal's
 * origins where the web view has androidx.webkit's DOCUMENT_START_SCRIPT; where it has not, the
 * library's own page-start path (onPageStarted) carries the script, as before.
 */
@RunWith(RobolectricTestRunner.class)
public class DocumentStartTest {
  private static final String LIBRARY_PAGE_START =
      "(function() {\n" + LibraryWebView.DOCUMENT_START + ";\n})();";

  /** What WebViewCompat.addDocumentStartJavaScript was given. */
  private static final class Registration {
    final WebView webView;
    final String script;
    final Set<String> rules;

    Registration(WebView webView, String script, Set<String> rules) {
      this.webView = webView;
      this.script = script;
      this.rules = rules;
    }
  }

  private final List<Registration> registered = new ArrayList<>();

  private DocumentStartScripts supported() {
    return new DocumentStartScripts(
        () -> true, (webView, script, rules) -> registered.add(new Registration(webView, script, rules)));
  }

  @Test
  public void whereTheWebViewCanTheScriptIsRegisteredOnceForThePortalsOrigins() {
    LibraryWebView web = new LibraryWebView(supported());
    Map<?, ?> first = (Map<?, ?>) web.attach();
    // JavaScript attaches again after every page load.
    Map<?, ?> again = (Map<?, ?>) web.attach();

    assertEquals(true, first.get("documentStart"));
    assertEquals(true, again.get("documentStart"));
    assertEquals(1, registered.size());
    Registration r = registered.get(0);
    assertTrue(r.webView == web.webView);
    assertEquals(LibraryWebView.DOCUMENT_START, r.script);
    assertEquals(Set.copyOf(LibraryWebView.DOCUMENT_START_ORIGINS), r.rules);
  }

  /**
   * Robolectric's web view has no support-library side, like a web view too old for the
   * feature: androidx.webkit's own check says no, and nothing is registered.
   */
  @Test
  public void whereItCannotTheRealCheckSaysSoAndTheLibrarysPageStartPathStays() {
    assertFalse(WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT));
    LibraryWebView web = new LibraryWebView();
    Map<?, ?> attached = (Map<?, ?>) web.attach();

    assertEquals(true, attached.get("found"));
    assertEquals(false, attached.get("documentStart"));
    web.client().onPageStarted(web.webView, "https://portal.example/", null);
    assertTrue(web.chromium().evaluated.contains(LIBRARY_PAGE_START));
  }

  @Test
  public void aRuleTheWebViewRefusesLeavesThePageStartPathAndEveryOtherHook() {
    LibraryWebView web =
        new LibraryWebView(
            new DocumentStartScripts(
                () -> true,
                (webView, script, rules) -> {
                  throw new IllegalArgumentException("allowedOriginRules is invalid");
                }));
    Map<?, ?> attached = (Map<?, ?>) web.attach();

    assertEquals(false, attached.get("documentStart"));
    assertEquals(true, attached.get("requestGuard"));
    assertEquals(true, attached.get("chromeClient"));
    web.client().onPageStarted(web.webView, "https://portal.example/", null);
    assertTrue(web.chromium().evaluated.contains(LIBRARY_PAGE_START));
  }

  @Test
  public void theRegisteredScriptDoesNotReplaceTheLibrarysPageStartRun() {
    LibraryWebView web = new LibraryWebView(supported());
    web.attach();
    web.client().onPageStarted(web.webView, "https://portal.example/", null);
    assertTrue(web.chromium().evaluated.contains(LIBRARY_PAGE_START));
  }
}
