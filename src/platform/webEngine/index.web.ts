// Web preview: the browser's own developer tools inspect the frames; service workers are the browser's business.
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
