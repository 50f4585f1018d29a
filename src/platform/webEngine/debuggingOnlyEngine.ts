// The engine of the phone and of the web preview: content debugging is kept as a setting, service workers are left alone.
import type { WebEngine } from './types';

export function debuggingOnlyEngine(): WebEngine {
  let debugging = false;
  return {
    async setWebContentsDebuggingEnabled(enabled) {
      debugging = enabled;
    },
    webContentsDebuggingEnabled: () => debugging,
    isFeatureSupported: async () => false,
    setServiceWorkerClient: () => undefined,
  };
}
