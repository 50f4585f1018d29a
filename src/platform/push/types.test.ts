/*
 * Checks how withTimeout settles on either side of its limit and how isPushTimeout classifies
 * errors, using a fake clock.
 */
import { PushTimeoutError, isPushTimeout, withTimeout } from './types';

describe('withTimeout', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['answers in time', 900, 'rid-1'],
    ['answers too late', 1100, 'timeout'],
  ])('when the client %s', async (_case, answerMs, expected) => {
    jest.useFakeTimers();
    const answer = new Promise<string>((resolve) => setTimeout(() => resolve('rid-1'), answerMs));
    // Both outcomes are handled before the clock moves, so the rejection at 1000 ms never goes
    // unhandled; an answer at 1100 ms then changes nothing.
    const result = withTimeout(answer, 1000).then(
      (value) => value,
      (e: unknown) => (isPushTimeout(e) ? 'timeout' : 'other'),
    );
    await jest.advanceTimersByTimeAsync(1200);
    await expect(result).resolves.toBe(expected);
  });

  it('tells time-outs from other failures', () => {
    expect(isPushTimeout(new PushTimeoutError())).toBe(true);
    expect(isPushTimeout(new Error('Failed to get platform version.'))).toBe(false);
  });
});
