package app.orvane.webviewhooks;

import android.app.Activity;
import android.content.pm.PackageManager;
import android.os.Process;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import java.util.ArrayDeque;
import java.util.Deque;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.function.Consumer;

/**
 * Runtime permissions through React Native's activity, one system dialog at a time: the
 * activity keeps a single listener, so a second ask while one is open would lose the first
 * one's answer. Used on the UI thread only.
 */
final class ActivityPermissions implements AndroidPermissions {
  // Any value: the activity routes the answer to the listener given with the ask.
  private static final int REQUEST_CODE = 4113;

  private static final class Ask {
    final String[] permissions;
    final Consumer<Set<String>> allowed;

    Ask(List<String> permissions, Consumer<Set<String>> allowed) {
      this.permissions = permissions.toArray(new String[0]);
      this.allowed = allowed;
    }
  }

  private final ReactApplicationContext context;
  private final Deque<Ask> queue = new ArrayDeque<>();
  private boolean dialogOpen = false;

  ActivityPermissions(ReactApplicationContext context) {
    this.context = context;
  }

  @Override
  public boolean held(String permission) {
    return context.checkPermission(permission, Process.myPid(), Process.myUid())
        == PackageManager.PERMISSION_GRANTED;
  }

  @Override
  public void ask(List<String> permissions, Consumer<Set<String>> allowed) {
    queue.addLast(new Ask(permissions, allowed));
    if (!dialogOpen) next();
  }

  private void next() {
    Ask ask = queue.pollFirst();
    if (ask == null) return;
    Activity activity = context.getCurrentActivity();
    if (!(activity instanceof PermissionAwareActivity)) {
      // No screen to ask on: nothing is allowed.
      ask.allowed.accept(Set.of());
      next();
      return;
    }
    dialogOpen = true;
    ((PermissionAwareActivity) activity)
        .requestPermissions(
            ask.permissions,
            REQUEST_CODE,
            (requestCode, permissions, results) -> {
              Set<String> granted = new HashSet<>();
              for (int i = 0; i < permissions.length && i < results.length; i++) {
                if (results[i] == PackageManager.PERMISSION_GRANTED) granted.add(permissions[i]);
              }
              dialogOpen = false;
              ask.allowed.accept(granted);
              next();
              return true;
            });
  }
}
