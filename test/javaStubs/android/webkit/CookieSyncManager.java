package android.webkit;

public final class CookieSyncManager extends WebSyncManager {
  private CookieSyncManager() { super(null, null); }
  public static CookieSyncManager getInstance() { return null; }
  public void sync() {}
}
