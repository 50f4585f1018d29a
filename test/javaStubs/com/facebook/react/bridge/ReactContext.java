package com.facebook.react.bridge;
import android.app.Activity;
import android.content.ContextWrapper;
public class ReactContext extends ContextWrapper {
  public ReactContext() { super(null); }
  public Activity getCurrentActivity() { return null; }
  public void addActivityEventListener(ActivityEventListener listener) {}
  public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return null; }
  public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
  public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(); }
}
