package app.orvane.webviewhooks;

import android.webkit.CookieManager;
import android.webkit.RoboCookieManager;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.annotation.Resetter;

/**
 * Robolectric's cookie store, which keeps cookies in memory as the web view's does, counting
 * the flushes that on a phone write them to disk (its own flush does nothing).
 */
@Implements(CookieManager.class)
public class FlushCountingCookies {
  static final class Store extends RoboCookieManager {
    int flushes = 0;

    @Override
    public void flush() {
      flushes++;
    }
  }

  static Store store = new Store();

  @Resetter
  public static void reset() {
    store = new Store();
  }

  @Implementation
  protected static CookieManager getInstance() {
    return store;
  }
}
