package app.orvane.webviewhooks;

import android.app.Activity;
import android.content.pm.PackageManager;
import android.os.Handler;
import android.os.Looper;
import android.os.Process;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.common.LifecycleState;
import com.facebook.react.modules.core.PermissionAwareActivity;
import java.util.ArrayDeque;
import java.util.Deque;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.function.Consumer;

/**
 * Runtime permissions through React Native's activity, one system dialog at a time: every ask
 * of the app's (camera, microphone, storage, location) goes through here, so none hears
 * another's answer. The activity keeps a single listener, the latest asker's, and Android
 * answers an ask made while a dialog is open at once with nothing; so a dialog opens only while
 * the activity is in front (no other module's dialog over it), and an ask whose answer went to
 * another module's listener is settled when the activity comes back, from what the app then
 * holds. Used on the UI thread only.
 */
final class ActivityPermissions implements AndroidPermissions, LifecycleEventListener {
  // Any value: the activity routes the answer to the listener given with the ask.
  private static final int REQUEST_CODE = 4113;

  private static final class Ask {
    final String[] permissions;
    final Consumer<Set<String>> allowed;
    /** How many times the activity had come to the front when the dialog opened. */
    int openedAtResume;

    Ask(List<String> permissions, Consumer<Set<String>> allowed) {
      this.permissions = permissions.toArray(new String[0]);
      this.allowed = allowed;
    }
  }

  private final ReactApplicationContext context;
  private final Handler main = new Handler(Looper.getMainLooper());
  private final Deque<Ask> queue = new ArrayDeque<>();
  /** The ask whose dialog is open, or null. */
  private Ask open = null;
  private int resumes = 0;

  ActivityPermissions(ReactApplicationContext context) {
    this.context = context;
    context.addLifecycleEventListener(this);
  }

  @Override
  public boolean held(String permission) {
    return context.checkPermission(permission, Process.myPid(), Process.myUid())
        == PackageManager.PERMISSION_GRANTED;
  }

  @Override
  public boolean showsRationale(String permission) {
    Activity activity = context.getCurrentActivity();
    return activity instanceof PermissionAwareActivity
        && ((PermissionAwareActivity) activity).shouldShowRequestPermissionRationale(permission);
  }

  @Override
  public void ask(List<String> permissions, Consumer<Set<String>> allowed) {
    queue.addLast(new Ask(permissions, allowed));
    next();
  }

  @Override
  public void onHostResume() {
    int resume = ++resumes;
    // React Native's activity hands a dialog's answer to its listener after telling its modules
    // it is back: look once that has run.
    main.post(() -> afterResume(resume));
  }

  @Override
  public void onHostPause() {}

  @Override
  public void onHostDestroy() {
    // No screen to answer on any more: nothing more is allowed.
    Ask dropped = open;
    open = null;
    if (dropped != null) dropped.allowed.accept(heldOf(dropped.permissions));
    while (!queue.isEmpty()) queue.pollFirst().allowed.accept(Set.of());
  }

  private void afterResume(int resume) {
    if (open != null && open.openedAtResume < resume) {
      // The answer went to another listener (another module asked while this dialog was open).
      Ask dropped = open;
      open = null;
      dropped.allowed.accept(heldOf(dropped.permissions));
    }
    next();
  }

  private void next() {
    while (open == null && !queue.isEmpty()) {
      Activity activity = context.getCurrentActivity();
      if (!(activity instanceof PermissionAwareActivity)) {
        // No screen to ask on: nothing is allowed.
        queue.pollFirst().allowed.accept(Set.of());
        continue;
      }
      // Another dialog (another module's) may be over the activity: wait until it is back.
      if (context.getLifecycleState() != LifecycleState.RESUMED) return;
      Ask ask = queue.pollFirst();
      ask.openedAtResume = resumes;
      open = ask;
      ((PermissionAwareActivity) activity)
          .requestPermissions(
              ask.permissions,
              REQUEST_CODE,
              (requestCode, permissions, results) -> {
                // Settled meanwhile (the activity came back without this answer, or went).
                if (open != ask) return true;
                open = null;
                ask.allowed.accept(heldOf(ask.permissions, permissions, results));
                next();
                return true;
              });
    }
  }

  /**
   * Of {@code asked}, those the dialog's answer allows or the app holds now: an answer meant for
   * another ask, or the empty one of an ask that met an open dialog, names none of them.
   */
  private Set<String> heldOf(String[] asked, String[] answered, int[] results) {
    Set<String> granted = new HashSet<>();
    for (int i = 0; i < answered.length && i < results.length; i++) {
      if (results[i] == PackageManager.PERMISSION_GRANTED) granted.add(answered[i]);
    }
    Set<String> allowed = new HashSet<>();
    for (String permission : asked) {
      if (granted.contains(permission) || held(permission)) allowed.add(permission);
    }
    return allowed;
  }

  private Set<String> heldOf(String[] asked) {
    return heldOf(asked, new String[0], new int[0]);
  }
}
