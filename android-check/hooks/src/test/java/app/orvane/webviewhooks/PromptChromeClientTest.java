package app.orvane.webviewhooks;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.mockito.Mockito.mock;
import static org.mockito.Mockito.verifyNoInteractions;

import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import org.junit.jupiter.api.Test;

class PromptChromeClientTest {
  /** The callbacks taken to JavaScript, and the file chooser (FileChooser, on the library's web view). */
  private static final Set<String> INTERCEPTED =
      Set.of(
          "onPermissionRequest",
          "onPermissionRequestCanceled",
          "onGeolocationPermissionsShowPrompt",
          "onGeolocationPermissionsHidePrompt",
          "onShowFileChooser");

  /**
   * Members of the framework's class that are not in the public SDK, so an app cannot override
   * them: onReachedMaxAppCacheSize left the SDK at API 33, openFileChooser is hidden.
   */
  private static final Set<String> NOT_IN_PUBLIC_SDK = Set.of("onReachedMaxAppCacheSize", "openFileChooser");

  @Test
  void overridesEveryPublicCallbackOfTheFramework() {
    List<String> missing = PassThrough.notOverridden(WebChromeClient.class, NOT_IN_PUBLIC_SDK, PromptChromeClient.class);
    assertTrue(missing.isEmpty(), "callbacks that would skip the library's client: " + missing);
  }

  /**
   * The library's own public members reach its client too, but for the progress filter, whose
   * type the library keeps to its package (its web view sets it on whatever client it is given),
   * and openFileChooser (see above).
   */
  @Test
  void overridesEveryPublicMemberTheLibrarysClientAdds() {
    List<String> missing = new ArrayList<>();
    for (Method m : com.reactnativecommunity.webview.RNCWebChromeClient.class.getDeclaredMethods()) {
      if (!Modifier.isPublic(m.getModifiers()) || Modifier.isStatic(m.getModifiers())) continue;
      if (Set.of("setProgressChangedFilter", "openFileChooser").contains(m.getName())) continue;
      try {
        PromptChromeClient.class.getDeclaredMethod(m.getName(), m.getParameterTypes());
      } catch (NoSuchMethodException e) {
        missing.add(m.toString());
      }
    }
    assertTrue(missing.isEmpty(), "members that would reach the wrapper itself: " + missing);
  }

  @Test
  void passesEveryOtherCallbackThroughUnchanged() throws Exception {
    PagePrompts prompts = mock(PagePrompts.class);
    int passed =
        PassThrough.assertEachReachesTheWrapped(
            WebChromeClient.class,
            NOT_IN_PUBLIC_SDK,
            INTERCEPTED,
            inner -> new PromptChromeClient(null, inner, 5, prompts, null, null));
    assertTrue(passed >= 20, "the framework's callbacks were not found");
    verifyNoInteractions(prompts);
  }

  @Test
  void takesThePermissionAndLocationPromptsToJavaScriptWithTheViewTag() {
    WebChromeClient inner = mock(WebChromeClient.class);
    PagePrompts prompts = mock(PagePrompts.class);
    PromptChromeClient client = new PromptChromeClient(null, inner, 17, prompts, null, null);
    PermissionRequest request = mock(PermissionRequest.class);
    GeolocationPermissions.Callback callback = mock(GeolocationPermissions.Callback.class);

    client.onPermissionRequest(request);
    client.onPermissionRequestCanceled(request);
    client.onGeolocationPermissionsShowPrompt("https://portal.example/", callback);
    client.onGeolocationPermissionsHidePrompt();

    org.mockito.InOrder order = org.mockito.Mockito.inOrder(prompts);
    order.verify(prompts).onPermissionRequest(17, request);
    order.verify(prompts).onPermissionRequestCanceled(17, request);
    order.verify(prompts).onGeolocationPrompt(17, "https://portal.example/", callback);
    order.verify(prompts).onGeolocationPromptHidden(17);
    verifyNoInteractions(inner, request, callback);
  }

  @Test
  void withoutALibraryClientBehavesAsThePlainFrameworkClient() {
    PromptChromeClient client = new PromptChromeClient(null, null, 1, mock(PagePrompts.class), null, null);
    assertFalse(client.onJsAlert(null, "u", "m", null));
    assertEquals(WebChromeClient.class, client.inner().getClass());
  }
}
