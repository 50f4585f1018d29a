// What `@platform/linking` gives the app; typechecking reads this file. The phone bundle takes index.native.ts, the web
// preview index.web.ts and jest (and Node runs) index.node.ts; twins.typecheck.ts holds each twin to this module.
import type { SystemLinks } from './types';

export type { SystemLinks } from './types';
export { isOpenableUrl, mailtoUrl, telUrl } from './types';

export declare const systemLinks: SystemLinks;
