package app.orvane.webviewhooks;

import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;
import java.util.Collections;

/** The package that React Native's autolinking adds to the app: one module, made when first used. */
public final class WebViewHooksPackage extends BaseReactPackage {
  @Override
  public NativeModule getModule(String name, ReactApplicationContext context) {
    return WebViewHooksModule.NAME.equals(name) ? new WebViewHooksModule(context) : null;
  }

  @Override
  public ReactModuleInfoProvider getReactModuleInfoProvider() {
    ReactModuleInfo info =
        new ReactModuleInfo(
            WebViewHooksModule.NAME,
            WebViewHooksModule.class.getName(),
            false, // canOverrideExistingModule
            false, // needsEagerInit
            false, // isCxxModule
            false); // isTurboModule: a plain module, served through the interop layer
    return () -> Collections.singletonMap(WebViewHooksModule.NAME, info);
  }
}
