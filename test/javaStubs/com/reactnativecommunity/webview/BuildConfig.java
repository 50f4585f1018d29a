package com.reactnativecommunity.webview;

// written by the library's Gradle build (buildConfigField)
public final class BuildConfig {
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
