package android.webkit;
import android.content.Context;
abstract class WebSyncManager implements Runnable {
  protected WebSyncManager(Context context, String name) {}
  public void run() {}
}
