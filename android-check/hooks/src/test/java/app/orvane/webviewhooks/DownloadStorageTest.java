package app.orvane.webviewhooks;

import static org.junit.Assert.assertEquals;

import android.Manifest;
import android.content.pm.PackageManager;
import android.os.Build;
import java.util.List;
import org.junit.After;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.robolectric.RobolectricTestRunner;
import org.robolectric.RuntimeEnvironment;
import org.robolectric.shadows.ShadowEnvironment;
import org.robolectric.util.ReflectionHelpers;

/**
 * The storage permission a download needs before its first write, asked in the system's dialog
 * on the app's activity where the phone's Android needs it.
 */
@RunWith(RobolectricTestRunner.class)
public class DownloadStorageTest {
  private static final String WRITE = Manifest.permission.WRITE_EXTERNAL_STORAGE;
  private static final String PUBLIC_DOWNLOAD = "/storage/emulated/0/Download/.orvane-x.part";
  private static final int SDK = Build.VERSION.SDK_INT;

  private final LibraryWebView web = new LibraryWebView();
  private final HostActivity activity = web.activity.get();

  @After
  public void restoreTheSdk() {
    ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", SDK);
    ShadowEnvironment.setIsExternalStorageLegacy(false);
  }

  private static void runOn(int sdk, boolean legacyStorage) {
    ReflectionHelpers.setStaticField(Build.VERSION.class, "SDK_INT", sdk);
    ShadowEnvironment.setIsExternalStorageLegacy(legacyStorage);
  }

  private LibraryWebView.Answer ask(String path) {
    LibraryWebView.Answer answer = new LibraryWebView.Answer();
    web.hooks.requestStorageWrite(path, answer.promise());
    LibraryWebView.idle();
    return answer;
  }

  @Test
  public void wherePermissionIsNeededTheUserIsAskedBeforeTheFirstWrite() {
    Object[][] cases = {
      // Android | legacy storage | dialog
      {24, false, true},
      {28, false, true},
      {29, true, true},
      {29, false, false},
      {30, false, false},
      {36, false, false},
    };
    for (Object[] c : cases) {
      LibraryWebView phone = new LibraryWebView();
      runOn((Integer) c[0], (Boolean) c[1]);
      LibraryWebView.Answer answer = new LibraryWebView.Answer();
      phone.hooks.requestStorageWrite(PUBLIC_DOWNLOAD, answer.promise());
      LibraryWebView.idle();
      String what = "Android API " + c[0] + (((Boolean) c[1]) ? " in legacy storage" : "");
      assertEquals(what, (Boolean) c[2] ? 1 : 0, phone.activity.get().dialogs.size());
      if ((Boolean) c[2]) {
        assertEquals(what, List.of(WRITE), phone.activity.get().showing().permissions);
        assertEquals(what, List.of(), answer.settled);
      } else {
        assertEquals(what, true, answer.value());
      }
    }
  }

  @Test
  public void aRefusalSaysNoAndAnAllowIsNotAskedAgain() {
    runOn(28, false);
    LibraryWebView.Answer refused = ask(PUBLIC_DOWNLOAD);
    activity.answer(PackageManager.PERMISSION_DENIED);
    LibraryWebView.idle();
    assertEquals(false, refused.value());

    LibraryWebView.Answer allowed = ask(PUBLIC_DOWNLOAD);
    activity.answer(PackageManager.PERMISSION_GRANTED);
    LibraryWebView.idle();
    assertEquals(true, allowed.value());

    assertEquals(true, ask(PUBLIC_DOWNLOAD).value());
    assertEquals(2, activity.dialogs.size());
  }

  @Test
  public void theAppsOwnFolderNeedsNoPermission() {
    runOn(28, false);
    String own = RuntimeEnvironment.getApplication().getExternalFilesDir(null).getParent() + "/receipt.pdf";
    assertEquals(true, ask(own).value());
    assertEquals(List.of(), activity.dialogs);
  }
}
