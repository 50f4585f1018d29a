// What `@platform/secureStore` gives the app; typechecking reads this file. The phone bundle takes index.native.ts, the web
// preview index.web.ts and jest (and Node runs) index.node.ts; twins.typecheck.ts holds each twin to this module.
import type { SecureStore } from './types';

export type { SecureStore } from './types';

export declare const secureStore: SecureStore;
