// The app root's lifecycle on Android, through React Native's own AppState over the Android module's events.
import React from 'react';
import { AppState } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { MyApp } from '../../src/main';
import { Services } from '../../src/core/services';
import { SnackbarHost } from '../../src/common/widgets/SnackbarHost';
import { androidActivity } from './native/appState';
import { settle } from '../settle';

// the navigator and its screens are not what this looks at: the root's lifecycle observer is
jest.mock('../../src/routes/AppNavigator', () => ({ AppNavigator: () => null }));
jest.mock('../../src/routes/Routes', () => ({ Routes: { pages: [], internalPages: [] } }));
jest.mock('../../src/logic/splash/SplashLogicController', () => {
  const { Controller } =
    jest.requireActual<typeof import('../../src/core/services')>('../../src/core/services');
  return { SplashLogicController: class SplashLogicController extends Controller {} };
});

const INACTIVE = '********* App inactive *********';
const PAUSED = '********* App paused *********';
const RESUMED = '********* App resumed *********';

let lines: string[];
beforeEach(() => {
  Services.reset();
  SnackbarHost.instance.reset();
  androidActivity.reset();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

const lifecycleLines = () => lines.filter((l) => [INACTIVE, PAUSED, RESUMED].includes(l));

/** One step of the device (or of the app), and what the app does at once in answer. */
async function android(step: () => void): Promise<void> {
  await act(async () => step());
  await settle();
}

describe('the app root on Android', () => {
  it('listens through the real AppState', async () => {
    await render(<MyApp />);
    expect(jest.isMockFunction(AppState.addEventListener)).toBe(false);
    expect(AppState.currentState).toBe('active');
  });

  it('leaving the foreground writes the inactive line and drops queued snackbars, then paused', async () => {
    await render(<MyApp />);
    await android(() =>
      ['first', 'second', 'third'].forEach((m) => SnackbarHost.instance.show('网络错误', m)),
    );
    await android(() => androidActivity.leaveForeground());
    expect(lifecycleLines()).toEqual([INACTIVE, PAUSED]);
    expect(SnackbarHost.instance.current.value).toBeNull();
    expect(SnackbarHost.instance.pending).toEqual([]);

    await android(() => androidActivity.returnToForeground());
    expect(lifecycleLines()).toEqual([INACTIVE, PAUSED, RESUMED]);
    // none of the queued ones is shown later
    expect(SnackbarHost.instance.history.map((s) => s.message)).toEqual(['first']);
    expect(SnackbarHost.instance.current.value).toBeNull();
  });

  it('goes through the same steps on each departure', async () => {
    await render(<MyApp />);
    for (let round = 0; round < 2; round++) {
      await android(() => androidActivity.leaveForeground());
      await android(() => androidActivity.returnToForeground());
    }
    expect(lifecycleLines()).toEqual([INACTIVE, PAUSED, RESUMED, INACTIVE, PAUSED, RESUMED]);
  });
});
