// The push client of the JPush service and the notification permission, as the app uses them.

/** An event of the push client: a map of text keys to values. */
export type PushEvent = Record<string, unknown>;

/** The four values handed to the client's setup call. */
export interface PushSetupValues {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushEventHandlers {
  onNotificationReceived(event: PushEvent): void;
  onNotificationOpened(event: PushEvent): void;
  onCustomMessage(event: PushEvent): void;
  onNotificationAuthorization(event: PushEvent): void;
}

export interface PushClient {
  /** Passes the user's consent to the client; nothing is collected before it. */
  setPrivacyAuthorized(enable: boolean): void;
  setWakeUpEnabled(enable: boolean): void;
  setLocationEnabled(enable: boolean): void;
  /** Starts the client; nothing to wait for. */
  setup(values: PushSetupValues): void;
  /** The device's registration id, or null when the client has none; rejects with PushTimeoutError when no answer comes. */
  getRegistrationId(): Promise<string | null>;
  /** Installs the four handlers, replacing those installed before. */
  addEventHandlers(handlers: PushEventHandlers): void;
  setBadge(count: number): Promise<void>;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/** The client did not answer in time. */
export class PushTimeoutError extends Error {
  constructor(message = 'The push client did not answer in time') {
    super(message);
    this.name = 'TimeoutError';
  }
}

export function isPushTimeout(error: unknown): boolean {
  return error instanceof PushTimeoutError || (error instanceof Error && error.name === 'TimeoutError');
}

/** How long the app waits for the registration id. */
export const REGISTRATION_ID_TIMEOUT_MS = 10_000;

/** Resolves with the promise's value, or rejects with PushTimeoutError after `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PushTimeoutError()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A key issued by the push service: 24 lowercase hexadecimal characters. */
export const PUSH_APP_KEY_PATTERN = /^[0-9a-f]{24}$/;
