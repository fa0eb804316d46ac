package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotSame;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import android.Manifest;
import android.content.pm.ActivityInfo;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import java.util.ArrayList;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;

/**
 * allowsFullscreenVideo, as the app sets it when the view is made: the library replaces its
 * chrome client with its full-screen one, without hiding the custom view of the one before, so
 * the package's wrapper cannot see that replacement coming. The attach after the view's mount
 * wraps the full-screen client, whose video then fills the screen through the wrapper; the
 * prompts stay the app's.
 */
@RunWith(RobolectricTestRunner.class)
public class FullscreenVideoTest {
  private final LibraryWebView web = new LibraryWebView();

  private static final class Hidden implements WebChromeClient.CustomViewCallback {
    final List<String> calls = new ArrayList<>();

    @Override
    public void onCustomViewHidden() {
      calls.add("hidden");
    }
  }

  private ViewGroup content() {
    return web.activity.get().findViewById(android.R.id.content);
  }

  @Test
  public void theFullScreenClientIsWrappedAndItsVideoFillsTheScreenAndLeavesIt() {
    web.manager.setAllowsFullscreenVideo(web.wrapper, true);
    WebChromeClient fullScreen = web.chrome();
    web.attach();

    assertTrue(web.chrome() instanceof PromptChromeClient);
    assertSame(fullScreen, ((PromptChromeClient) web.chrome()).inner());

    View video = new View(web.activity.get());
    Hidden hidden = new Hidden();
    web.chrome().onShowCustomView(video, hidden);
    assertSame(content(), video.getParent());
    assertEquals(View.GONE, web.webView.getVisibility());
    assertEquals(ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED, web.activity.get().getRequestedOrientation());

    web.chrome().onHideCustomView();
    LibraryWebView.idle();
    assertEquals(null, video.getParent());
    assertEquals(View.VISIBLE, web.webView.getVisibility());
    assertEquals(List.of("hidden"), hidden.calls);
    // The wrapper stays in place after the video.
    assertTrue(web.chrome() instanceof PromptChromeClient);
  }

  @Test
  public void thePromptsStayTheAppsWithTheFullScreenClient() {
    web.manager.setAllowsFullscreenVideo(web.wrapper, true);
    web.attach();
    org.robolectric.Shadows.shadowOf(RuntimeEnvironment.getApplication()).grantPermissions(Manifest.permission.CAMERA);
    Fakes.Request request = new Fakes.Request("https://elsewhere.example/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
    web.chrome().onPermissionRequest(request);
    // Not the library's own grant to any origin: the request waits for JavaScript's answer.
    assertEquals(List.of(), request.answers);
    assertEquals(1, web.bodies(PendingPrompts.PERMISSION_EVENT).size());
  }

  /**
   * Should the prop change after the attach (the app never changes it), the library's new
   * full-screen client is in place without a word; the attach that follows the next page load
   * wraps it again.
   */
  @Test
  public void aFullScreenClientMadeAfterTheAttachIsWrappedAtTheNextAttach() {
    web.attach();
    web.manager.setAllowsFullscreenVideo(web.wrapper, true);
    LibraryWebView.idle();
    WebChromeClient replaced = web.chrome();
    assertTrue(replaced instanceof RNCWebChromeClient);

    web.attach();
    assertTrue(web.chrome() instanceof PromptChromeClient);
    assertSame(replaced, ((PromptChromeClient) web.chrome()).inner());
    assertNotSame(replaced, web.chrome());
  }
}
