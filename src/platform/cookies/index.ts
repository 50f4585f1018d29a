// What `@platform/cookies` gives the app; typechecking reads this file. The phone bundle takes index.native.ts, the web
// preview index.web.ts and jest (and Node runs) index.node.ts; twins.typecheck.ts holds each twin to this module.
import type { CookieStore } from './types';

export { CookieStoreError, type CookieStore, type WebCookie } from './types';

export declare const cookieStore: CookieStore;
