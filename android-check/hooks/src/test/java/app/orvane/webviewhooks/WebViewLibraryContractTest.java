package app.orvane.webviewhooks;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.io.UncheckedIOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Set;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/**
 * What the package relies on in react-native-webview's Android sources (the installed version in
 * node_modules), so that an upgrade that changes it fails here rather than on a phone. The package
 * uses none of the library's classes; these are facts about how the library builds its web view.
 */
class WebViewLibraryContractTest {
  private static final Path ANDROID =
      Paths.get(System.getProperty("project.root", "../.."), "node_modules/react-native-webview/android/src");
  private static final String MAIN = "main/java/com/reactnativecommunity/webview/";

  private static String read(String file) {
    try {
      return Files.readString(ANDROID.resolve(file));
    } catch (IOException e) {
      throw new UncheckedIOException("react-native-webview's source is missing: " + file, e);
    }
  }

  /** Every Java and Kotlin source of the library's Android side, as one text. */
  private static String allSources() {
    try (Stream<Path> files = Files.walk(ANDROID)) {
      return files
          .filter(p -> p.toString().endsWith(".java") || p.toString().endsWith(".kt"))
          .map(p -> {
            try {
              return Files.readString(p);
            } catch (IOException e) {
              throw new UncheckedIOException(e);
            }
          })
          .collect(Collectors.joining("\n"));
    } catch (IOException e) {
      throw new UncheckedIOException(e);
    }
  }

  private static int count(String text, String regex) {
    Matcher m = Pattern.compile(regex).matcher(text);
    int n = 0;
    while (m.find()) n++;
    return n;
  }

  @ParameterizedTest(name = "{2}")
  @CsvSource(
      delimiter = '|',
      value = {
        // file | pattern | why the package needs it
        "RNCWebViewWrapper.kt | class RNCWebViewWrapper\\(context: Context, webView: RNCWebView\\) : FrameLayout\\(context\\) | the mounted view is a container",
        "RNCWebViewWrapper.kt | addView\\(webView\\) | the web view lies under the mounted view",
        "RNCWebView.java | public class RNCWebView extends WebView | the library's view is an android.webkit.WebView",
        "RNCWebView.java | public WebChromeClient getWebChromeClient\\(\\) | below API 26 the chrome client is read through this public getter",
        "RNCWebChromeClient.java | public class RNCWebChromeClient extends WebChromeClient | the library's client can be wrapped as a WebChromeClient",
      })
  void theLibraryStillBuildsItsWebViewThisWay(String file, String pattern, String why) {
    assertTrue(count(read(MAIN + file.trim()), pattern.trim()) > 0, why + ": not found in " + file);
  }

  @ParameterizedTest(name = "nothing in the library calls {0}")
  @CsvSource({
    "setRendererPriorityPolicy, the renderer priority stays as set",
    "setDisabledActionModeMenuItems, Share stays out of the selection menu",
    "\\.onPause\\(\\), only the app pauses the web view",
    "\\.onResume\\(\\), only the app resumes the web view",
  })
  void theLibraryLeavesAloneWhatThePackageSets(String call, String why) {
    assertEquals(0, count(allSources(), call), why);
  }

  @Test
  void theDownloadListenerIsSetOnceWhenTheViewIsMade() {
    String manager = read(MAIN + "RNCWebViewManagerImpl.kt");
    assertEquals(1, count(allSources(), "setDownloadListener\\("), "the package's listener would be replaced");
    assertEquals(Set.of("createViewInstance"), callers(manager, "setDownloadListener"));
  }

  /**
   * The library makes a new chrome client only in these functions, and there casts the current
   * one to its own class: the package's client is of that class and wraps the new one at once
   * (PackageOnLibraryTest shows it on the library's manager).
   */
  @Test
  void theChromeClientIsMadeOnlyAtCreationAndByTwoProps() {
    String manager = read(MAIN + "RNCWebViewManagerImpl.kt");
    assertEquals(
        Set.of("createViewInstance", "setAllowsFullscreenVideo", "setHasOnOpenWindowEvent"),
        callers(manager, "setupWebChromeClient"));
    assertEquals(
        Set.of("setupWebChromeClient"), callers(manager, "webView\\.webChromeClient ="),
        "the chrome client is set elsewhere");
    assertEquals(0, count(allSources(), "\\.setWebChromeClient\\(") - count(allSources(), "super\\.setWebChromeClient\\("));
  }

  /**
   * The member functions of the file's class (declared at brace depth 1) in whose bodies a call
   * matching {@code call} appears; calls inside objects made in a function count for that function.
   */
  private static Set<String> callers(String kotlin, String call) {
    int[] depth = new int[kotlin.length() + 1];
    for (int i = 0, d = 0; i < kotlin.length(); i++) {
      char c = kotlin.charAt(i);
      if (c == '{') d++;
      else if (c == '}') d--;
      depth[i + 1] = d;
    }
    Matcher fun = Pattern.compile("\\bfun\\s+(\\w+)\\s*\\(").matcher(kotlin);
    java.util.TreeMap<Integer, String> members = new java.util.TreeMap<>();
    while (fun.find()) {
      if (depth[fun.start()] == 1) members.put(fun.start(), fun.group(1));
    }
    Matcher calls = Pattern.compile(call).matcher(kotlin);
    Set<String> names = new TreeSet<>();
    while (calls.find()) {
      java.util.Map.Entry<Integer, String> owner = members.floorEntry(calls.start());
      // The function's own declaration is not a call.
      if (owner != null && !kotlin.substring(owner.getKey(), calls.end()).matches("fun\\s+" + call + ".*")) {
        names.add(owner.getValue());
      }
    }
    return names;
  }
}
