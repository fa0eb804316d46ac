package app.orvane.webviewhooks;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactApplicationContext;
import java.util.Map;

/** Device events for JavaScript's NativeEventEmitter. */
final class ReactEventSink implements EventSink {
  private final ReactApplicationContext context;

  ReactEventSink(ReactApplicationContext context) {
    this.context = context;
  }

  @Override
  public void emit(String name, Map<String, Object> body) {
    if (!context.hasActiveReactInstance()) return;
    context.emitDeviceEvent(name, Arguments.makeNativeMap(body));
  }
}
