package app.orvane.webviewhooks;

import android.Manifest;
import android.content.Context;
import android.content.SharedPreferences;
import java.util.List;
import java.util.function.Consumer;

/**
 * The location permission for use while the app is in use, asked in the same line as the
 * package's other dialogs (React Native's activity keeps one permission listener: expo-location
 * asking while the camera's dialog was open heard the camera's answer, ignored it, and never
 * settled). Android 11 and later report a dismissed dialog as they report "don't ask again", so
 * the answer also says whether Android would ask again and whether this install asked before:
 * JavaScript tells the two apart from that.
 */
final class LocationPermission {
  /** Both, as expo-location asks: Android 12 and later let the user choose approximate. */
  static final List<String> PERMISSIONS =
      List.of(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION);

  private static final String ASKED_FILE = "app.orvane.webviewhooks.asked";
  private static final String ASKED_KEY = "location";

  static final class Answer {
    /** The app holds location now, precise or approximate. */
    final boolean granted;
    /** Android would show its dialog again: an allow, or a refusal it explains next time. */
    final boolean canAskAgain;
    /** This install had asked for location before this ask. */
    final boolean askedBefore;

    Answer(boolean granted, boolean canAskAgain, boolean askedBefore) {
      this.granted = granted;
      this.canAskAgain = canAskAgain;
      this.askedBefore = askedBefore;
    }
  }

  private final AndroidPermissions permissions;
  private final SharedPreferences asked;

  LocationPermission(Context context, AndroidPermissions permissions) {
    this.permissions = permissions;
    this.asked = context.getSharedPreferences(ASKED_FILE, Context.MODE_PRIVATE);
  }

  /** Asks the user unless the app holds both already; answers once the dialog has. */
  void ask(Consumer<Answer> answered) {
    boolean askedBefore = asked.getBoolean(ASKED_KEY, false);
    // Kept before the dialog opens: a run that ends while it shows has asked too.
    asked.edit().putBoolean(ASKED_KEY, true).apply();
    if (PERMISSIONS.stream().allMatch(permissions::held)) {
      answered.accept(new Answer(true, true, askedBefore));
      return;
    }
    permissions.ask(
        PERMISSIONS,
        allowed -> {
          boolean granted = !allowed.isEmpty();
          boolean again =
              granted || permissions.showsRationale(Manifest.permission.ACCESS_COARSE_LOCATION);
          answered.accept(new Answer(granted, again, askedBefore));
        });
  }
}
