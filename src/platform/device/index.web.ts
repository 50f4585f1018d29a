// Web preview: a browser, whatever the computer.
import type { DeviceFacts } from './types';

export type { DeviceFacts } from './types';

export const device: DeviceFacts = { os: 'web', developmentBuild: __DEV__ };
