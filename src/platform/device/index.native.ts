// Phone: React Native's platform and Metro's development flag.
import { Platform } from 'react-native';
import type { DeviceFacts } from './types';

export type { DeviceFacts } from './types';

export const device: DeviceFacts = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  developmentBuild: __DEV__,
};
