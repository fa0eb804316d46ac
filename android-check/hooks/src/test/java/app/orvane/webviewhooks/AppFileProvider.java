package app.orvane.webviewhooks;

import android.content.Context;
import android.net.Uri;
import androidx.core.content.FileProvider;
import java.io.File;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;

/**
 * The file provider the web view library declares in its manifest (authority
 * "<package>.fileprovider", its paths in its resources), which the test's build does not
 * merge: a content address for a file of the app's, as the provider gives the camera app.
 */
@Implements(FileProvider.class)
public class AppFileProvider {
  @Implementation
  protected static Uri getUriForFile(Context context, String authority, File file) {
    return new Uri.Builder().scheme("content").authority(authority).appendPath("external").appendPath(file.getName()).build();
  }
}
