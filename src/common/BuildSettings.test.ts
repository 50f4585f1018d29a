/*
 * Checks that the reply cap is read from the Expo config on each access, so changing `extra` in
 * place shows up at once.
 */
import Constants from 'expo-constants';
import { BuildSettings } from './BuildSettings';

describe('BuildSettings.maxReplyBytes', () => {
  const extra = Constants.expoConfig?.extra as Record<string, unknown>;
  const built = extra.maxReplyBytes;
  // The config object is shared by the tests, so the built value goes back after each one.
  afterEach(() => {
    extra.maxReplyBytes = built;
  });

  it('is what app.config.ts sets', () => {
    expect(built).toBe(64 * 1024 * 1024);
  });

  it.each<[string, unknown, number]>([
    ['the build value', 256 * 1024 * 1024, 256 * 1024 * 1024],
    ['64 MB without one', undefined, 64 * 1024 * 1024],
    ['64 MB for a text', '256000000', 64 * 1024 * 1024],
    ['64 MB for zero', 0, 64 * 1024 * 1024],
    ['64 MB for a number that is not finite', Number.POSITIVE_INFINITY, 64 * 1024 * 1024],
  ])('%s', (_what, value, bytes) => {
    extra.maxReplyBytes = value;
    expect(BuildSettings.maxReplyBytes).toBe(bytes);
  });
});
