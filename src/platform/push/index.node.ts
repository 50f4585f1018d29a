// Node implementation: records every call in order, answers with configurable values and emits events on demand.
import {
  PushTimeoutError,
  type NotificationPermission,
  type PermissionStatus,
  type PushClient,
  type PushEvent,
  type PushEventHandlers,
} from './types';

export * from './types';

export type PushCall = { name: string; args: unknown[] };
export type PushEventKind = keyof PushEventHandlers;
type RidAnswer = string | null | 'timeout' | Error;

const state = {
  calls: [] as PushCall[],
  handlers: null as PushEventHandlers | null,
  rid: '1a0018970a8d1e2c3f4' as RidAnswer,
  permission: 'undetermined' as PermissionStatus,
  permissionAfterRequest: 'granted' as PermissionStatus,
  handlerFailure: null as Error | null,
};

function record(name: string, ...args: unknown[]): void {
  state.calls.push({ name, args });
}

const client: PushClient = {
  setPrivacyAuthorized: (enable) => record('setPrivacyAuthorized', enable),
  setWakeUpEnabled: (enable) => record('setWakeUpEnabled', enable),
  setLocationEnabled: (enable) => record('setLocationEnabled', enable),
  setup: (values) => record('setup', { ...values }),
  async getRegistrationId() {
    record('getRegistrationId');
    const answer = state.rid;
    if (answer === 'timeout') throw new PushTimeoutError();
    if (answer instanceof Error) throw answer;
    return answer;
  },
  addEventHandlers(handlers) {
    record('addEventHandlers');
    if (state.handlerFailure) throw state.handlerFailure;
    state.handlers = handlers;
  },
  async setBadge(count) {
    record('setBadge', count);
  },
};

/** The one process-wide client object. */
export function obtainPushClient(): PushClient {
  record('obtainPushClient');
  return client;
}

export const notificationPermission: NotificationPermission = {
  async status() {
    record('permissionStatus');
    return state.permission;
  },
  async request() {
    record('permissionRequest');
    state.permission = state.permissionAfterRequest;
    return state.permission;
  },
};

// ---- test hooks ----

export function pushCalls(): readonly PushCall[] {
  return state.calls;
}

export function pushCallNames(): string[] {
  return state.calls.map((c) => c.name);
}

/** What getRegistrationId answers next: an id, null (none), 'timeout' or an error to throw. */
export function setRegistrationIdAnswer(answer: RidAnswer): void {
  state.rid = answer;
}

export function setNotificationPermission(
  status: PermissionStatus,
  afterRequest: PermissionStatus = 'granted',
): void {
  state.permission = status;
  state.permissionAfterRequest = afterRequest;
}

/** Makes the next handler installations throw this error (null: succeed). */
export function failHandlerInstallation(error: Error | null): void {
  state.handlerFailure = error;
}

/** Delivers an event to the installed handler, as the client would; false when none is installed. */
export function emitPushEvent(kind: PushEventKind, event: PushEvent): boolean {
  const handler = state.handlers?.[kind];
  if (!handler) return false;
  handler(event);
  return true;
}

export function resetPush(): void {
  state.calls = [];
  state.handlers = null;
  state.rid = '1a0018970a8d1e2c3f4';
  state.permission = 'undetermined';
  state.permissionAfterRequest = 'granted';
  state.handlerFailure = null;
}
