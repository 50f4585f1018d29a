// Web preview: there is no push service in a browser tab; the client is a silent one and says so once.
import { silentPushClient } from './silentClient';
import type { NotificationPermission, PushClient } from './types';

export * from './types';

const off = silentPushClient(() => 'the web preview has no push client');

export function obtainPushClient(): PushClient {
  return off.client;
}

export const notificationPermission: NotificationPermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};
