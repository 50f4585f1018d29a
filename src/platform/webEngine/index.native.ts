// Android: react-native-webview applies content debugging engine-wide when a view is created with it (the web view
// adapter passes this setting to every view). The library offers no service-worker client.
import { debuggingOnlyEngine } from './debuggingOnlyEngine';

export type { ServiceWorkerFeature, ServiceWorkerRequest, WebEngine } from './types';

export const webEngine = debuggingOnlyEngine();
