// Node implementation: keeps the settings and lets the test choose the supported features and send requests.
import type { ServiceWorkerFeature, ServiceWorkerRequest, WebEngine } from './types';

export type { ServiceWorkerFeature, ServiceWorkerRequest, WebEngine } from './types';

const state = {
  debugging: false,
  supported: new Set<ServiceWorkerFeature>(),
  client: null as ((request: ServiceWorkerRequest) => void) | null,
};

export const webEngine: WebEngine = {
  async setWebContentsDebuggingEnabled(enabled) {
    state.debugging = enabled;
  },
  webContentsDebuggingEnabled: () => state.debugging,
  async isFeatureSupported(feature) {
    return state.supported.has(feature);
  },
  setServiceWorkerClient(onRequest) {
    state.client = onRequest;
  },
};

// ---- test hooks ----

export function setSupportedFeatures(features: ServiceWorkerFeature[]): void {
  state.supported = new Set(features);
}

export function hasServiceWorkerClient(): boolean {
  return state.client !== null;
}

/** A service worker's request reaching the installed client; false when none is installed. */
export function sendServiceWorkerRequest(request: ServiceWorkerRequest): boolean {
  if (!state.client) return false;
  state.client(request);
  return true;
}

export function resetWebEngine(): void {
  state.debugging = false;
  state.supported = new Set();
  state.client = null;
}
