package app.orvane.webviewhooks;

import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;

/** Where a web view's permission and location prompts go instead of its own chrome client. */
interface PagePrompts {
  void onPermissionRequest(int viewTag, PermissionRequest request);

  void onPermissionRequestCanceled(int viewTag, PermissionRequest request);

  void onGeolocationPrompt(int viewTag, String origin, GeolocationPermissions.Callback callback);

  void onGeolocationPromptHidden(int viewTag);
}
