package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import androidx.annotation.Nullable;
import java.util.Collection;

public abstract class ReactContext extends ContextWrapper {
  public ReactContext(Context base) {
    super(base);
  }

  public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);

  public abstract Collection<NativeModule> getNativeModules();

  public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);

  public abstract @Nullable NativeModule getNativeModule(String moduleName);

  public void addLifecycleEventListener(final LifecycleEventListener listener) {
    throw new UnsupportedOperationException();
  }

  public void removeLifecycleEventListener(LifecycleEventListener listener) {
    throw new UnsupportedOperationException();
  }

  public void addActivityEventListener(ActivityEventListener listener) {
    throw new UnsupportedOperationException();
  }

  public @Nullable Activity getCurrentActivity() {
    throw new UnsupportedOperationException();
  }

  public abstract @Nullable JavaScriptContextHolder getJavaScriptContextHolder();
}
