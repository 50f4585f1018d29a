/*
 * Checks that each engine holds its own debugging flag, off at first, and denies feature support.
 * Two engines are built because a flag shared at module level would pass with one.
 */
import { debuggingOnlyEngine } from './debuggingOnlyEngine';

describe('debuggingOnlyEngine', () => {
  it('keeps the debugging setting per engine and supports no service-worker feature', async () => {
    const one = debuggingOnlyEngine();
    const other = debuggingOnlyEngine();
    await one.setWebContentsDebuggingEnabled(true);
    expect(one.webContentsDebuggingEnabled()).toBe(true);
    expect(other.webContentsDebuggingEnabled()).toBe(false);
    await one.setWebContentsDebuggingEnabled(false);
    expect(one.webContentsDebuggingEnabled()).toBe(false);
    await expect(one.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE')).resolves.toBe(false);
  });
});
