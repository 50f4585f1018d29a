// The phone project runs what the phone runs: the adapters' native files, with React Native reporting Android.
import { Platform } from 'react-native';
import { device } from '@platform/device';

describe('the phone project', () => {
  it('runs the native adapters as on Android', () => {
    expect(Platform.OS).toBe('android');
    expect(device.os).toBe('android');
    expect(require.resolve('@platform/device')).toMatch(/device[/\\]index\.native\.ts$/);
  });
});
