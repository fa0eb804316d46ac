package app.orvane.webviewhooks;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;

import java.util.Arrays;
import java.util.Map;
import org.junit.jupiter.api.Test;

class DownloadEventTest {
  @Test
  void carriesEveryFieldTheListenerGives() {
    Map<String, Object> body =
        new DownloadEvent(
                "https://portal.example/Fee/Receipt?id=7",
                "Mozilla/5.0 (Linux; Android 14; wv)",
                "attachment; filename=\"Fee Receipt.pdf\"",
                "application/pdf",
                48213)
            .body(9);

    assertEquals(
        Arrays.asList("viewTag", "url", "userAgent", "contentDisposition", "mimeType", "contentLength"),
        Arrays.asList(body.keySet().toArray()));
    assertEquals(9, body.get("viewTag"));
    assertEquals("https://portal.example/Fee/Receipt?id=7", body.get("url"));
    assertEquals("Mozilla/5.0 (Linux; Android 14; wv)", body.get("userAgent"));
    assertEquals("attachment; filename=\"Fee Receipt.pdf\"", body.get("contentDisposition"));
    assertEquals("application/pdf", body.get("mimeType"));
    assertEquals(48213.0, body.get("contentLength"));
  }

  @Test
  void missingFieldsStayMissing() {
    Map<String, Object> body = new DownloadEvent("https://portal.example/x", null, null, null, -1).body(1);
    assertNull(body.get("userAgent"));
    assertNull(body.get("contentDisposition"));
    assertNull(body.get("mimeType"));
    assertNull(body.get("contentLength"), "an unknown length is not a size");
  }

  @Test
  void aLargeLengthIsExact() {
    long fiveGigabytes = 5L * 1024 * 1024 * 1024 + 1;
    assertEquals((double) fiveGigabytes, new DownloadEvent("u", "a", null, "m", fiveGigabytes).body(1).get("contentLength"));
    assertEquals(fiveGigabytes, ((Double) new DownloadEvent("u", "a", null, "m", fiveGigabytes).body(1).get("contentLength")).longValue());
  }
}
