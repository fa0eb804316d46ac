package app.orvane.webviewhooks;

import com.facebook.jni.HybridData;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReactNativeJniCommonSoLoader;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.bridge.ReadableNativeArray;
import com.facebook.react.bridge.ReadableNativeMap;
import com.facebook.react.bridge.ReadableType;
import com.facebook.react.bridge.WritableNativeArray;
import com.facebook.react.bridge.WritableNativeMap;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.robolectric.annotation.Implementation;
import org.robolectric.annotation.Implements;
import org.robolectric.shadow.api.Shadow;

/**
 * React Native's native maps and arrays keep their values in its C++ library, which the JVM
 * cannot load. These shadows keep them in Java, behind the same classes, so that the library's
 * and the package's own calls (Arguments.createMap, putString, makeNativeMap, ...) run unchanged.
 * Listed in robolectric.properties.
 */
final class ReactNativeShadows {
  private ReactNativeShadows() {}

  @Implements(value = ReactNativeJniCommonSoLoader.class, isInAndroidSdk = false)
  public static class NoNativeLibrary {
    @Implementation
    protected static void staticInit() {}
  }

  @Implements(value = HybridData.class, isInAndroidSdk = false)
  public static class NoHybridLibrary {
    @Implementation
    protected static void __staticInitializer__() {}
  }

  @Implements(value = ReadableNativeMap.class, isInAndroidSdk = false)
  public static class ReadableMapShadow {
    final Map<String, Object> values = new LinkedHashMap<>();

    @Implementation
    protected String[] importKeys() {
      return values.keySet().toArray(new String[0]);
    }

    @Implementation
    protected Object[] importValues() {
      return values.values().toArray();
    }

    @Implementation
    protected Object[] importTypes() {
      return values.values().stream().map(ReactNativeShadows::typeOf).toArray();
    }
  }

  @Implements(value = WritableNativeMap.class, isInAndroidSdk = false)
  public static class WritableMapShadow extends ReadableMapShadow {
    @Implementation
    protected void initHybrid() {}

    @Implementation
    protected void putBoolean(String key, boolean value) {
      values.put(key, value);
    }

    @Implementation
    protected void putDouble(String key, double value) {
      values.put(key, value);
    }

    @Implementation
    protected void putInt(String key, int value) {
      // As the C++ side stores it: every JavaScript number is a double.
      values.put(key, (double) value);
    }

    @Implementation
    protected void putLong(String key, long value) {
      values.put(key, (double) value);
    }

    @Implementation
    protected void putNull(String key) {
      values.put(key, null);
    }

    @Implementation
    protected void putString(String key, String value) {
      values.put(key, value);
    }

    @Implementation
    protected void putNativeMap(String key, ReadableNativeMap value) {
      values.put(key, value);
    }

    @Implementation
    protected void putNativeArray(String key, ReadableNativeArray value) {
      values.put(key, value);
    }

    @Implementation
    protected void mergeNativeMap(ReadableNativeMap source) {
      values.putAll(((ReadableMapShadow) Shadow.extract(source)).values);
    }
  }

  @Implements(value = ReadableNativeArray.class, isInAndroidSdk = false)
  public static class ReadableArrayShadow {
    final List<Object> values = new ArrayList<>();

    @Implementation
    protected Object[] importArray() {
      return values.toArray();
    }

    @Implementation
    protected Object[] importTypeArray() {
      return values.stream().map(ReactNativeShadows::typeOf).toArray();
    }
  }

  @Implements(value = WritableNativeArray.class, isInAndroidSdk = false)
  public static class WritableArrayShadow extends ReadableArrayShadow {
    @Implementation
    protected void initHybrid() {}

    @Implementation
    protected void pushNull() {
      values.add(null);
    }

    @Implementation
    protected void pushBoolean(boolean value) {
      values.add(value);
    }

    @Implementation
    protected void pushDouble(double value) {
      values.add(value);
    }

    @Implementation
    protected void pushInt(int value) {
      values.add((double) value);
    }

    @Implementation
    protected void pushLong(long value) {
      values.add((double) value);
    }

    @Implementation
    protected void pushString(String value) {
      values.add(value);
    }

    @Implementation
    protected void pushNativeArray(ReadableNativeArray value) {
      values.add(value);
    }

    @Implementation
    protected void pushNativeMap(ReadableNativeMap value) {
      values.add(value);
    }
  }

  private static ReadableType typeOf(Object value) {
    if (value == null) return ReadableType.Null;
    if (value instanceof Boolean) return ReadableType.Boolean;
    if (value instanceof Number) return ReadableType.Number;
    if (value instanceof String) return ReadableType.String;
    if (value instanceof ReadableMap) return ReadableType.Map;
    if (value instanceof ReadableArray) return ReadableType.Array;
    throw new IllegalArgumentException("not a bridge value: " + value.getClass());
  }

  /** A map or array the library made, as plain Java values (maps keep their keys' order). */
  static Object plain(Object value) {
    if (value instanceof ReadableNativeMap) {
      Map<String, Object> out = new LinkedHashMap<>();
      ((ReadableMapShadow) Shadow.extract(value)).values.forEach((k, v) -> out.put(k, plain(v)));
      return out;
    }
    if (value instanceof ReadableNativeArray) {
      List<Object> out = new ArrayList<>();
      for (Object v : ((ReadableArrayShadow) Shadow.extract(value)).values) out.add(plain(v));
      return out;
    }
    if (value instanceof JavaOnlyMap) return plain(((JavaOnlyMap) value).toHashMap());
    if (value instanceof JavaOnlyArray) return ((JavaOnlyArray) value).toArrayList();
    if (value instanceof Map) {
      Map<String, Object> out = new LinkedHashMap<>();
      ((Map<?, ?>) value).forEach((k, v) -> out.put(String.valueOf(k), plain(v)));
      return out;
    }
    return value;
  }
}
