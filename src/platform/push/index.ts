// What `@platform/push` gives the app; typechecking reads this file. The phone bundle takes index.native.ts, the web
// preview index.web.ts and jest (and Node runs) index.node.ts; twins.typecheck.ts holds each twin to this module.
import type { NotificationPermission, PushClient } from './types';

export * from './types';

export declare function obtainPushClient(): PushClient;
export declare const notificationPermission: NotificationPermission;
