package com.reactnativecommunity.webview;
import android.net.Uri;
import android.webkit.ValueCallback;
import com.facebook.react.bridge.NativeModule;
public class RNCWebViewModule implements NativeModule {
  public String getName() { return "RNCWebViewModule"; }
  public void startPhotoPickerIntent(ValueCallback<Uri> filePathCallback, String acceptType) {}
  public boolean startPhotoPickerIntent(ValueCallback<Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) { return false; }
}
