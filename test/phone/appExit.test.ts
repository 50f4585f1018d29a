// Leaving the app on Android: React Native's BackHandler over the activity's back key and default back action.
import { AppState } from 'react-native';
import { appExit } from '@platform/appExit';
import { androidBackKey } from './native/backKey';
import { androidActivity } from './native/appState';
import { androidPhone } from './native/platformConstants';

/**
 * Undo functions of the listeners a test added through listen(). They run after each test because
 * appExit is shared, and a leftover listener would answer the next test's key press.
 */
let removals: (() => void)[];
beforeEach(() => {
  androidBackKey.reset();
  androidActivity.reset();
  androidPhone.reset();
  removals = [];
});
afterEach(() => removals.forEach((remove) => remove()));

function listen(handler: () => boolean): jest.Mock {
  const mock = jest.fn(handler);
  removals.push(appExit.addBackKeyListener(mock));
  return mock;
}

describe('the back key', () => {
  it('asks the listener added last first; one that handles it ends the question', () => {
    const order: string[] = [];
    // The comma expression records the call and then returns true, which means the key was
    // handled.
    listen(() => (order.push('first'), true));
    listen(() => (order.push('last'), true));
    androidBackKey.press();
    expect(order).toEqual(['last']);
    expect(androidBackKey.defaults).toEqual([]);
  });

  it('goes on to the next listener when one declines, and to the system when all do', () => {
    const first = listen(() => false);
    const last = listen(() => false);
    androidBackKey.press();
    expect(last).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(androidBackKey.defaults).toEqual(['moved to back']);
  });

  it('no longer reaches a removed listener', () => {
    const kept = listen(() => true);
    const removed = jest.fn(() => true);
    // addBackKeyListener returns the function that removes the listener, and it is called here at
    // once. The kept listener shows that the key press itself still arrived.
    appExit.addBackKeyListener(removed)();
    androidBackKey.press();
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});

describe('exit', () => {
  // From Android 12 (API level 31) the system moves a root launcher activity to the back instead
  // of finishing it, so 34 and 30 lie on either side of that change.
  it.each([
    [34, 'moved to back'],
    [30, 'finished'],
  ] as const)(
    'on API level %s runs the default back action: the activity is %s and pauses',
    (sdk, outcome) => {
      androidPhone.setSdk(sdk);
      appExit.exit(0);
      expect(androidBackKey.defaults).toEqual([outcome]);
      expect(AppState.currentState).toBe('background');
    },
  );
});
