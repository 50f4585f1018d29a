package android.view;

public final class MotionEvent extends InputEvent {
  private MotionEvent() {}
}
