// Android: react-native-webview applies content debugging engine-wide when a view is created with it (the web view
// adapter passes this setting to every view). The library offers no service-worker client.
import type { WebEngine } from './types';

export type { ServiceWorkerFeature, ServiceWorkerRequest, WebEngine } from './types';

let debugging = false;

export const webEngine: WebEngine = {
  async setWebContentsDebuggingEnabled(enabled) {
    debugging = enabled;
  },
  webContentsDebuggingEnabled: () => debugging,
  isFeatureSupported: async () => false,
  setServiceWorkerClient: () => undefined,
};
