package app.orvane.webviewhooks;

import java.util.LinkedHashMap;
import java.util.Map;

/** A download the page started, as the web view's DownloadListener reports it. */
final class DownloadEvent {
  static final String NAME = "orvaneDownloadStart";

  final String url;
  final String userAgent;
  final String contentDisposition;
  final String mimeType;
  final long contentLength;

  DownloadEvent(
      String url, String userAgent, String contentDisposition, String mimeType, long contentLength) {
    this.url = url;
    this.userAgent = userAgent;
    this.contentDisposition = contentDisposition;
    this.mimeType = mimeType;
    this.contentLength = contentLength;
  }

  /** The event's body; an unknown length (the web view reports it as negative) is null. */
  Map<String, Object> body(int viewTag) {
    Map<String, Object> body = new LinkedHashMap<>();
    body.put("viewTag", viewTag);
    body.put("url", url);
    body.put("userAgent", userAgent);
    body.put("contentDisposition", contentDisposition);
    body.put("mimeType", mimeType);
    // JavaScript numbers are doubles: exact for any real file size.
    body.put("contentLength", contentLength >= 0 ? (Object) (double) contentLength : null);
    return body;
  }
}
