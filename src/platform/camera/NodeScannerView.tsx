import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { ScanGate, type ScanResult, type ScannerViewProps } from './types';

type Mounted = { deliver(result: ScanResult): void };
const mounted: Mounted[] = [];

/** Stands in for the camera picture; the test feeds it codes with feedScan. */
export function ScannerView({ onScan, style, testID = 'scanner-view' }: ScannerViewProps): React.JSX.Element {
  const latest = useRef(onScan);
  useEffect(() => {
    latest.current = onScan;
  });
  useEffect(() => {
    const gate = new ScanGate();
    const entry: Mounted = { deliver: (result) => gate.deliver(result, (r) => latest.current(r)) };
    mounted.push(entry);
    return () => {
      const index = mounted.indexOf(entry);
      if (index >= 0) mounted.splice(index, 1);
    };
  }, []);
  return <View style={style} testID={testID} />;
}

/** Delivers a code to the scanner view mounted last, as the camera would; false when none is mounted. */
export function feedScan(result: ScanResult): boolean {
  const target = mounted[mounted.length - 1];
  if (!target) return false;
  target.deliver(result);
  return true;
}

export function mountedScanners(): number {
  return mounted.length;
}
