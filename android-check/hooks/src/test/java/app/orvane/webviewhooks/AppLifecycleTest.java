package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;

import java.util.List;
import java.util.stream.Collectors;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;

/**
 * React Native's AppState says "background" at the activity's pause. A system dialog over the
 * app (a permission, the device credential, a chooser) pauses the activity without stopping it:
 * the package tells that apart, from the activity's own lifecycle.
 */
@RunWith(RobolectricTestRunner.class)
public class AppLifecycleTest {
  private final LibraryWebView web = new LibraryWebView();

  private List<Object> states() {
    return web.bodies(AppLifecycle.EVENT).stream().map(b -> b.get("state")).collect(Collectors.toList());
  }

  @Test
  public void aDialogOverTheAppIsInactiveNotLeaving() {
    web.react.sent.clear();
    web.activity.pause();
    web.activity.resume();
    assertEquals(List.of("inactive", "resumed"), states());
  }

  @Test
  public void leavingIsTheStopAndComingBackTheResume() {
    web.react.sent.clear();
    web.activity.pause().stop();
    assertEquals(List.of("inactive", "paused"), states());
    web.activity.restart().start().resume();
    assertEquals(List.of("inactive", "paused", "resumed"), states());
  }
}
