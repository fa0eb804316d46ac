package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;

import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.annotation.Config;

/**
 * The web view writes its cookies to disk now and then; a process the system kills before that
 * loses what came since, the session among them. The package writes them as the app leaves,
 * and when JavaScript asks (after a sign-in or a sign-out).
 */
@RunWith(RobolectricTestRunner.class)
@Config(shadows = FlushCountingCookies.class)
public class CookieFlushTest {
  private final LibraryWebView web = new LibraryWebView();

  @Before
  public void noFlushYet() {
    FlushCountingCookies.store.flushes = 0;
  }

  @Test
  public void leavingTheAppWritesTheCookiesOnceAndADialogOverItDoesNot() {
    web.activity.pause();
    web.activity.resume();
    assertEquals(0, FlushCountingCookies.store.flushes);

    web.activity.pause().stop();
    assertEquals(1, FlushCountingCookies.store.flushes);
    web.activity.restart().start().resume();
    assertEquals(1, FlushCountingCookies.store.flushes);
  }

  @Test
  public void javaScriptAsksForTheCookiesToBeWritten() {
    LibraryWebView.Answer answer = new LibraryWebView.Answer();
    web.hooks.flushCookies(answer.promise());
    assertEquals(true, answer.value());
    assertEquals(1, FlushCountingCookies.store.flushes);
  }
}
