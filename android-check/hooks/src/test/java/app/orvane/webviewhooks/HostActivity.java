package app.orvane.webviewhooks;

import static org.robolectric.Shadows.shadowOf;

import android.app.Activity;
import android.app.Application;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Handler;
import android.os.Looper;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.common.LifecycleState;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.WeakHashMap;
import org.robolectric.android.controller.ActivityController;

/**
 * The app's activity as React Native's ReactActivity is, with Android's own rules for the
 * permission dialog; the test answers the dialog. From ReactActivityDelegate: ONE listener, the
 * latest asker's, and an answer that arrives while the activity is not in front is handed to
 * whichever listener is current when it is back, after its modules heard the resume (a later
 * answer replaces an earlier one still waiting). From Activity.requestPermissions: one dialog at
 * a time, an ask while one is open is answered at once with nothing. The dialog is an activity
 * over this one: it pauses it, and the answer comes before it is back. From Android 11 and later's
 * permission controller: a refusal makes Android explain before it asks again (the rationale),
 * a refusal after that is for good, and a dialog dismissed (a tap outside it) changes neither;
 * an ask of permissions refused for good or held shows nothing and is answered as it stands.
 */
public class HostActivity extends Activity implements PermissionAwareActivity {
  /** One dialog the system shows. */
  static final class Dialog {
    final List<String> permissions;
    final int requestCode;

    Dialog(String[] permissions, int requestCode) {
      this.permissions = Arrays.asList(permissions);
      this.requestCode = requestCode;
    }
  }

  /** Every dialog the system showed, in order. */
  final List<Dialog> dialogs = new ArrayList<>();

  private ActivityController<HostActivity> controller;
  private ReactContext react;
  private Dialog showing;
  private PermissionListener listener;
  private Runnable answerWhenBack;
  /**
   * Android's record of the user's refusals, the install's whichever activity asks: refused
   * once (Android explains before it asks again), and refused after that (no dialog any more).
   */
  private static final Map<Application, Set<String>> RATIONALE = new WeakHashMap<>();
  private static final Map<Application, Set<String>> FOR_GOOD = new WeakHashMap<>();

  /** The controller that drives this activity, and the React host it resumes and pauses. */
  void hostFor(ActivityController<HostActivity> controller, ReactContext react) {
    this.controller = controller;
    this.react = react;
  }

  @Override
  public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
    this.listener = listener;
    if (showing != null) {
      deliver(requestCode, new String[0], new int[0]);
      return;
    }
    showing = new Dialog(permissions, requestCode);
    Handler main = new Handler(Looper.getMainLooper());
    main.post(controller::pause);
    if (Arrays.stream(permissions).allMatch(p -> forGood().contains(p) || held(p))) {
      // The permission controller answers at once, with nothing on show.
      int[] results = new int[permissions.length];
      for (int i = 0; i < permissions.length; i++) {
        results[i] = held(permissions[i]) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
      }
      main.post(() -> close(results, false));
      return;
    }
    dialogs.add(showing);
  }

  @Override
  public boolean shouldShowRequestPermissionRationale(String permission) {
    return rationale().contains(permission);
  }

  private Set<String> rationale() {
    return RATIONALE.computeIfAbsent(getApplication(), app -> new HashSet<>());
  }

  private Set<String> forGood() {
    return FOR_GOOD.computeIfAbsent(getApplication(), app -> new HashSet<>());
  }

  private boolean held(String permission) {
    return checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
  }

  /** The dialog on show, or null. */
  Dialog showing() {
    return showing;
  }

  /**
   * The user answers the dialog on show, one result per permission in its order: the system
   * records what they allowed, hands the answer over and brings the activity back.
   */
  void answer(int... results) {
    if (showing == null) throw new AssertionError("no dialog on show");
    close(results, true);
  }

  /** The user taps outside the dialog on show: refused, but no refusal Android counts. */
  void dismiss() {
    if (showing == null) throw new AssertionError("no dialog on show");
    int[] results = new int[showing.permissions.size()];
    Arrays.fill(results, PackageManager.PERMISSION_DENIED);
    close(results, false);
  }

  private void close(int[] results, boolean counted) {
    Dialog dialog = showing;
    showing = null;
    for (int i = 0; i < results.length; i++) {
      String permission = dialog.permissions.get(i);
      if (results[i] == PackageManager.PERMISSION_GRANTED) {
        shadowOf(getApplication()).grantPermissions(permission);
        rationale().remove(permission);
      } else if (counted && rationale().remove(permission)) {
        forGood().add(permission);
      } else if (counted) {
        rationale().add(permission);
      }
    }
    deliver(dialog.requestCode, dialog.permissions.toArray(new String[0]), results);
    controller.resume();
  }

  private void deliver(int requestCode, String[] permissions, int[] results) {
    Runnable answer =
        () -> {
          if (listener != null && listener.onRequestPermissionsResult(requestCode, permissions, results)) listener = null;
        };
    if (react.getLifecycleState() == LifecycleState.RESUMED) answer.run();
    else answerWhenBack = answer;
  }

  /** ReactActivityDelegate hands every activity result to React Native's modules. */
  @Override
  protected void onActivityResult(int requestCode, int resultCode, Intent data) {
    super.onActivityResult(requestCode, resultCode, data);
    if (react != null) react.onActivityResult(this, requestCode, resultCode, data);
  }

  @Override
  protected void onPause() {
    super.onPause();
    if (react != null) react.onHostPause();
  }

  @Override
  protected void onResume() {
    super.onResume();
    if (react == null) return;
    react.onHostResume(this);
    Runnable answer = answerWhenBack;
    answerWhenBack = null;
    if (answer != null) answer.run();
  }
}
