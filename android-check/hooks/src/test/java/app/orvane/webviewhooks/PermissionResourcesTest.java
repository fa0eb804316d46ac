package app.orvane.webviewhooks;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;

import android.webkit.PermissionRequest;
import java.util.List;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class PermissionResourcesTest {
  @ParameterizedTest
  @CsvSource({
    "android.webkit.resource.VIDEO_CAPTURE, camera",
    "android.webkit.resource.AUDIO_CAPTURE, microphone",
    "android.webkit.resource.PROTECTED_MEDIA_ID, protectedMedia",
    "android.webkit.resource.MIDI_SYSEX, midiSysex",
    "android.webkit.resource.SOMETHING_NEW, android.webkit.resource.SOMETHING_NEW",
  })
  void namesTheWebViewsResourcesAsTheAppDoes(String webView, String app) {
    assertEquals(app, PermissionResources.toApp(webView));
  }

  @Test
  void theNamesAreTheFrameworksOwn() {
    // The table above is written out; the framework's constants must still say the same.
    assertEquals("android.webkit.resource.VIDEO_CAPTURE", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
    assertEquals("android.webkit.resource.AUDIO_CAPTURE", PermissionRequest.RESOURCE_AUDIO_CAPTURE);
    assertEquals("android.webkit.resource.PROTECTED_MEDIA_ID", PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID);
    assertEquals("android.webkit.resource.MIDI_SYSEX", PermissionRequest.RESOURCE_MIDI_SYSEX);
  }

  @Test
  void grantsOnlyRequestedResourcesOnceEach() {
    String[] requested = {
      PermissionRequest.RESOURCE_AUDIO_CAPTURE, "android.webkit.resource.NEW", PermissionRequest.RESOURCE_AUDIO_CAPTURE
    };
    assertArrayEquals(
        new String[] {PermissionRequest.RESOURCE_AUDIO_CAPTURE, "android.webkit.resource.NEW"},
        PermissionResources.granted(requested, List.of("android.webkit.resource.NEW", "microphone", "camera")));
    assertArrayEquals(new String[0], PermissionResources.granted(null, List.of("camera")));
    assertArrayEquals(new String[0], PermissionResources.granted(requested, null));
  }
}
