package app.orvane.webviewhooks;

import android.app.Activity;
import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.view.View;
import com.facebook.react.bridge.CatalystInstance;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UIManager;
import com.facebook.react.bridge.Callback;
import com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.facebook.react.uimanager.events.EventDispatcherProvider;
import com.facebook.react.uimanager.events.RCTModernEventEmitter;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.bridge.queue.MessageQueueThread;
import com.facebook.react.bridge.queue.ReactQueueConfiguration;
import java.util.concurrent.Callable;
import java.util.concurrent.Future;
import java.util.concurrent.FutureTask;
import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.Collection;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.BiConsumer;

/**
 * A bridgeless React context of the test's own, as React Native's new architecture gives views
 * and modules theirs: its UI manager resolves the views the test mounted by tag, its event
 * dispatcher and its JavaScript modules record what reaches JavaScript, in order.
 */
@SuppressWarnings("deprecation") // the bridge's members an abstract context must still define
final class BridgelessContext extends ReactApplicationContext implements EventDispatcherProvider {
  /** One thing that reached JavaScript: a view event, a direct call, or a device event. */
  static final class Sent {
    final String name;
    final int viewTag;
    final Map<String, Object> body;

    Sent(String name, int viewTag, Map<String, Object> body) {
      this.name = name;
      this.viewTag = viewTag;
      this.body = body;
    }

    @Override
    public String toString() {
      return name + " " + body;
    }
  }

  final List<Sent> sent = new ArrayList<>();
  private final Map<Integer, View> views = new HashMap<>();
  private final Map<Class<?>, NativeModule> modules = new LinkedHashMap<>();
  /** Called with each direct call to a JavaScript module (its method name and argument). */
  BiConsumer<String, Object> onJavaScriptCall = (name, arg) -> {};

  BridgelessContext(Context base) {
    super(base);
    MessageQueueThread main = new MainLooperQueue();
    initializeMessageQueueThreads(
        new ReactQueueConfiguration() {
          @Override
          public MessageQueueThread getUIQueueThread() {
            return main;
          }

          @Override
          public MessageQueueThread getNativeModulesQueueThread() {
            return main;
          }

          @Override
          public MessageQueueThread getJSQueueThread() {
            return main;
          }

          @Override
          public void destroy() {}
        });
  }

  /** Every queue on the main looper: the test idles it to let queued work run. */
  private static final class MainLooperQueue implements MessageQueueThread {
    private final Handler handler = new Handler(Looper.getMainLooper());

    @Override
    public boolean runOnQueue(Runnable runnable) {
      return handler.post(runnable);
    }

    @Override
    public <T> Future<T> callOnQueue(Callable<T> callable) {
      FutureTask<T> task = new FutureTask<>(callable);
      handler.post(task);
      return task;
    }

    @Override
    public boolean isOnThread() {
      return Looper.myLooper() == Looper.getMainLooper();
    }

    @Override
    public void assertIsOnThread() {}

    @Override
    public void assertIsOnThread(String message) {}

    @Override
    public void quitSynchronous() {}

    @Override
    public boolean isIdle() {
      return true;
    }
  }

  void mount(int viewTag, View view) {
    view.setId(viewTag);
    views.put(viewTag, view);
  }

  void unmount(int viewTag) {
    views.remove(viewTag);
  }

  <T extends NativeModule> void addModule(Class<T> type, T module) {
    modules.put(type, module);
  }

  void resumeWith(Activity activity) {
    onHostResume(activity);
  }

  @SuppressWarnings("unchecked")
  static Map<String, Object> body(Object map) {
    Object plain = ReactNativeShadows.plain(map);
    return plain instanceof Map ? (Map<String, Object>) plain : new LinkedHashMap<>();
  }

  // ---- what the library and the package reach ----

  private final EventDispatcher dispatcher =
      proxy(
          EventDispatcher.class,
          (method, args) -> {
            if (method.equals("dispatchEvent")) record((Event<?>) args[0]);
            return null;
          });

