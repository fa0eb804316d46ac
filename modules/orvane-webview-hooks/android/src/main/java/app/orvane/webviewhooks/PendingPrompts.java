package app.orvane.webviewhooks;

import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The prompts that wait for JavaScript's answer, by id. Each is answered at most once: by
 * JavaScript, or with a refusal when its web view goes away. A grant of the camera or the
 * microphone also needs Android's runtime permission: the user is asked for what the app does
 * not hold, and the page gets only what both allowed. Used on the UI thread only.
 */
final class PendingPrompts implements PagePrompts {
  static final String PERMISSION_EVENT = "orvanePermissionRequest";
  static final String GEOLOCATION_EVENT = "orvaneGeolocationPrompt";

  private abstract static class Pending {
    final int viewTag;

    Pending(int viewTag) {
      this.viewTag = viewTag;
    }

    abstract void refuse();
  }

  private static final class Permission extends Pending {
    final PermissionRequest request;
    /** JavaScript has answered; Android's own dialog is open. */
    boolean askingAndroid = false;

    Permission(int viewTag, PermissionRequest request) {
      super(viewTag);
      this.request = request;
    }

    @Override
    void refuse() {
      request.deny();
    }
  }

  private static final class Geolocation extends Pending {
    final String origin;
    final GeolocationPermissions.Callback callback;

    Geolocation(int viewTag, String origin, GeolocationPermissions.Callback callback) {
      super(viewTag);
      this.origin = origin;
      this.callback = callback;
    }

    @Override
    void refuse() {
      // Not retained: the next visit asks again.
      callback.invoke(origin, false, false);
    }
  }

  private final EventSink events;
  private final AndroidPermissions android;
  private final Map<Integer, Pending> pending = new LinkedHashMap<>();
  private int nextId = 1;

  PendingPrompts(EventSink events, AndroidPermissions android) {
    this.events = events;
    this.android = android;
  }

  int size() {
    return pending.size();
  }

  @Override
  public void onPermissionRequest(int viewTag, PermissionRequest request) {
    int id = nextId++;
    pending.put(id, new Permission(viewTag, request));
    Map<String, Object> body = new LinkedHashMap<>();
    body.put("viewTag", viewTag);
    body.put("id", id);
    body.put("origin", request.getOrigin() != null ? request.getOrigin().toString() : null);
    body.put("resources", PermissionResources.toApp(request.getResources()));
    events.emit(PERMISSION_EVENT, body);
  }

  @Override
  public void onPermissionRequestCanceled(int viewTag, PermissionRequest request) {
    // The page withdrew it: nothing may answer it any more.
    pending.values().removeIf(p -> p instanceof Permission && ((Permission) p).request == request);
  }

  @Override
  public void onGeolocationPrompt(
      int viewTag, String origin, GeolocationPermissions.Callback callback) {
    int id = nextId++;
    pending.put(id, new Geolocation(viewTag, origin, callback));
    Map<String, Object> body = new LinkedHashMap<>();
    body.put("viewTag", viewTag);
    body.put("id", id);
    body.put("origin", origin);
    events.emit(GEOLOCATION_EVENT, body);
  }

  @Override
  public void onGeolocationPromptHidden(int viewTag) {
    pending.values().removeIf(p -> p instanceof Geolocation && p.viewTag == viewTag);
  }

  /**
   * Answers a permission request: a grant gives the requested resources that {@code resources}
   * names (none of them means a refusal), less those whose runtime permission the user does not
   * give the app. False when the id waits for no answer of JavaScript's.
   */
  boolean answerPermission(int id, boolean grant, List<String> resources) {
    Pending entry = pending.get(id);
    if (!(entry instanceof Permission) || ((Permission) entry).askingAndroid) return false;
    Permission prompt = (Permission) entry;
    String[] granted = grant ? PermissionResources.granted(prompt.request.getResources(), resources) : new String[0];
    List<String> missing = new ArrayList<>();
    for (String resource : granted) {
      String permission = PermissionResources.androidPermission(resource);
      if (permission != null && !android.held(permission) && !missing.contains(permission)) missing.add(permission);
    }
    if (missing.isEmpty()) {
      pending.remove(id);
      grantOrDeny(prompt.request, granted);
      return true;
    }
    prompt.askingAndroid = true;
    android.ask(
        missing,
        allowed -> {
          // Refused or withdrawn meanwhile: nothing to answer.
          if (pending.get(id) != prompt) return;
          pending.remove(id);
          List<String> kept = new ArrayList<>();
          for (String resource : granted) {
            String permission = PermissionResources.androidPermission(resource);
            if (permission == null || !missing.contains(permission) || allowed.contains(permission)) {
              kept.add(resource);
            }
          }
          grantOrDeny(prompt.request, kept.toArray(new String[0]));
        });
    return true;
  }

  private static void grantOrDeny(PermissionRequest request, String[] granted) {
    if (granted.length > 0) request.grant(granted);
    else request.deny();
  }

  /**
   * Answers a location prompt. The answer must name the origin that asked; one that names
   * another origin is a refusal, so no answer can be remembered for an origin that never asked.
   */
  boolean answerGeolocation(int id, String origin, boolean allow, boolean retain) {
    Pending entry = pending.get(id);
    if (!(entry instanceof Geolocation)) return false;
    pending.remove(id);
    Geolocation prompt = (Geolocation) entry;
    if (prompt.origin == null || !prompt.origin.equals(origin)) {
      prompt.refuse();
    } else {
      prompt.callback.invoke(prompt.origin, allow, retain);
    }
    return true;
  }

  /** Refuses every prompt of a web view that went away; returns how many. */
  int refuseAll(int viewTag) {
    List<Pending> refused = new ArrayList<>();
    for (Iterator<Pending> it = pending.values().iterator(); it.hasNext(); ) {
      Pending p = it.next();
      if (p.viewTag == viewTag) {
        refused.add(p);
        it.remove();
      }
    }
    for (Pending p : refused) p.refuse();
    return refused.size();
  }

  /** Refuses everything, for every web view (the JavaScript side is going away). */
  int refuseEverything() {
    List<Pending> refused = new ArrayList<>(pending.values());
    pending.clear();
    for (Pending p : refused) p.refuse();
    return refused.size();
  }
}
