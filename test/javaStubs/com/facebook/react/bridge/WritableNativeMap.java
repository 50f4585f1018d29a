package com.facebook.react.bridge;

import java.util.LinkedHashMap;
import java.util.Map;

/** Keeps what is put in it and prints it as JSON (toString), so that a probe can show an event. */
public class WritableNativeMap implements WritableMap {
  private final Map<String, Object> values = new LinkedHashMap<>();

  public void putBoolean(String key, boolean value) { values.put(key, value); }
  public void putDouble(String key, double value) { values.put(key, value); }
  public void putInt(String key, int value) { values.put(key, value); }
  public void putString(String key, String value) { values.put(key, value); }
  public void putMap(String key, ReadableMap value) { values.put(key, value); }
  public void putArray(String key, ReadableArray value) { values.put(key, value); }
  public boolean hasKey(String name) { return values.containsKey(name); }
  public double getDouble(String name) { return ((Number) values.get(name)).doubleValue(); }

  @Override
  public String toString() {
    StringBuilder json = new StringBuilder("{");
    for (Map.Entry<String, Object> entry : values.entrySet()) {
      if (json.length() > 1) json.append(',');
      json.append(WritableNativeArray.json(entry.getKey())).append(':').append(WritableNativeArray.json(entry.getValue()));
    }
    return json.append('}').toString();
  }
}
