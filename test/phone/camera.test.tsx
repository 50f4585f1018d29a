// The camera on the phone: expo-camera's own JavaScript over Android's ExpoCamera module and camera view.
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ScannerView, cameraPermission } from '@platform/camera';
import { androidCamera } from './native/camera';
import { CAMERA, androidPermissions } from './native/permissions';

beforeEach(() => {
  androidCamera.reset();
  androidPermissions.reset();
});

/**
 * Registers a new pair of callbacks in place of the earlier one and returns the list they write
 * to. The list is still empty on return and fills as answers arrive.
 */
function callbacks() {
  const answers: string[] = [];
  cameraPermission.setCallbacks({
    onGranted: (code) => void answers.push(`granted ${code}`),
    onDenied: (code) => void answers.push(`denied ${code}`),
  });
  return answers;
}

/**
 * request() gives nothing to await, so this lets pending work run, up to 20 turns, until enough
 * answers are in. It doesn't fail when they stay away; the caller's comparison of the list does.
 */
async function answered(answers: string[], count: number): Promise<void> {
  for (let i = 0; i < 20 && answers.length < count; i++) await act(async () => undefined);
}

describe('the camera permission', () => {
  it.each([
    ['held', true],
    ['not held', false],
  ] as const)('when %s, isGranted is %s', async (held, expected) => {
    if (held === 'held') androidPermissions.grant(CAMERA);
    await expect(cameraPermission.isGranted()).resolves.toBe(expected);
  });

  it('is not granted when the check itself fails', async () => {
    // The permission is held, so the false below can come only from the failing check.
    androidPermissions.grant(CAMERA);
    androidCamera.failNextPermissionCall(new Error('Current activity is not available'));
    await expect(cameraPermission.isGranted()).resolves.toBe(false);
  });

  // The 7 is the caller's request code, which has to come back unchanged with the answer. Both
  // kinds of refusal reach the same callback.
  it.each([
    ['allow', 'granted 7'],
    ['deny', 'denied 7'],
    ['denyForever', 'denied 7'],
  ] as const)('a request the user answers %s reaches the callbacks as %s', async (answer, expected) => {
    const answers = callbacks();
    androidPermissions.answerNextDialog(answer);
    cameraPermission.request(7);
    await answered(answers, 1);
    expect(answers).toEqual([expected]);
    expect(androidPermissions.dialogs).toEqual([CAMERA]);
  });

  it('once refused for good, a request is denied without a dialog', async () => {
    const answers = callbacks();
    androidPermissions.answerNextDialog('denyForever');
    cameraPermission.request(1);
    await answered(answers, 1);
    // No dialog answer is prepared for this second request. The single entry in dialogs at the end
    // shows that the user was asked only the first time.
    cameraPermission.request(2);
    await answered(answers, 2);
    expect(answers).toEqual(['denied 1', 'denied 2']);
    expect(androidPermissions.dialogs).toEqual([CAMERA]);
  });

  it('a request that fails is denied, to the callbacks registered last', async () => {
    // The order matters: the second call replaces the first pair, whose list must stay empty.
    const replaced = callbacks();
    const answers = callbacks();
    androidCamera.failNextPermissionCall(new Error('Current activity is not available'));
    cameraPermission.request(3);
    await answered(answers, 1);
    expect(answers).toEqual(['denied 3']);
    expect(replaced).toEqual([]);
  });
});

describe('the scanner view', () => {
  it('shows the back camera reading every format, and hands over each code read', async () => {
    const onScan = jest.fn();
    await render(<ScannerView onScan={onScan} testID="scanner" />);
    expect(screen.getByTestId('scanner')).toBeTruthy();
    expect(androidCamera.props).toMatchObject({ facing: 'back', barcodeScannerEnabled: true });
    // arrayContaining checks that these formats are among those asked for, and lets the list hold
    // more.
    expect(androidCamera.props.barcodeScannerSettings).toEqual({
      barcodeTypes: expect.arrayContaining(['qr', 'datamatrix', 'pdf417', 'code128', 'ean13']),
    });
    await act(async () => void androidCamera.scan('KORU-2027-0001', 'qr'));
    expect(onScan).toHaveBeenCalledWith({ text: 'KORU-2027-0001', format: 'qr' });
  });

  it('drops codes read while the previous one is being handled', async () => {
    let finish: () => void = () => undefined;
    // Each call returns a promise that stays open until finish() is called, which stands for a
    // handler still at work.
    const onScan = jest.fn((_result: { text: string }) => new Promise<void>((resolve) => (finish = resolve)));
    await render(<ScannerView onScan={onScan} />);
    await act(async () => void androidCamera.scan('first'));
    // The promise for "first" is still open, so this code is dropped and not queued: after
    // finish() the next one handed over is "third", and "second" never appears.
    await act(async () => void androidCamera.scan('second'));
    expect(onScan.mock.calls.map(([r]) => r.text)).toEqual(['first']);
    await act(async () => finish());
    await act(async () => void androidCamera.scan('third'));
    expect(onScan.mock.calls.map(([r]) => r.text)).toEqual(['first', 'third']);
  });
});
