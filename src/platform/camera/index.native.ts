// Android: expo-camera's permission functions and its camera view with the code scanner.
import { Camera } from 'expo-camera';
import type { CameraPermission, CameraPermissionCallbacks } from './types';

export type { CameraPermission, CameraPermissionCallbacks, ScanResult, ScannerViewProps } from './types';
export { ScannerView } from './NativeScannerView';

/**
 * One slot for the whole module, read when the answer arrives rather than when the request is
 * made. Callbacks registered while the dialog is open get the answer; with null it is dropped.
 */
let callbacks: CameraPermissionCallbacks | null = null;

export const cameraPermission: CameraPermission = {
  async isGranted() {
    try {
      return (await Camera.getCameraPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  request(requestCode) {
    // The second handler covers a rejected request only: an error thrown by onGranted does not
    // turn into onDenied.
    Camera.requestCameraPermissionsAsync().then(
      (answer) => (answer.granted ? callbacks?.onGranted(requestCode) : callbacks?.onDenied(requestCode)),
      () => callbacks?.onDenied(requestCode),
    );
  },
  setCallbacks(next) {
    callbacks = next;
  },
};
