// Node implementation: a permission that answers as the test sets it, and a scanner view fed by the test.
import type { CameraPermission, CameraPermissionCallbacks } from './types';

export type { CameraPermission, CameraPermissionCallbacks, ScanResult, ScannerViewProps } from './types';
export { ScannerView } from './NodeScannerView';
export { feedScan, mountedScanners } from './NodeScannerView';

const state = {
  granted: false,
  grantOnRequest: true,
  checkFails: false,
  callbacks: null as CameraPermissionCallbacks | null,
  requests: [] as number[],
};

export const cameraPermission: CameraPermission = {
  async isGranted() {
    if (state.checkFails) return false;
    return state.granted;
  },
  request(requestCode) {
    state.requests.push(requestCode);
    // the system dialog answers later, never inside the call
    setTimeout(() => {
      state.granted = state.grantOnRequest;
      if (state.grantOnRequest) state.callbacks?.onGranted(requestCode);
      else state.callbacks?.onDenied(requestCode);
    }, 0);
  },
  setCallbacks(callbacks) {
    state.callbacks = callbacks;
  },
};

// ---- test hooks ----

export function setCameraPermission(options: {
  granted?: boolean;
  grantOnRequest?: boolean;
  checkFails?: boolean;
}): void {
  if (options.granted !== undefined) state.granted = options.granted;
  if (options.grantOnRequest !== undefined) state.grantOnRequest = options.grantOnRequest;
  if (options.checkFails !== undefined) state.checkFails = options.checkFails;
}

/** Request codes of the permission requests made so far. */
export function cameraPermissionRequests(): readonly number[] {
  return state.requests;
}

export function hasCameraPermissionCallbacks(): boolean {
  return state.callbacks !== null;
}

export function resetCamera(): void {
  state.granted = false;
  state.grantOnRequest = true;
  state.checkFails = false;
  state.callbacks = null;
  state.requests = [];
}
