// What `@platform/camera` gives the app; typechecking reads this file. The phone bundle takes index.native.ts, the web
// preview index.web.ts and jest (and Node runs) index.node.ts; twins.typecheck.ts holds each twin to this module.
import type React from 'react';
import type { CameraPermission, ScannerViewProps } from './types';

export type { CameraPermission, CameraPermissionCallbacks, ScanResult, ScannerViewProps } from './types';

export declare const cameraPermission: CameraPermission;
export declare function ScannerView(props: ScannerViewProps): React.JSX.Element;
