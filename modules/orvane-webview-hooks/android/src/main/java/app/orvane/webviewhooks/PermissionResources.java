package app.orvane.webviewhooks;

import android.Manifest;
import android.webkit.PermissionRequest;
import java.util.ArrayList;
import java.util.List;

/**
 * The web view's resource names, the app's names for them ("camera", "microphone", ...) and the
 * runtime permission Android asks of the app before its web view may use them.
 */
final class PermissionResources {
  private static final String[][] NAMES = {
    {PermissionRequest.RESOURCE_VIDEO_CAPTURE, "camera"},
    {PermissionRequest.RESOURCE_AUDIO_CAPTURE, "microphone"},
    {PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID, "protectedMedia"},
    {PermissionRequest.RESOURCE_MIDI_SYSEX, "midiSysex"},
  };

  private PermissionResources() {}

  /** The runtime permission a resource needs, or null when it needs none. */
  static String androidPermission(String webViewName) {
    if (PermissionRequest.RESOURCE_VIDEO_CAPTURE.equals(webViewName)) return Manifest.permission.CAMERA;
    if (PermissionRequest.RESOURCE_AUDIO_CAPTURE.equals(webViewName)) return Manifest.permission.RECORD_AUDIO;
    return null;
  }

  /** The app's name of a web view resource; an unknown one keeps the web view's name. */
  static String toApp(String webViewName) {
    for (String[] pair : NAMES) {
      if (pair[0].equals(webViewName)) return pair[1];
    }
    return webViewName;
  }

  static List<String> toApp(String[] webViewNames) {
    List<String> names = new ArrayList<>();
    if (webViewNames == null) return names;
    for (String name : webViewNames) names.add(toApp(name));
    return names;
  }

  /**
   * The requested resources whose app names the answer lists, in the request's order: an answer
   * can never grant what the page did not ask for.
   */
  static String[] granted(String[] requested, List<String> answer) {
    List<String> granted = new ArrayList<>();
    if (requested != null && answer != null) {
      for (String name : requested) {
        if (answer.contains(toApp(name)) && !granted.contains(name)) granted.add(name);
      }
    }
    return granted.toArray(new String[0]);
  }
}
