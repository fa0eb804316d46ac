package app.orvane.webviewhooks;

import android.app.Activity;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The app's activity as React Native's ReactActivity is to the code here: a permission-aware
 * activity that shows the system's permission dialog. The test answers the dialog.
 */
public class HostActivity extends Activity implements PermissionAwareActivity {
  /** One dialog the system shows: the permissions asked and who hears the answer. */
  static final class Dialog {
    final List<String> permissions;
    final int requestCode;
    final PermissionListener listener;

    Dialog(String[] permissions, int requestCode, PermissionListener listener) {
      this.permissions = Arrays.asList(permissions);
      this.requestCode = requestCode;
      this.listener = listener;
    }
  }

  final List<Dialog> dialogs = new ArrayList<>();

  @Override
  public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
    dialogs.add(new Dialog(permissions, requestCode, listener));
  }
}
