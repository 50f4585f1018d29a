package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
public class TopLoadingFinishEvent extends Event<TopLoadingFinishEvent> {
  public static final String EVENT_NAME = "TopLoadingFinishEvent";
  public TopLoadingFinishEvent(int viewId, WritableMap data) { super(viewId); }
}
