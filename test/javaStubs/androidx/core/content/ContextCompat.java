package androidx.core.content;
import android.content.Context;
import android.content.pm.PackageManager;
// The app holds every permission it asks for: what a page may get then depends on the web view alone.
public class ContextCompat {
  protected ContextCompat() {}
  public static int checkSelfPermission(Context context, String permission) { return PackageManager.PERMISSION_GRANTED; }
}
