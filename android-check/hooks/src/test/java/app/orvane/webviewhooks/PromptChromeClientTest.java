package app.orvane.webviewhooks;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertSame;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.mockito.Mockito.mock;
import static org.mockito.Mockito.mockingDetails;
import static org.mockito.Mockito.verifyNoInteractions;

import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.stream.Collectors;
import org.junit.jupiter.api.Test;
import org.mockito.invocation.Invocation;

class PromptChromeClientTest {
  /** The callbacks taken to JavaScript. */
  private static final Set<String> INTERCEPTED =
      Set.of(
          "onPermissionRequest",
          "onPermissionRequestCanceled",
          "onGeolocationPermissionsShowPrompt",
          "onGeolocationPermissionsHidePrompt");

  /**
   * Members of the framework's class that are not in the public SDK, so an app cannot override
   * them: onReachedMaxAppCacheSize left the SDK at API 33, openFileChooser is hidden.
   */
  private static final Set<String> NOT_IN_PUBLIC_SDK = Set.of("onReachedMaxAppCacheSize", "openFileChooser");

  private static List<Method> callbacks() {
    return Arrays.stream(WebChromeClient.class.getDeclaredMethods())
        .filter(m -> Modifier.isPublic(m.getModifiers()) && !Modifier.isStatic(m.getModifiers()))
        .filter(m -> !NOT_IN_PUBLIC_SDK.contains(m.getName()))
        .collect(Collectors.toList());
  }

  /** A distinct argument of each type, so a swapped or dropped argument shows. */
  private static Object[] sampleArguments(Method method) {
    Class<?>[] types = method.getParameterTypes();
    Object[] args = new Object[types.length];
    for (int i = 0; i < types.length; i++) {
      Class<?> t = types[i];
      if (t == String.class) args[i] = "text-" + i;
      else if (t == int.class) args[i] = 40 + i;
      else if (t == long.class) args[i] = 7_000_000_000L + i;
      else if (t == boolean.class) args[i] = i % 2 == 0;
      else args[i] = mock(t);
    }
    return args;
  }

  @Test
  void overridesEveryPublicCallbackOfTheFramework() {
    List<String> missing = new ArrayList<>();
    for (Method m : callbacks()) {
      try {
        Method own = PromptChromeClient.class.getDeclaredMethod(m.getName(), m.getParameterTypes());
        assertEquals(m.getReturnType(), own.getReturnType(), m.toString());
      } catch (NoSuchMethodException e) {
        missing.add(m.toString());
      }
    }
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
    Map<Class<?>, Object> answers = new HashMap<>();
    WebChromeClient inner =
        mock(
            WebChromeClient.class,
            invocation -> {
              Class<?> type = invocation.getMethod().getReturnType();
              // The framework's defaults answer false and null: other values show delegation.
              if (type == boolean.class) return true;
              if (type == void.class) return null;
              return answers.computeIfAbsent(type, t -> mock(t));
            });
    PagePrompts prompts = mock(PagePrompts.class);
    PromptChromeClient client = new PromptChromeClient(null, inner, 5, prompts, null);

    int passed = 0;
    for (Method m : callbacks()) {
      if (INTERCEPTED.contains(m.getName())) continue;
      Object[] args = sampleArguments(m);
      int before = mockingDetails(inner).getInvocations().size();
      Object result = m.invoke(client, args);

      List<Invocation> calls = new ArrayList<>(mockingDetails(inner).getInvocations());
      calls = calls.subList(before, calls.size());
      assertEquals(1, calls.size(), m + " reached the library's client " + calls.size() + " times");
      assertEquals(m, calls.get(0).getMethod(), "wrong callback for " + m);
      assertEquals(Arrays.asList(args), Arrays.asList(calls.get(0).getArguments()), "arguments of " + m);
      if (m.getReturnType() == boolean.class) assertEquals(true, result, m.toString());
      else if (m.getReturnType() != void.class) assertSame(answers.get(m.getReturnType()), result, m.toString());
      passed++;
    }
    assertTrue(passed >= 20, "the framework's callbacks were not found");
    verifyNoInteractions(prompts);
  }

  @Test
  void takesThePermissionAndLocationPromptsToJavaScriptWithTheViewTag() {
    WebChromeClient inner = mock(WebChromeClient.class);
    PagePrompts prompts = mock(PagePrompts.class);
    PromptChromeClient client = new PromptChromeClient(null, inner, 17, prompts, null);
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
    PromptChromeClient client = new PromptChromeClient(null, null, 1, mock(PagePrompts.class), null);
    assertFalse(client.onJsAlert(null, "u", "m", null));
    assertEquals(WebChromeClient.class, client.inner().getClass());
  }
}
