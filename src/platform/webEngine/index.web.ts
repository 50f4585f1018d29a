// Web preview: the browser's own developer tools inspect the frames; service workers are the browser's business.
import { debuggingOnlyEngine } from './debuggingOnlyEngine';

export type { ServiceWorkerFeature, ServiceWorkerRequest, WebEngine } from './types';

export const webEngine = debuggingOnlyEngine();
