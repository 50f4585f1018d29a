// Engine-wide settings of the app's web views (not of one view): content debugging and service workers.

export type ServiceWorkerFeature = 'SERVICE_WORKER_BASIC_USAGE' | 'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST';

/** A request a service worker makes; the client may only look at it. */
export interface ServiceWorkerRequest {
  url: string;
  method: string;
}

export interface WebEngine {
  /** Lets a computer on the USB cable inspect the pages of the app's web views. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  webContentsDebuggingEnabled(): boolean;
  isFeatureSupported(feature: ServiceWorkerFeature): Promise<boolean>;
  /** Installs the client that sees every service-worker request; it gives no response of its own. */
  setServiceWorkerClient(onRequest: (request: ServiceWorkerRequest) => void): void;
}
