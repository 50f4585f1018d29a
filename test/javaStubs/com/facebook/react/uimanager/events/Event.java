package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.WritableMap;

public abstract class Event<T extends Event> {
  protected Event() {}
  protected Event(int viewTag) {}
  public String getEventName() { return null; }
  public boolean canCoalesce() { return true; }
  protected WritableMap getEventData() { return null; }
}
