// The Android side of expo-camera 56: the "ExpoCamera" module's permission calls and its native camera view.
// Permissions (android/.../CameraViewModule.kt over expo-modules-core's
// adapters/react/permissions/PermissionsService.kt): get/requestCameraPermissionsAsync resolve with
// {status, granted, canAskAgain, expires: "never"}; status is "granted" when held, "denied" once the app has asked
// (the service keeps the permissions it asked for in its SharedPreferences), else "undetermined"; canAskAgain is
// false for a denied permission the activity would show no rationale for. A request ends in the system dialog
// (test/phone/native/permissions.ts) and answers with the same map as a get afterwards.
// The view (ExpoCameraView.kt): it scans only while barcodeScannerEnabled is set, and sends onBarcodeScanned with
// target, data, raw, type (the format's name, e.g. "qr"), cornerPoints, bounds and extra.
// Not reproduced: the camera itself (preview, focus, the ML Kit reader and what it can read), mount errors, a
// missing activity while asking (the module rejects on a device), the Quest headset's extra permission.
import { CAMERA, isHeld, showsRationale, systemRequest } from './permissions';

export interface PermissionResponse {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

const camera = {
  asked: new Set<string>(),
  failure: null as Error | null,
  views: [] as Record<string, unknown>[],
};

function response(permission: string): PermissionResponse {
  const granted = isHeld(permission);
  const status = granted ? 'granted' : camera.asked.has(permission) ? 'denied' : 'undetermined';
  return {
    status,
    granted,
    canAskAgain: status === 'denied' ? showsRationale(permission) : true,
    expires: 'never',
  };
}

async function answer(ask: boolean): Promise<PermissionResponse> {
  const failure = camera.failure;
  if (failure) {
    camera.failure = null;
    throw failure;
  }
  if (ask && !isHeld(CAMERA)) {
    camera.asked.add(CAMERA);
    systemRequest(CAMERA);
  }
  return response(CAMERA);
}

/** The module requireNativeModule('ExpoCamera') gives the library (its permission functions). */
export const expoCameraModule = {
  getCameraPermissionsAsync: () => answer(false),
  requestCameraPermissionsAsync: () => answer(true),
};

type ViewProps = Record<string, unknown> & { onBarcodeScanned?: (event: { nativeEvent: unknown }) => void };
let latest: ViewProps | null = null;
let target = 100;

/** Factory for jest.mock of the library's native view: a host view that keeps the props it is given. */
export function expoCameraViewModule(): object {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { forwardRef, createElement } = require('react') as typeof import('react');
  const ExpoCamera = forwardRef<object, ViewProps>(function ExpoCamera(props, _ref) {
    latest = props;
    camera.views.push(props);
    return createElement('ExpoCamera', { testID: props.testID as string | undefined });
  });
  return { __esModule: true, default: ExpoCamera };
}

/** The phone's camera, as a test plays it. */
export const androidCamera = {
  /** The props the native view was last rendered with. */
  get props(): ViewProps {
    if (!latest) throw new Error('the camera view has not been rendered');
    return latest;
  },
  /** The reader found a code: sent only while the view scans, as ExpoCameraView does. False when not sent. */
  scan(data: string, type = 'qr'): boolean {
    const props = androidCamera.props;
    if (!props.barcodeScannerEnabled || !props.onBarcodeScanned) return false;
    props.onBarcodeScanned({
      nativeEvent: {
        target,
        data,
        raw: data,
        type,
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
        extra: null,
      },
    });
    return true;
  },
  /** The next permission call rejects with this error, as the module does when it cannot ask. */
  failNextPermissionCall(error: Error): void {
    camera.failure = error;
  },
  reset(): void {
    camera.asked.clear();
    camera.failure = null;
    camera.views = [];
    latest = null;
    target += 1;
  },
};
