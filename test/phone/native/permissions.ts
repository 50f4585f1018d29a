// The phone's runtime permissions, one store for every module that asks (React Native's PermissionsAndroid and
// expo-modules-core's permission service both end in checkSelfPermission / requestPermissions of the activity).
// - A held permission is answered at once, with no dialog.
// - Otherwise the system dialog answers; after "deny" the activity would show a rationale
//   (shouldShowRequestPermissionRationale true); after "don't ask again" (Android 11 and later also after a second
//   denial) the system refuses at once without a dialog and shows no rationale.
// - A permission the system version does not know (POST_NOTIFICATIONS before Android 13, API 33) is never held and
//   never shows a dialog.
// Not reproduced: the dialog's pause of the activity (AppState "background" and back on a device), a request while
// no activity is there (E_INVALID_ACTIVITY on a device), revocation from the system settings while the app runs.

export type DialogAnswer = 'allow' | 'deny' | 'denyForever';
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
export const CAMERA = 'android.permission.CAMERA';

const store = {
  held: new Set<string>(),
  rationale: new Set<string>(),
  blocked: new Set<string>(),
  answers: [] as DialogAnswer[],
  dialogs: [] as string[],
  sdk: () => 34,
};

function knownOnThisVersion(permission: string): boolean {
  return permission !== POST_NOTIFICATIONS || store.sdk() >= 33;
}

/** What the system answers an app's request: true when the permission is held afterwards. */
export function systemRequest(permission: string): boolean {
  if (store.held.has(permission)) return true;
  if (!knownOnThisVersion(permission) || store.blocked.has(permission)) return false;
  store.dialogs.push(permission);
  const answer = store.answers.shift() ?? 'allow';
  if (answer === 'allow') {
    store.held.add(permission);
    store.rationale.delete(permission);
    return true;
  }
  if (answer === 'deny' && !store.rationale.has(permission)) {
    store.rationale.add(permission);
  } else {
    store.rationale.delete(permission);
    store.blocked.add(permission);
  }
  return false;
}

export function isHeld(permission: string): boolean {
  return store.held.has(permission);
}

export function showsRationale(permission: string): boolean {
  return store.rationale.has(permission);
}

/** React Native's PermissionsAndroid module (ReactAndroid .../modules/permissions/PermissionsModule.kt). */
export const nativePermissionsAndroid = {
  checkPermission: async (permission: string) => isHeld(permission),
  shouldShowRequestPermissionRationale: async (permission: string) => showsRationale(permission),
  async requestPermission(permission: string): Promise<string> {
    if (systemRequest(permission)) return 'granted';
    return showsRationale(permission) ? 'denied' : 'never_ask_again';
  },
  async requestMultiplePermissions(list: string[]): Promise<Record<string, string>> {
    const answers: Record<string, string> = {};
    for (const p of list) answers[p] = await nativePermissionsAndroid.requestPermission(p);
    return answers;
  },
};

/** The user and the system settings, as a test plays them. */
export const androidPermissions = {
  grant(permission: string): void {
    if (knownOnThisVersion(permission)) store.held.add(permission);
  },
  /** How the user answers the next system dialogs, in order (then "allow"). */
  answerNextDialog(...answers: DialogAnswer[]): void {
    store.answers.push(...answers);
  },
  /** The permissions for which a system dialog was shown, in order. */
  get dialogs(): readonly string[] {
    return store.dialogs;
  },
  /** Where the phone's API level comes from (the platform constants fake). */
  useSdk(sdk: () => number): void {
    store.sdk = sdk;
  },
  reset(): void {
    store.held.clear();
    store.rationale.clear();
    store.blocked.clear();
    store.answers = [];
    store.dialogs = [];
  },
};
