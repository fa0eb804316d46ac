package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.robolectric.Shadows.shadowOf;

import android.Manifest;
import android.app.Activity;
import android.content.ComponentName;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.os.Parcelable;
import android.provider.MediaStore;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.annotation.Config;
import org.robolectric.shadows.ShadowActivity;
import org.robolectric.shadows.ShadowPackageManager;

/**
 * A page's file input on the library's own chooser, with the app's package: CAMERA, which the
 * app declares, is asked for first; the camera is then offered (or, for capture, opened); the
 * page is answered in every case, once.
 */
@RunWith(RobolectricTestRunner.class)
@Config(
    shadows = AppFileProvider.class,
    instrumentedPackages = {"com.facebook.react.bridge", "com.facebook.jni", "androidx.core.content"})
public class FileChooserTest {
  private final LibraryWebView web = new LibraryWebView();
  private final Fakes.ChosenFiles page = new Fakes.ChosenFiles();

  @Before
  public void aPhoneWithACameraAndTheAppDeclaringIt() {
    PackageManager packages = RuntimeEnvironment.getApplication().getPackageManager();
    String name = RuntimeEnvironment.getApplication().getPackageName();
    shadowOf(packages).getInternalMutablePackageInfo(name).requestedPermissions =
        new String[] {Manifest.permission.INTERNET, Manifest.permission.CAMERA};
    answers(MediaStore.ACTION_IMAGE_CAPTURE, CAMERA_APP);
    answers(Intent.ACTION_CHOOSER, new ComponentName("android", "com.android.internal.app.ChooserActivity"));
    web.attach();
  }

  private static final ComponentName CAMERA_APP = new ComponentName("com.android.camera", "com.android.camera.Capture");

  private static void answers(String action, ComponentName app) {
    IntentFilter filter = new IntentFilter(action);
    filter.addCategory(Intent.CATEGORY_DEFAULT);
    ShadowPackageManager packages = shadowOf(RuntimeEnvironment.getApplication().getPackageManager());
    packages.addActivityIfNotPresent(app);
    packages.addIntentFilterForActivity(app, filter);
  }

  private ShadowActivity screen() {
    return shadowOf((Activity) web.activity.get());
  }

  private void choose(boolean capture, String... accept) {
    web.chrome().onShowFileChooser(web.webView, page, new Fakes.ChooserParams(capture, accept));
    LibraryWebView.idle();
  }

  /** The system's CAMERA dialog is on show; the person answers it. */
  private void cameraDialog(int answer) {
    HostActivity.Dialog dialog = web.activity.get().showing();
    assertNotNull("the CAMERA dialog", dialog);
    assertEquals(List.of(Manifest.permission.CAMERA), dialog.permissions);
    web.activity.get().answer(answer);
    LibraryWebView.idle();
  }

  /** The actions of what the library started, the chooser's offers after its own. */
  private static List<String> offered(Intent started) {
    List<String> actions = new ArrayList<>();
    actions.add(started.getAction());
    if (Intent.ACTION_CHOOSER.equals(started.getAction())) {
      Intent files = started.getParcelableExtra(Intent.EXTRA_INTENT, Intent.class);
      actions.add(files.getAction() + " " + Arrays.toString(files.getStringArrayExtra(Intent.EXTRA_MIME_TYPES)));
      Parcelable[] extra = started.getParcelableArrayExtra(Intent.EXTRA_INITIAL_INTENTS, Parcelable.class);
      for (Parcelable p : extra) actions.add(((Intent) p).getAction());
    }
    return actions;
  }

  private ShadowActivity.IntentForResult started() {
    ShadowActivity.IntentForResult next = screen().getNextStartedActivityForResult();
    assertNotNull("nothing was started", next);
    return next;
  }

