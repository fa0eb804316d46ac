package app.orvane.webviewhooks;

import android.Manifest;
import android.app.Activity;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.provider.MediaStore;
import android.webkit.MimeTypeMap;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient.FileChooserParams;
import com.facebook.react.bridge.ReactApplicationContext;
import java.util.Arrays;
import java.util.List;

/**
 * A page's file input, through the web view library's own chooser (camera, gallery, files).
 * The library offers the camera only while the app holds CAMERA (an app that declares it may
 * not start the camera without it), and for an input with {@code capture}, which opens the
 * camera straight away, it then starts nothing and never answers the page, whose input stays
 * dead until the page reloads; with no activity it throws. So CAMERA, declared but not held,
 * is asked for first, and the page is always answered: a file, or none on cancel, refusal or
 * when there is no screen or no app to choose with. Used on the UI thread only.
 */
final class FileChooser {
  /** The library's chooser, answering {@code callback} once the person has chosen. */
  interface LibraryChooser {
    void show(ValueCallback<Uri[]> callback);
  }

  private final ReactApplicationContext context;
  private final AndroidPermissions permissions;

  FileChooser(ReactApplicationContext context, AndroidPermissions permissions) {
    this.context = context;
    this.permissions = permissions;
  }

  /** Always true: the page hears back through {@code callback}, once. */
  boolean show(FileChooserParams params, ValueCallback<Uri[]> callback, LibraryChooser library) {
    ValueCallback<Uri[]> once = answeredOnce(callback);
    if (wantsCamera(params) && cameraNeedsAsking()) {
      permissions.ask(List.of(Manifest.permission.CAMERA), allowed -> open(params, once, library));
    } else {
      open(params, once, library);
    }
    return true;
  }

  private void open(FileChooserParams params, ValueCallback<Uri[]> callback, LibraryChooser library) {
    Activity activity = context.getCurrentActivity();
    if (activity == null || !canStart(activity, params)) {
      callback.onReceiveValue(null);
      return;
    }
    try {
      library.show(callback);
    } catch (RuntimeException e) {
      callback.onReceiveValue(null);
    }
  }

  /** What the library will start has an app to answer it: the camera for capture, else the system's chooser. */
  private boolean canStart(Activity activity, FileChooserParams params) {
    PackageManager packages = activity.getPackageManager();
    if (params.isCaptureEnabled()) {
      return !cameraNeedsAsking()
          && new Intent(MediaStore.ACTION_IMAGE_CAPTURE).resolveActivity(packages) != null;
    }
    return new Intent(Intent.ACTION_CHOOSER).resolveActivity(packages) != null;
  }

  /** The library's own rule: declared in the manifest but not held (an unknown package counts as so). */
  private boolean cameraNeedsAsking() {
    if (permissions.held(Manifest.permission.CAMERA)) return false;
    try {
      PackageInfo info =
          context.getPackageManager().getPackageInfo(context.getPackageName(), PackageManager.GET_PERMISSIONS);
      return info.requestedPermissions != null
          && Arrays.asList(info.requestedPermissions).contains(Manifest.permission.CAMERA);
    } catch (PackageManager.NameNotFoundException e) {
      return true;
    }
  }

  /** As the library decides to offer the camera: capture, no type, any type, pictures or videos. */
  static boolean wantsCamera(FileChooserParams params) {
    if (params.isCaptureEnabled()) return true;
    String[] types = params.getAcceptTypes();
    if (types == null || types.length == 0 || (types.length == 1 && types[0].isEmpty())) return true;
    for (String accepted : types) {
      String type = accepted.matches("\\.\\w+") ? typeOfExtension(accepted.substring(1)) : accepted;
      if (type != null && (type.contains("*/*") || type.contains("image") || type.contains("video"))) return true;
    }
    return false;
  }

  private static String typeOfExtension(String extension) {
    return MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension);
  }

  /** The web view takes one answer per chooser; a second would throw. */
  private static ValueCallback<Uri[]> answeredOnce(ValueCallback<Uri[]> callback) {
    boolean[] answered = {false};
    return value -> {
      if (answered[0]) return;
      answered[0] = true;
      callback.onReceiveValue(value);
    };
  }
}
