// Node implementation: records exit codes instead of ending the test process; the back key is pressed by the test.
import type { AppExit, BackKeyHandler } from './types';

export type { AppExit, BackKeyHandler } from './types';

const codes: number[] = [];
const listeners: BackKeyHandler[] = [];

export const appExit: AppExit = {
  exit(code) {
    codes.push(code);
  },
  addBackKeyListener(handler) {
    listeners.push(handler);
    return () => {
      const index = listeners.lastIndexOf(handler);
      if (index >= 0) listeners.splice(index, 1);
    };
  },
};

// ---- test hooks ----

export function exitCodes(): readonly number[] {
  return codes;
}

/** Presses the system back key: true when a listener handled it (false: the navigator would go back). */
export function pressBackKey(): boolean {
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]()) return true;
  }
  return false;
}

export function backKeyListenerCount(): number {
  return listeners.length;
}

export function resetAppExit(): void {
  codes.length = 0;
  listeners.length = 0;
}
