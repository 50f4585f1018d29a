package com.facebook.react.bridge;

import java.util.ArrayList;
import java.util.List;

/** Keeps what is pushed and prints it as JSON (toString). */
public class WritableNativeArray implements WritableArray {
  private final List<Object> values = new ArrayList<>();

  public void pushString(String value) { values.add(value); }
  public int size() { return values.size(); }
  public boolean getBoolean(int index) { return (Boolean) values.get(index); }
  public double getDouble(int index) { return ((Number) values.get(index)).doubleValue(); }
  public int getInt(int index) { return ((Number) values.get(index)).intValue(); }
  public String getString(int index) { return (String) values.get(index); }
  public ReadableArray getArray(int index) { return (ReadableArray) values.get(index); }
  public ReadableMap getMap(int index) { return (ReadableMap) values.get(index); }

  @Override
  public String toString() {
    StringBuilder json = new StringBuilder("[");
    for (Object value : values) {
      if (json.length() > 1) json.append(',');
      json.append(json(value));
    }
    return json.append(']').toString();
  }

  static String json(Object value) {
    if (value == null) return "null";
    if (value instanceof String) {
      StringBuilder quoted = new StringBuilder("\"");
      for (char c : ((String) value).toCharArray()) {
        if (c == '"' || c == '\\') quoted.append('\\').append(c);
        else if (c < 0x20) quoted.append(String.format("\\u%04x", (int) c));
        else quoted.append(c);
      }
      return quoted.append('"').toString();
    }
    return value.toString();
  }
}
