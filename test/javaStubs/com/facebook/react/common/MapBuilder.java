package com.facebook.react.common;
import java.util.HashMap;
import java.util.Map;
public class MapBuilder {
  public static <K, V> HashMap<K, V> newHashMap() { return new HashMap<>(); }
  public static <K, V> Map<K, V> of(K k1, V v1) { return new HashMap<>(); }
}
