/** Told about every push notification that reaches the app. */
export interface ObserverJPush {
  getJPushMessage(): Promise<void>;
}
