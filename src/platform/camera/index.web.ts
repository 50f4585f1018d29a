// Web preview: a picture file stands in for the camera, so no permission is needed.
import type { CameraPermission, CameraPermissionCallbacks } from './types';

export type { CameraPermission, CameraPermissionCallbacks, ScanResult, ScannerViewProps } from './types';
export { ScannerView } from './WebScannerView';

let callbacks: CameraPermissionCallbacks | null = null;

export const cameraPermission: CameraPermission = {
  isGranted: async () => true,
  request(requestCode) {
    setTimeout(() => callbacks?.onGranted(requestCode), 0);
  },
  setCallbacks(next) {
    callbacks = next;
  },
};
