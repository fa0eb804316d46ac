package app.orvane.webviewhooks;

import java.util.Map;

/** Sends one named event with a plain body (strings, numbers, booleans, lists, null) to JavaScript. */
interface EventSink {
  void emit(String name, Map<String, Object> body);
}
