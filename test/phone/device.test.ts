// The device facts on the phone: React Native's Platform over Android's constants, and the build's __DEV__.
import { Platform } from 'react-native';
import { androidPhone } from './native/platformConstants';

describe('device', () => {
  afterEach(() => androidPhone.reset());

  it.each([
    [true, true],
    [false, false],
  ])('is Android; a build with __DEV__ %s is a development build: %s', (dev, expected) => {
    const global = globalThis as unknown as { __DEV__: boolean };
    const saved = global.__DEV__;
    global.__DEV__ = dev;
    try {
      // The module is loaded afresh in its own registry, so it is evaluated with the __DEV__ value
      // set above. A copy loaded earlier could still hold the old value.
      jest.isolateModules(() => {
        const { device } = jest.requireActual<typeof import('@platform/device')>('@platform/device');
        expect(device).toEqual({ os: 'android', developmentBuild: expected });
      });
    } finally {
      // Restored even when the expectation throws, because later tests in this file share the same
      // global.
      global.__DEV__ = saved;
    }
  });

  it('reports the API level the phone runs', () => {
    // API level 33 is Android 13, so both facts have to follow from this one setting.
    androidPhone.setSdk(33);
    expect(Platform.Version).toBe(33);
    expect((Platform.constants as { Release?: string }).Release).toBe('13');
  });
});