  private void record(Event<?> event) {
    event.dispatchModern(
        new RCTModernEventEmitter() {
          @Override
          public void receiveEvent(
              int surfaceId,
              int viewTag,
              String eventName,
              boolean canCoalesce,
              int customCoalesceKey,
              WritableMap data,
              int category) {
            sent.add(new Sent(eventName, viewTag, body(data)));
          }

          @Override
          @SuppressWarnings("deprecation")
          public void receiveEvent(int viewTag, String eventName, WritableMap data) {
            sent.add(new Sent(eventName, viewTag, body(data)));
          }

          @Override
          @SuppressWarnings("deprecation")
          public void receiveTouches(
              String eventName,
              com.facebook.react.bridge.WritableArray touches,
              com.facebook.react.bridge.WritableArray changedIndices) {}
        });
  }

  private final UIManager uiManager =
      proxy(
          UIManager.class,
          (method, args) -> {
            switch (method) {
              case "resolveView":
                View view = views.get((Integer) args[0]);
                if (view == null) throw new IllegalViewOperation("no view for tag " + args[0]);
                return view;
              case "getEventDispatcher":
                return dispatcher;
              default:
                return null;
            }
          });

  /** What Fabric's resolveView throws for a tag it has not mounted. */
  static final class IllegalViewOperation extends RuntimeException {
    private static final long serialVersionUID = 1L;

    IllegalViewOperation(String message) {
      super(message);
    }
  }

  @Override
  public EventDispatcher getEventDispatcher() {
    return dispatcher;
  }

  @Override
  public <T extends JavaScriptModule> T getJSModule(Class<T> type) {
    return proxy(
        type,
        (method, args) -> {
          Object arg = args != null && args.length > 0 ? args[args.length - 1] : null;
          Map<String, Object> payload = body(arg);
          if (args != null && args.length == 2 && args[0] instanceof String) {
            // RCTDeviceEventEmitter.emit(name, body)
            sent.add(new Sent((String) args[0], -1, payload));
          } else {
            sent.add(new Sent(method, -1, payload));
          }
          onJavaScriptCall.accept(method, arg);
          return null;
        });
  }

  @FunctionalInterface
  interface Calls {
    Object call(String method, Object[] args);
  }

  @SuppressWarnings("unchecked")
  private static <T> T proxy(Class<T> type, Calls handler) {
    return (T)
        Proxy.newProxyInstance(
            type.getClassLoader(),
            new Class<?>[] {type},
            (self, method, args) -> {
              if (method.getDeclaringClass() == Object.class) {
                switch (method.getName()) {
                  case "hashCode":
                    return System.identityHashCode(self);
                  case "equals":
                    return self == args[0];
                  default:
                    return type.getSimpleName();
                }
              }
              return handler.call(method.getName(), args);
            });
  }

  @Override
  public <T extends NativeModule> boolean hasNativeModule(Class<T> type) {
    return modules.containsKey(type);
  }

  @Override
  public Collection<NativeModule> getNativeModules() {
    return modules.values();
  }

  @Override
  public <T extends NativeModule> T getNativeModule(Class<T> type) {
    return type.cast(modules.get(type));
  }

  @Override
  public NativeModule getNativeModule(String name) {
    for (NativeModule m : modules.values()) if (m.getName().equals(name)) return m;
    return null;
  }

  @Override
  public CatalystInstance getCatalystInstance() {
    throw new UnsupportedOperationException("bridgeless");
  }

  @Override
  public boolean hasActiveCatalystInstance() {
    return false;
  }

  @Override
  public boolean hasActiveReactInstance() {
    return true;
  }

  @Override
  public boolean hasCatalystInstance() {
    return false;
  }

  @Override
  public boolean hasReactInstance() {
    return true;
  }

  @Override
  public void destroy() {}

  @Override
  public void handleException(Exception e) {
    throw new RuntimeException(e);
  }

  @Override
  public boolean isBridgeless() {
    return true;
  }

  @Override
  public JavaScriptContextHolder getJavaScriptContextHolder() {
    // Not 0: a JavaScript runtime is there (0 means the remote debugger).
    return new JavaScriptContextHolder(1);
  }

  @Override
  public CallInvokerHolder getJSCallInvokerHolder() {
    return null;
  }

  @Override
  public UIManager getFabricUIManager() {
    return uiManager;
  }

  @Override
  public String getSourceURL() {
    return null;
  }

  @Override
  public void registerSegment(int segmentId, String path, Callback callback) {}
}
