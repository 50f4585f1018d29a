package com.facebook.react.bridge;

public class JavaScriptContextHolder {
  // a JavaScript runtime is running (0 means remote debugging, where the web view falls back to event-and-load)
  public synchronized long get() { return 1; }
}
