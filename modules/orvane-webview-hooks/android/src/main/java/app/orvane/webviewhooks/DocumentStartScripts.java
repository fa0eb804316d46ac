package app.orvane.webviewhooks;

import android.webkit.WebView;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * A script run as each document starts, before the page's own, in frames of the given origins:
 * androidx.webkit's document-start scripts, where the web view has them (DOCUMENT_START_SCRIPT,
 * WebView 87 and up). The web view library evaluates its own page-start script only in
 * onPageStarted, when the page may have run scripts and been styled already.
 */
final class DocumentStartScripts {
  /** Whether the web view can take document-start scripts. */
  interface Feature {
    boolean supported();
  }

  /** Registers the script for every later document of the web view in a matching frame. */
  interface Registrar {
    void add(WebView webView, String script, Set<String> originRules);
  }

  static final DocumentStartScripts OF_THE_WEB_VIEW =
      new DocumentStartScripts(
          () -> WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT),
          WebViewCompat::addDocumentStartJavaScript);

  private final Feature feature;
  private final Registrar registrar;

  DocumentStartScripts(Feature feature, Registrar registrar) {
    this.feature = feature;
    this.registrar = registrar;
  }

  /**
   * Registers {@code script} for {@code originRules} ("https://host", "https://*.host"); false,
   * and nothing registered, where the web view cannot or refuses a rule. On the UI thread.
   */
  boolean add(WebView webView, String script, List<String> originRules) {
    if (script == null || script.isEmpty() || originRules.isEmpty()) return false;
    try {
      if (!feature.supported()) return false;
      registrar.add(webView, script, new HashSet<>(originRules));
      return true;
    } catch (RuntimeException e) {
      // A rule the web view does not take (IllegalArgumentException): the page-start path stays.
      return false;
    }
  }
}
