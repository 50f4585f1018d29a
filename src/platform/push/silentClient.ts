// The client of a build where push is off: it does nothing, and says once why.
import type { PushClient } from './types';
import { appLogger } from '../../common/log/LogService';

export interface SilentPushClient {
  client: PushClient;
  /** Logs "push is off: <reason>", the first time only; the client calls it at privacy consent and at set-up. */
  reportOff(): void;
}

export function silentPushClient(reason: () => string): SilentPushClient {
  let reported = false;
  const reportOff = (): void => {
    if (reported) return;
    reported = true;
    appLogger().i(`push is off: ${reason()}`);
  };
  const client: PushClient = {
    setPrivacyAuthorized: () => reportOff(),
    setWakeUpEnabled: () => undefined,
    setLocationEnabled: () => undefined,
    setup: () => reportOff(),
    getRegistrationId: async () => null,
    addEventHandlers: () => undefined,
    setBadge: async () => undefined,
  };
  return { client, reportOff };
}
