package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import android.Manifest;
import android.content.pm.PackageManager;
import android.webkit.PermissionRequest;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.modules.core.PermissionListener;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;

/**
 * The package's dialogs (the camera's, the location's) on React Native's activity, which keeps
 * one permission listener, and beside another module that asks on the same activity.
 */
@RunWith(RobolectricTestRunner.class)
public class ActivityPermissionsTest {
  private static final String CAMERA = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
  private static final String LOCATION = Manifest.permission.ACCESS_FINE_LOCATION;
  private static final List<String> LOCATION_DIALOG =
      List.of(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION);
  private static final int OTHER_MODULES_CODE = 13;
  private static final int GRANTED = PackageManager.PERMISSION_GRANTED;
  private static final int DENIED = PackageManager.PERMISSION_DENIED;

  private final LibraryWebView web = new LibraryWebView();
  private final HostActivity activity = web.activity.get();
  /** What the other module's listener heard: the permissions of each answer. */
  private final List<List<String>> otherHeard = new ArrayList<>();
  private final PermissionListener other =
      (code, permissions, results) -> {
        otherHeard.add(Arrays.asList(permissions));
        return code == OTHER_MODULES_CODE;
      };

  /** The page asks for the camera and JavaScript grants it: the package asks Android. */
  private Fakes.Request pageAsksForTheCamera() {
    Fakes.Request request = new Fakes.Request("https://portal.example/", CAMERA);
    web.chrome().onPermissionRequest(request);
    List<Map<String, Object>> asks = web.bodies(PendingPrompts.PERMISSION_EVENT);
    int id = ((Number) asks.get(asks.size() - 1).get("id")).intValue();
    web.hooks.answerPermission(id, true, JavaOnlyArray.of("camera"));
    LibraryWebView.idle();
    return request;
  }

  /** The page's location prompt reached JavaScript, which asks the package for the permission. */
  private LibraryWebView.Answer appAsksForLocation() {
    return LocationPermissionTest.appAsksForLocation(web);
  }

  private static Map<String, Object> location(boolean granted, boolean canAskAgain, boolean askedBefore) {
    return LocationPermissionTest.told(granted, canAskAgain, askedBefore);
  }

  private void otherModuleAsksForLocation() {
    activity.requestPermissions(new String[] {LOCATION}, OTHER_MODULES_CODE, other);
    LibraryWebView.idle();
  }

  @Test
  public void aCameraAnswerTakenByAnotherModulesListenerIsSettledAndTheNextAskGetsItsDialog() {
    web.attach();
    Fakes.Request first = pageAsksForTheCamera();
    otherModuleAsksForLocation();
    activity.answer(PackageManager.PERMISSION_DENIED);
    LibraryWebView.idle();

    // The activity gave the camera's answer to the latest listener, the other module's.
    assertEquals(List.of(List.of(Manifest.permission.CAMERA)), otherHeard);
    assertEquals(List.of("deny"), first.answers);

    Fakes.Request second = pageAsksForTheCamera();
    assertEquals(2, activity.dialogs.size());
    activity.answer(PackageManager.PERMISSION_GRANTED);
    LibraryWebView.idle();
    assertEquals(List.of("grant [" + CAMERA + "]"), second.answers);
  }

  @Test
  public void whatTheUserAllowedReachesThePageThoughTheAnswerWentElsewhere() {
    web.attach();
    Fakes.Request request = pageAsksForTheCamera();
    otherModuleAsksForLocation();
    activity.answer(PackageManager.PERMISSION_GRANTED);
    LibraryWebView.idle();

    assertEquals(List.of("grant [" + CAMERA + "]"), request.answers);
  }

  @Test
  public void aCameraAskWhileAnotherModulesDialogIsOpenWaitsUntilTheActivityIsBack() {
    web.attach();
    otherModuleAsksForLocation();
    Fakes.Request request = pageAsksForTheCamera();
    assertEquals(1, activity.dialogs.size());

    activity.answer(PackageManager.PERMISSION_GRANTED);
    LibraryWebView.idle();
    assertEquals(List.of(List.of(LOCATION)), otherHeard);
    assertEquals(List.of(Manifest.permission.CAMERA), activity.showing().permissions);

    activity.answer(PackageManager.PERMISSION_GRANTED);
    LibraryWebView.idle();
    assertEquals(List.of("grant [" + CAMERA + "]"), request.answers);
    assertNull(activity.showing());
  }

  @Test
  public void aCameraAskAndALocationAskAtOneMomentEachGetTheirOwnAnswerAndTheNextCameraAskGetsItsDialog() {
    web.attach();
    Fakes.Request camera = pageAsksForTheCamera();
    LibraryWebView.Answer location = appAsksForLocation();
    // One dialog at a time: the location's waits for the camera's.
    assertEquals(1, activity.dialogs.size());
    assertEquals(List.of(Manifest.permission.CAMERA), activity.showing().permissions);

    activity.answer(DENIED);
    LibraryWebView.idle();
    assertEquals(List.of("deny"), camera.answers);
    assertEquals(List.of(), location.settled);
    assertEquals(LOCATION_DIALOG, activity.showing().permissions);

    activity.answer(GRANTED, GRANTED);
    LibraryWebView.idle();
    assertEquals(location(true, true, false), location.value());
    assertEquals(List.of("deny"), camera.answers);

    Fakes.Request later = pageAsksForTheCamera();
    assertEquals(List.of(Manifest.permission.CAMERA), activity.showing().permissions);
    activity.answer(GRANTED);
    LibraryWebView.idle();
    assertEquals(List.of("grant [" + CAMERA + "]"), later.answers);
  }

  @Test
  public void aLocationAskAndACameraAskAtOneMomentEachGetTheirOwnAnswer() {
    web.attach();
    LibraryWebView.Answer location = appAsksForLocation();
    Fakes.Request camera = pageAsksForTheCamera();
    assertEquals(1, activity.dialogs.size());
    assertEquals(LOCATION_DIALOG, activity.showing().permissions);

    activity.answer(DENIED, DENIED);
    LibraryWebView.idle();
    assertEquals(location(false, true, false), location.value());
    assertEquals(List.of(), camera.answers);
    assertEquals(List.of(Manifest.permission.CAMERA), activity.showing().permissions);

    activity.answer(GRANTED);
    LibraryWebView.idle();
    assertEquals(List.of("grant [" + CAMERA + "]"), camera.answers);
    assertNull(activity.showing());

    // The next location ask opens its dialog.
    LibraryWebView.Answer again = appAsksForLocation();
    assertEquals(LOCATION_DIALOG, activity.showing().permissions);
    activity.answer(GRANTED, DENIED);
    LibraryWebView.idle();
    assertEquals(location(true, true, true), again.value());
  }
}
