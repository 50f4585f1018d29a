import React, { useEffect, useMemo, useRef } from 'react';
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { ScanGate, type ScannerViewProps } from './types';

/** Every format the scanner reads: QR, Data Matrix, Aztec, PDF417 and the usual one-dimensional codes. */
const ALL_FORMATS: BarcodeType[] = [
  'qr',
  'datamatrix',
  'aztec',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/** The back camera's picture, reading one code at a time. */
export function ScannerView({ onScan, style, testID }: ScannerViewProps): React.JSX.Element {
  const gate = useMemo(() => new ScanGate(), []);
  const latest = useRef(onScan);
  useEffect(() => {
    latest.current = onScan;
  });
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
      onBarcodeScanned={(result: BarcodeScanningResult) =>
        gate.deliver({ text: result.data ?? '', format: String(result.type ?? '') }, (r) => latest.current(r))
      }
    />
  );
}
