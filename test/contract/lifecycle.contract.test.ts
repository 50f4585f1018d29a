// What the app root does when the system reports it leaving and regaining the foreground, against each twin's
// reports (the mapping in src/main.tsx is the adapter between them and the app's lifecycle states).
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { MyApp } from '../../src/main';
import { Services } from '../../src/core/services';
import { SnackbarHost } from '../../src/common/widgets/SnackbarHost';
import { lifecycleDevice } from './lifecycleDevice';
import { onlyOn } from './twin';
import { settle } from '../settle';

// the root's lifecycle observer is what this looks at, not its navigator, screens or start-up checks
jest.mock('../../src/routes/AppNavigator', () => ({ AppNavigator: () => null }));
jest.mock('../../src/routes/Routes', () => ({ Routes: { pages: [], internalPages: [] } }));
jest.mock('../../src/logic/splash/SplashLogicController', () => {
  const { Controller } =
    jest.requireActual<typeof import('../../src/core/services')>('../../src/core/services');
  return { SplashLogicController: class SplashLogicController extends Controller {} };
});

/**
 * These texts must equal the app's log lines exactly, since lifecycleLines compares whole lines.
 */
const INACTIVE = '********* App inactive *********';
const PAUSED = '********* App paused *********';
const RESUMED = '********* App resumed *********';

let lines: string[];
beforeEach(async () => {
  // These objects outlive a single test. The device has to be reset before rendering: in the Node
  // twin the reset clears the recorded AppState listeners, and done later it would lose the one
  // the app has just added.
  Services.reset();
  SnackbarHost.instance.reset();
  lifecycleDevice.reset();
  lines = [];
  // Installed before the render, so that lines written while the app starts are caught too.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  await render(React.createElement(MyApp));
});
afterEach(() => jest.restoreAllMocks());

const lifecycleLines = () => lines.filter((l) => [INACTIVE, PAUSED, RESUMED].includes(l));

/**
 * Runs one system event inside act, so React applies the resulting updates, then waits for the
 * work that follows before the test looks at the state.
 */
async function system(step: () => void): Promise<void> {
  await act(async () => step());
  await settle();
}

describe('the app lifecycle', () => {
  it('leaving the foreground writes the inactive line and drops queued snackbars, then paused', async () => {
    await system(() => ['first', 'second'].forEach((m) => SnackbarHost.instance.show('网络错误', m)));
    let atPaused: { current: unknown; pending: number } | null = null;
    // Takes the snackbar state at the moment the paused line is written. Checked only afterwards,
    // the test could not tell whether the queue was emptied before or after that line.
    (console.log as jest.Mock).mockImplementation((line: unknown) => {
      lines.push(String(line));
      if (line === PAUSED)
        atPaused = {
          current: SnackbarHost.instance.current.value,
          pending: SnackbarHost.instance.pending.length,
        };
    });
    await system(() => lifecycleDevice.leaveForeground());
    expect(lifecycleLines()).toEqual([INACTIVE, PAUSED]);
    expect(atPaused).toEqual({ current: null, pending: 0 });
  });

  it('returning writes resumed, and no dropped snackbar shows', async () => {
    await system(() => ['first', 'second'].forEach((m) => SnackbarHost.instance.show('网络错误', m)));
    await system(() => lifecycleDevice.leaveForeground());
    await system(() => lifecycleDevice.returnToForeground());
    expect(lifecycleLines()).toEqual([INACTIVE, PAUSED, RESUMED]);
    // Only "first" was ever on screen; "second" was still waiting and was dropped, so it must not
    // enter the history after the return.
    expect(SnackbarHost.instance.history.map((s) => s.message)).toEqual(['first']);
    expect(SnackbarHost.instance.current.value).toBeNull();
  });

  it('a snackbar shown after the return is shown', async () => {
    await system(() => lifecycleDevice.leaveForeground());
    await system(() => lifecycleDevice.returnToForeground());
    await system(() => SnackbarHost.instance.show('网络错误', 'after'));
    expect(SnackbarHost.instance.current.value?.message).toBe('after');
  });
});

onlyOn('phone', 'Android reports window focus apart from the lifecycle; iOS has no such event')(
  'on Android',
  () => {
    it('a shade or dialog over the window is no lifecycle change', async () => {
      // Loaded inside the test, so the Android fake is required only when this test runs.
      const { androidActivity } =
        jest.requireActual<typeof import('../phone/native/appState')>('../phone/native/appState');
      await system(() => SnackbarHost.instance.show('网络错误', 'kept'));
      await system(() => androidActivity.loseFocus());
      await system(() => androidActivity.gainFocus());
      expect(lifecycleLines()).toEqual([]);
      // Leaving the foreground would have dropped this snackbar, so its presence confirms that
      // losing focus alone does not count as leaving.
      expect(SnackbarHost.instance.current.value?.message).toBe('kept');
    });
  },
);
