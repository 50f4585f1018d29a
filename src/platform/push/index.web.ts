// Web preview: there is no push service in a browser tab; the client is a silent one and says so once.
import { Logger } from '../../common/log/Logger';
import type { NotificationPermission, PushClient } from './types';

export * from './types';

let reported = false;
function reportOff(): void {
  if (reported) return;
  reported = true;
  Logger.i('push is off: the web preview has no push client');
}

const offClient: PushClient = {
  setPrivacyAuthorized: () => reportOff(),
  setWakeUpEnabled: () => undefined,
  setLocationEnabled: () => undefined,
  setup: () => reportOff(),
  getRegistrationId: async () => null,
  addEventHandlers: () => undefined,
  setBadge: async () => undefined,
};

export function obtainPushClient(): PushClient {
  return offClient;
}

export const notificationPermission: NotificationPermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};
