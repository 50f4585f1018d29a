/*
 * Drives the two shared hosts under jest's fake timers and checks what they hold as time moves on.
 * Both are singletons, so each test resets its host first, or items and history from the test
 * before would leak in.
 */
import { SnackbarHost } from './SnackbarHost';
import { ToastHost, defaultToastSeconds } from './ToastHost';

describe('snackbar host', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    SnackbarHost.instance.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('shows queued snackbars one after another', () => {
    const host = SnackbarHost.instance;
    host.show('a', '1');
    host.show('b', '2');
    expect(host.current.value?.title).toBe('a');
    jest.advanceTimersByTime(SnackbarHost.displayMs);
    expect(host.current.value?.title).toBe('b');
    jest.advanceTimersByTime(SnackbarHost.displayMs);
    expect(host.current.value).toBeNull();
  });

  it('drops the shown and every queued snackbar at once', () => {
    const host = SnackbarHost.instance;
    host.show('a', '1');
    host.show('b', '2');
    host.closeAll();
    jest.advanceTimersByTime(10 * SnackbarHost.displayMs);
    expect(host.current.value).toBeNull();
    // History grows when a snackbar is displayed, not when it is queued. After ten display times
    // current would be null even if 'b' had come and gone, so this line is what proves it never
    // appeared.
    expect(host.history.map((s) => s.title)).toEqual(['a']);
  });
});

describe('toast host', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    ToastHost.instance.reset();
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['再按一次退出App', 2], // 0.8 + 0.06 × 11 = 1.46
    ['', 1],
    ['x'.repeat(19), 2],
    ['x'.repeat(21), 3],
    ['长'.repeat(100), 5],
  ])('default duration of %j is %i s', (text, seconds) => {
    // For 19 characters 0.8 + 1.14 = 1.94 rounds up to 2, for 21 it is 2.06 and so 3, and 100
    // characters reach the cap of 5.
    expect(defaultToastSeconds(text)).toBe(seconds);
  });

  it('a new toast replaces the one on display', () => {
    ToastHost.instance.show('first', 2);
    ToastHost.instance.show('second', 2);
    expect(ToastHost.instance.current.value?.text).toBe('second');
    jest.advanceTimersByTime(2000);
    expect(ToastHost.instance.current.value).toBeNull();
  });
});
