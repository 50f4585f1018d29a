// The web engine on the phone: react-native-webview has no engine-wide calls, so the setting is kept for the views.
import { webEngine } from '@platform/webEngine';

describe('the web engine', () => {
  it('keeps the debugging setting the views are created with, and offers no service-worker client', async () => {
    expect(webEngine.webContentsDebuggingEnabled()).toBe(false);
    await webEngine.setWebContentsDebuggingEnabled(true);
    expect(webEngine.webContentsDebuggingEnabled()).toBe(true);
    await expect(webEngine.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE')).resolves.toBe(false);
    await expect(webEngine.isFeatureSupported('SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST')).resolves.toBe(
      false,
    );
    const onRequest = jest.fn();
    expect(() => webEngine.setServiceWorkerClient(onRequest)).not.toThrow();
    expect(onRequest).not.toHaveBeenCalled();
  });
});
