// Android: BackHandler. The activity is finished and the process ended; Android apps report no exit code.
import { BackHandler } from 'react-native';
import type { AppExit } from './types';

export type { AppExit, BackKeyHandler } from './types';

export const appExit: AppExit = {
  exit() {
    BackHandler.exitApp();
  },
  addBackKeyListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
