// Camera permission with request codes and callbacks, and the code-scanning camera view.
import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraPermissionCallbacks {
  onGranted(requestCode: number): void;
  onDenied(requestCode: number): void;
}

export interface CameraPermission {
  /** Whether the camera permission is held; false also when the check itself fails. */
  isGranted(): Promise<boolean>;
  /** Asks for the permission; the answer arrives through the registered callbacks with this code. */
  request(requestCode: number): void;
  /** Registers the one pair of callbacks (a later registration replaces it). */
  setCallbacks(callbacks: CameraPermissionCallbacks): void;
}

/** A code read by the scanning view: its text content ("" when none) and its format. */
export interface ScanResult {
  text: string;
  format: string;
}

export interface ScannerViewProps {
  /**
   * Called with each code read. One code at a time: while a returned promise is pending, further codes are
   * ignored.
   */
  onScan(result: ScanResult): void | Promise<void>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Delivers one result at a time: results arriving while the previous one is being handled are dropped. */
export class ScanGate {
  private busy = false;

  deliver(result: ScanResult, onScan: ScannerViewProps['onScan']): void {
    if (this.busy) return;
    this.busy = true;
    let outcome: void | Promise<void>;
    try {
      outcome = onScan(result);
    } catch (e) {
      this.busy = false;
      throw e;
    }
    if (outcome && typeof (outcome as Promise<void>).then === 'function') {
      (outcome as Promise<void>).then(
        () => (this.busy = false),
        () => (this.busy = false),
      );
    } else {
      this.busy = false;
    }
  }
}
