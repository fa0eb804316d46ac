package app.orvane.webviewhooks;

import android.net.Uri;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** Small stand-ins that record what the web view would have been told. */
final class Fakes {
  private Fakes() {}

  static final class Request extends PermissionRequest {
    private final String origin;
    private final String[] resources;
    final List<String> answers = new ArrayList<>();

    Request(String origin, String... resources) {
      this.origin = origin;
      this.resources = resources;
    }

    @Override
    public Uri getOrigin() {
      return Uri.parse(origin);
    }

    @Override
    public String[] getResources() {
      return resources.clone();
    }

    @Override
    public void grant(String[] granted) {
      answers.add("grant " + Arrays.toString(granted));
    }

    @Override
    public void deny() {
      answers.add("deny");
    }
  }

  static final class Location implements GeolocationPermissions.Callback {
    final List<String> answers = new ArrayList<>();

    @Override
    public void invoke(String origin, boolean allow, boolean retain) {
      answers.add(origin + " allow=" + allow + " retain=" + retain);
    }
  }

  /** A request the web view is about to send. */
  static final class WebRequest implements android.webkit.WebResourceRequest {
    private final String url;
    private final String method;
    private final boolean mainFrame;
    private final boolean redirect;
    private final boolean gesture;

    WebRequest(String url, String method, boolean mainFrame, boolean redirect) {
      this(url, method, mainFrame, redirect, false);
    }

    WebRequest(String url, String method, boolean mainFrame, boolean redirect, boolean gesture) {
      this.url = url;
      this.method = method;
      this.mainFrame = mainFrame;
      this.redirect = redirect;
      this.gesture = gesture;
    }

    @Override
    public Uri getUrl() {
      return Uri.parse(url);
    }

    @Override
    public boolean isForMainFrame() {
      return mainFrame;
    }

    @Override
    public boolean isRedirect() {
      return redirect;
    }

    @Override
    public boolean hasGesture() {
      return gesture;
    }

    @Override
    public String getMethod() {
      return method;
    }

    @Override
    public Map<String, String> getRequestHeaders() {
      return Map.of();
    }
  }

  /** What the web view tells the chrome client of a page's file input. */
  static final class ChooserParams extends android.webkit.WebChromeClient.FileChooserParams {
    private final boolean capture;
    private final String[] accept;

    /** {@code accept} as the web view splits the input's attribute. */
    ChooserParams(boolean capture, String... accept) {
      this.capture = capture;
      this.accept = accept;
    }

    @Override
    public int getMode() {
      return MODE_OPEN;
    }

    @Override
    public String[] getAcceptTypes() {
      return accept.clone();
    }

    @Override
    public boolean isCaptureEnabled() {
      return capture;
    }

    @Override
    public CharSequence getTitle() {
      return null;
    }

    @Override
    public String getFilenameHint() {
      return null;
    }

    @Override
    public android.content.Intent createIntent() {
      return new android.content.Intent(android.content.Intent.ACTION_GET_CONTENT);
    }
  }

  /** The page's side of a file chooser: every answer it got. */
  static final class ChosenFiles implements android.webkit.ValueCallback<Uri[]> {
    final List<String> answers = new ArrayList<>();

    @Override
    public void onReceiveValue(Uri[] value) {
      answers.add(value == null ? "none" : Arrays.toString(value));
    }
  }

  /** The app's runtime permissions; every ask waits for the test's answer. */
  static final class Permissions implements AndroidPermissions {
    final java.util.Set<String> held = new java.util.HashSet<>();
    final List<List<String>> asked = new ArrayList<>();
    private final List<java.util.function.Consumer<java.util.Set<String>>> waiting = new ArrayList<>();

    static Permissions holding(String... permissions) {
      Permissions p = new Permissions();
      p.held.addAll(Arrays.asList(permissions));
      return p;
    }

    @Override
    public boolean held(String permission) {
      return held.contains(permission);
    }

    @Override
    public boolean showsRationale(String permission) {
      return false;
    }

    @Override
    public void ask(List<String> permissions, java.util.function.Consumer<java.util.Set<String>> allowed) {
      asked.add(new ArrayList<>(permissions));
      waiting.add(allowed);
    }

    /** The user answers the oldest open dialog, allowing {@code allowed}. */
    void answer(String... allowed) {
      waiting.remove(0).accept(new java.util.HashSet<>(Arrays.asList(allowed)));
    }
  }

  static final class Events implements EventSink {
    final List<String> names = new ArrayList<>();
    final List<Map<String, Object>> bodies = new ArrayList<>();

    @Override
    public void emit(String name, Map<String, Object> body) {
      names.add(name);
      bodies.add(new LinkedHashMap<>(body));
    }

    Map<String, Object> last() {
      return bodies.get(bodies.size() - 1);
    }

    int lastId() {
      return (Integer) last().get("id");
    }
  }
}
