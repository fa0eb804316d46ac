package app.orvane.webviewhooks;

import static org.junit.jupiter.api.Assertions.assertTrue;

import android.webkit.WebViewClient;
import java.util.List;
import java.util.Set;
import org.junit.jupiter.api.Test;

/**
 * A callback the guard did not pass on would go to the framework's default instead of the
 * library's client: a crashed renderer, an SSL error or an HTTP error would no longer reach
 * the app. (What the guard itself answers is in PackageOnLibraryTest.)
 */
class PortalRequestGuardTest {
  @Test
  void overridesEveryPublicCallbackOfTheFramework() {
    List<String> missing = PassThrough.notOverridden(WebViewClient.class, Set.of(), PortalRequestGuard.class);
    assertTrue(missing.isEmpty(), "callbacks that would skip the library's client: " + missing);
  }

  /** Sub-frame requests included: the guard answers main-frame requests only. */
  @Test
  void passesEveryCallbackThroughUnchanged() throws Exception {
    int passed =
        PassThrough.assertEachReachesTheWrapped(
            WebViewClient.class, Set.of(), Set.of(), inner -> new PortalRequestGuard(inner, List.of("portal.example")));
    assertTrue(passed >= 20, "the framework's callbacks were not found");
  }
}
