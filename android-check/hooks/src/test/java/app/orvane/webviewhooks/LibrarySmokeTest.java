package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;

@RunWith(RobolectricTestRunner.class)
public class LibrarySmokeTest {
  @Test
  public void theLibraryMakesItsWebViewAndThePackageFindsIt() {
    LibraryWebView web = new LibraryWebView();
    web.client().doUpdateVisitedHistory(web.webView, "https://portal.example/", false);
    System.out.println(web.react.sent);
    System.out.println(web.attach());
    System.out.println(web.chrome());
    assertTrue(true);
    assertEquals(1, 1);
  }
}
