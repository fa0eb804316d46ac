package app.orvane.webviewhooks;

import android.app.Activity;
import android.app.Application;
import android.os.Bundle;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Where the app is, from its activities' own lifecycle: React Native's AppState says
 * "background" at the activity's pause, which a permission dialog, the device-credential
 * screen or a chooser cause too, while the app stays on screen. Leaving is the stop of the
 * app's last started activity; a pause alone is "inactive".
 */
final class AppLifecycle implements Application.ActivityLifecycleCallbacks {
  static final String EVENT = "orvaneAppLifecycle";

  private final EventSink events;
  private final Runnable onLeave;
  private int started = 0;

  /** {@code onLeave} runs as the app leaves, before JavaScript hears of it. */
  AppLifecycle(EventSink events, Runnable onLeave) {
    this.events = events;
    this.onLeave = onLeave;
  }

  private void emit(String state) {
    Map<String, Object> body = new LinkedHashMap<>();
    body.put("state", state);
    events.emit(EVENT, body);
  }

  @Override
  public void onActivityStarted(Activity activity) {
    started++;
  }

  @Override
  public void onActivityResumed(Activity activity) {
    emit("resumed");
  }

  @Override
  public void onActivityPaused(Activity activity) {
    emit("inactive");
  }

  @Override
  public void onActivityStopped(Activity activity) {
    if (started > 0) started--;
    if (started > 0) return;
    onLeave.run();
    emit("paused");
  }

  @Override
  public void onActivityCreated(Activity activity, Bundle savedInstanceState) {}

  @Override
  public void onActivitySaveInstanceState(Activity activity, Bundle outState) {}

  @Override
  public void onActivityDestroyed(Activity activity) {}
}
