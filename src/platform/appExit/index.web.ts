// Web preview: a tab cannot end itself unless script opened it; the page is left blank instead.
import type { AppExit } from './types';

export type { AppExit, BackKeyHandler } from './types';

export const appExit: AppExit = {
  exit() {
    window.close();
    document.body.innerHTML = '';
  },
  addBackKeyListener() {
    return () => undefined;
  },
};
