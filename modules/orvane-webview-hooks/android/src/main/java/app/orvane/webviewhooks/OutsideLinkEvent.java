package app.orvane.webviewhooks;

import java.util.LinkedHashMap;
import java.util.Map;

/** A link to another site that the user tapped, for JavaScript to hand to the phone's browser. */
final class OutsideLinkEvent {
  static final String NAME = "orvaneOutsideLink";

  private OutsideLinkEvent() {}

  static Map<String, Object> body(int viewTag, String url) {
    Map<String, Object> body = new LinkedHashMap<>();
    body.put("viewTag", viewTag);
    body.put("url", url);
    return body;
  }
}
