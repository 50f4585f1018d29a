package com.facebook.react.bridge;

public class WritableNativeMap implements WritableMap {
  public void putBoolean(String key, boolean value) {}
  public void putDouble(String key, double value) {}
  public void putInt(String key, int value) {}
  public void putString(String key, String value) {}
  public void putMap(String key, ReadableMap value) {}
}
