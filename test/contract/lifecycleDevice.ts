// The system's reports of the app leaving and regaining the foreground, as React Native's AppState gets them in
// each twin: in the Node project the preset's mocked AppState, whose listener is taken from the mock and given
// the sequence iOS reports (active, inactive, background); in the phone project React Native's own AppState over
// the Android module (test/phone/native/appState.ts), which reports active and background only.
import { AppState, type AppStateStatus } from 'react-native';
import { twin } from './twin';

export interface LifecycleDevice {
  reset(): void;
  /** The home key: the app leaves the foreground. */
  leaveForeground(): void;
  returnToForeground(): void;
}

function iosThroughMock(): LifecycleDevice {
  const send = (status: AppStateStatus): void => {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
      string,
      (s: AppStateStatus) => void,
    ][];
    const change = calls.filter(([type]) => type === 'change').map(([, listener]) => listener);
    if (change.length === 0) throw new Error('nothing listens to AppState');
    change[change.length - 1](status);
  };
  return {
    reset: () => (AppState.addEventListener as jest.Mock).mockClear(),
    leaveForeground: () => {
      send('inactive');
      send('background');
    },
    returnToForeground: () => send('active'),
  };
}

function androidModule(): LifecycleDevice {
  const { androidActivity } =
    jest.requireActual<typeof import('../phone/native/appState')>('../phone/native/appState');
  return {
    reset: () => androidActivity.reset(),
    leaveForeground: () => androidActivity.leaveForeground(),
    returnToForeground: () => androidActivity.returnToForeground(),
  };
}

export const lifecycleDevice: LifecycleDevice = twin === 'phone' ? androidModule() : iosThroughMock();
