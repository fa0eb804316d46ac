package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.webkit.RenderProcessGoneDetail;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;

/**
 * The page's renderer gone, on the library's web view with the package's request guard in
 * place: the library keeps the app alive and tells JavaScript, which replaces the dead view.
 */
@RunWith(RobolectricTestRunner.class)
public class RendererGoneTest {
  private final LibraryWebView web = new LibraryWebView();

  /** What the web view hands over; apps never make one, hence its deprecated constructor. */
  @SuppressWarnings("deprecation")
  private static RenderProcessGoneDetail gone(boolean crashed) {
    return new RenderProcessGoneDetail() {
      @Override
      public boolean didCrash() {
        return crashed;
      }

      @Override
      public int rendererPriorityAtExit() {
        return 0;
      }
    };
  }

  @Test
  public void aCrashOrTheSystemTakingTheRendererReachesJavaScriptAndTheAppLives() {
    web.attach();
    web.chromium().url = "https://portal.example/Home/Index";
    for (boolean crashed : new boolean[] {true, false}) {
      web.react.sent.clear();
      // False here would end the app's process.
      assertTrue(web.webViewClient().onRenderProcessGone(web.webView, gone(crashed)));
      List<Map<String, Object>> events = web.bodies("topRenderProcessGone");
      assertEquals(1, events.size());
      assertEquals(crashed, events.get(0).get("didCrash"));
      assertEquals("https://portal.example/Home/Index", events.get(0).get("url"));
    }
  }
}
