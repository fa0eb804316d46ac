package app.orvane.webviewhooks;

import android.content.Context;
import android.os.Build;
import android.os.Environment;
import java.io.File;

/**
 * Writing a download into the phone's shared storage (the public Download folder): below
 * Android 10, and on 10 in legacy storage (the manifest asks for it), that needs the runtime
 * permission WRITE_EXTERNAL_STORAGE, which the web view library's own download listener used to
 * ask for. The app's own folders never need it.
 */
final class DownloadStorage {
  private DownloadStorage() {}

  static boolean needsWritePermission(Context context, String path) {
    if (Build.VERSION.SDK_INT > Build.VERSION_CODES.Q) return false;
    if (Build.VERSION.SDK_INT == Build.VERSION_CODES.Q && !Environment.isExternalStorageLegacy()) return false;
    return !inAppFolder(context.getExternalFilesDir(null), path) && !inAppFolder(context.getFilesDir(), path);
  }

  /** Under the app's own folder of that storage (Android/data/<package> for the external one). */
  private static boolean inAppFolder(File filesDir, String path) {
    File appFolder = filesDir != null ? filesDir.getParentFile() : null;
    return appFolder != null && path.startsWith(appFolder.getAbsolutePath() + File.separator);
  }
}