  @Test
  public void aPictureInputAsksForTheCameraFirstThenOffersItBesideTheFilesAndCancelAnswersNone() {
    choose(false, "image/*");
    // Nothing opens before the person has answered.
    assertNull(screen().peekNextStartedActivityForResult());
    cameraDialog(PackageManager.PERMISSION_GRANTED);

    ShadowActivity.IntentForResult chooser = started();
    assertEquals(
        List.of(
            Intent.ACTION_CHOOSER,
            Intent.ACTION_GET_CONTENT + " [image/*]",
            MediaStore.ACTION_IMAGE_CAPTURE),
        offered(chooser.intent));
    screen().receiveResult(chooser.intent, Activity.RESULT_CANCELED, null);
    assertEquals(List.of("none"), page.answers);
  }

  @Test
  public void captureOpensTheCameraStraightAwayAndThePhotoTakenReachesThePage() throws IOException {
    choose(true, "image/*");
    cameraDialog(PackageManager.PERMISSION_GRANTED);

    ShadowActivity.IntentForResult camera = started();
    assertEquals(List.of(MediaStore.ACTION_IMAGE_CAPTURE), offered(camera.intent));
    android.net.Uri output = camera.intent.getParcelableExtra(MediaStore.EXTRA_OUTPUT, android.net.Uri.class);
    // The camera app writes the photo where it was told.
    File photo = new File(RuntimeEnvironment.getApplication().getExternalFilesDir(null), output.getLastPathSegment());
    try (FileOutputStream out = new FileOutputStream(photo)) {
      out.write(new byte[] {(byte) 0xff, (byte) 0xd8, (byte) 0xff, 0});
    }
    screen().receiveResult(camera.intent, Activity.RESULT_OK, null);
    assertEquals(List.of("[" + output + "]"), page.answers);
  }

  @Test
  public void cameraRefusedCaptureAnswersNoneAndAPictureInputStillOffersTheFiles() {
    choose(true, "image/*");
    cameraDialog(PackageManager.PERMISSION_DENIED);
    assertNull(screen().peekNextStartedActivityForResult());
    assertEquals(List.of("none"), page.answers);

    Fakes.ChosenFiles second = new Fakes.ChosenFiles();
    web.chrome().onShowFileChooser(web.webView, second, new Fakes.ChooserParams(false, "image/*"));
    LibraryWebView.idle();
    cameraDialog(PackageManager.PERMISSION_DENIED);
    assertEquals(List.of(Intent.ACTION_CHOOSER, Intent.ACTION_GET_CONTENT + " [image/*]"), offered(started().intent));
  }

  @Test
  public void aCameraTheAppHoldsIsOfferedWithoutADialogAndOtherFilesNeedNoCamera() {
    shadowOf(RuntimeEnvironment.getApplication()).grantPermissions(Manifest.permission.CAMERA);
    choose(true);
    assertNull(web.activity.get().showing());
    assertEquals(List.of(MediaStore.ACTION_IMAGE_CAPTURE), offered(started().intent));

    shadowOf(RuntimeEnvironment.getApplication()).denyPermissions(Manifest.permission.CAMERA);
    choose(false, "application/pdf");
    assertNull(web.activity.get().showing());
    assertEquals(List.of(Intent.ACTION_CHOOSER, Intent.ACTION_GET_CONTENT + " [application/pdf]"), offered(started().intent));
  }

  @Test
  public void withNoScreenOrNoCameraAppThePageHearsNoneAtOnce() {
    shadowOf(RuntimeEnvironment.getApplication()).grantPermissions(Manifest.permission.CAMERA);
    shadowOf(RuntimeEnvironment.getApplication().getPackageManager()).removeActivity(CAMERA_APP);
    choose(true, "image/*");
    assertEquals(List.of("none"), page.answers);

    web.react.onHostDestroy();
    Fakes.ChosenFiles gone = new Fakes.ChosenFiles();
    web.chrome().onShowFileChooser(web.webView, gone, new Fakes.ChooserParams(false, "image/*"));
    LibraryWebView.idle();
    assertEquals(List.of("none"), gone.answers);
    assertNull(screen().peekNextStartedActivityForResult());
  }
}
