package app.orvane.webviewhooks;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.facebook.react.bridge.ReactMethod;
import java.io.IOException;
import java.lang.reflect.Method;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.Set;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import org.junit.jupiter.api.Test;

/** The module's JavaScript interface (src/index.ts) and its Java side name the same things. */
class ModuleInterfaceTest {
  private static String javaScript() throws IOException {
    return Files.readString(
        Paths.get(System.getProperty("project.root", "../.."), "modules/orvane-webview-hooks/src/index.ts"));
  }

  @Test
  void everyMethodJavaScriptCallsIsAReactMethodWithTheSameArity() throws IOException {
    String ts = javaScript();
    Matcher block = Pattern.compile("interface NativeWebViewHooks \\{(.*?)\\n\\}", Pattern.DOTALL).matcher(ts);
    assertTrue(block.find(), "NativeWebViewHooks not found in src/index.ts");
    Set<String> declared = new TreeSet<>();
    Matcher m = Pattern.compile("\\n\\s+(\\w+)\\(([^)]*)\\)").matcher(block.group(1));
    while (m.find()) {
      String params = m.group(2).trim();
      int arity = params.isEmpty() ? 0 : params.split(",").length;
      declared.add(m.group(1) + "/" + arity);
    }

    Set<String> java =
        Arrays.stream(WebViewHooksModule.class.getMethods())
            .filter(meth -> meth.isAnnotationPresent(ReactMethod.class))
            .map(ModuleInterfaceTest::signature)
            .collect(Collectors.toCollection(TreeSet::new));
    assertEquals(java, declared);
  }

  /** A Promise argument is the JavaScript call's returned promise, not an argument. */
  private static String signature(Method method) {
    long args =
        Arrays.stream(method.getParameterTypes())
            .filter(t -> t != com.facebook.react.bridge.Promise.class)
            .count();
    return method.getName() + "/" + args;
  }

  @Test
  void theEventAndModuleNamesMatch() throws IOException {
    String ts = javaScript();
    for (String name :
        new String[] {
          DownloadEvent.NAME,
          PendingPrompts.PERMISSION_EVENT,
          PendingPrompts.GEOLOCATION_EVENT,
          AppLifecycle.EVENT,
          OutsideLinkEvent.NAME,
          WebViewHooksModule.NAME
        }) {
      assertTrue(ts.contains("'" + name + "'"), name + " is not named in src/index.ts");
    }
  }
}
