package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;

import android.content.pm.PackageManager;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.ParameterizedRobolectricTestRunner;

/**
 * The location permission the package asks for JavaScript, on a stand-in of React Native's
 * activity with Android 11 and later's rules: what each ask tells JavaScript, through the
 * user's answers and into a later run of the app (a fresh install for each case).
 */
@RunWith(ParameterizedRobolectricTestRunner.class)
public class LocationPermissionTest {
  /** The page's location prompt reached JavaScript, which asks the package for the permission. */
  static LibraryWebView.Answer appAsksForLocation(LibraryWebView phone) {
    LibraryWebView.Answer answer = new LibraryWebView.Answer();
    phone.hooks.requestLocation(answer.promise());
    LibraryWebView.idle();
    return answer;
  }

  static Map<String, Object> told(boolean granted, boolean canAskAgain, boolean askedBefore) {
    return Map.of("granted", granted, "canAskAgain", canAskAgain, "askedBefore", askedBefore);
  }

  /** One ask: in a later run of the app or not, what the user does, what JavaScript hears. */
  record Ask(boolean laterRun, String user, Map<String, Object> told) {}

  private static Ask ask(boolean laterRun, String user, Map<String, Object> told) {
    return new Ask(laterRun, user, told);
  }

  private static final String NO_DIALOG = "no dialog";

  @ParameterizedRobolectricTestRunner.Parameters(name = "{0}")
  public static List<Object[]> cases() {
    return List.of(
        // A first refusal is explained next time; a refusal after that is for good, and later
        // asks show nothing.
        new Object[] {
          "refused twice, then asked in a later run",
          List.of(
              ask(false, "deny", told(false, true, false)),
              ask(false, "deny", told(false, false, true)),
              ask(true, NO_DIALOG, told(false, false, true)))
        },
        // A tap outside the dialog is no refusal, though Android says "not again" as for good.
        new Object[] {
          "dismissed, then refused",
          List.of(ask(false, "dismiss", told(false, false, false)), ask(false, "deny", told(false, true, true)))
        },
        new Object[] {
          "allowed, then asked in a later run",
          List.of(ask(false, "allow", told(true, true, false)), ask(true, NO_DIALOG, told(true, true, true)))
        },
        // Android 12 and later: the user may give approximate location only.
        new Object[] {"approximate allowed", List.of(ask(false, "approximate", told(true, true, false)))});
  }

  private final List<Ask> asks;

  public LocationPermissionTest(String name, List<Ask> asks) {
    this.asks = asks;
  }

  @Test
  public void eachAskSaysWhetherAndroidWouldAskAgainAndWhetherThisInstallHadAsked() {
    LibraryWebView phone = new LibraryWebView();
    for (int i = 0; i < asks.size(); i++) {
      Ask step = asks.get(i);
      if (step.laterRun()) phone = new LibraryWebView();
      HostActivity screen = phone.activity.get();
      int shown = screen.dialogs.size();
      LibraryWebView.Answer answer = appAsksForLocation(phone);
      String user = step.user();
      if (user.equals(NO_DIALOG)) {
        assertEquals("ask " + i + " shows no dialog", shown, screen.dialogs.size());
      } else {
        assertEquals("ask " + i + " shows its dialog", LocationPermission.PERMISSIONS, screen.showing().permissions);
        int allow = PackageManager.PERMISSION_GRANTED;
        int deny = PackageManager.PERMISSION_DENIED;
        switch (user) {
          case "dismiss" -> screen.dismiss();
          case "allow" -> screen.answer(allow, allow);
          case "approximate" -> screen.answer(deny, allow);
          default -> screen.answer(deny, deny);
        }
      }
      LibraryWebView.idle();
      assertEquals("ask " + i, step.told(), answer.value());
    }
  }
}
