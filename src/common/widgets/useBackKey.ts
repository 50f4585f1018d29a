import { useCallback, useEffect } from 'react';
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { appExit } from '@platform/appExit';
import { navigationRef } from '../../core/nav';

/** What a screen does with the system back key while it is on top: true when it took the key, false to leave it to the navigator. */
export type BackKeyHandler = () => boolean;

export type BackKeyOptions = {
  /** Listen only while the screen has the focus (otherwise while it is mounted, asked only while its route is on top). */
  whileFocused?: boolean;
  /** Before the navigator is ready: leave the key (default), take it, or ask the handler. */
  beforeReady?: 'leave' | 'take' | 'ask';
};

/** The one way a screen listens to the back key. */
export function useBackKey(handler: BackKeyHandler, { whileFocused = false, beforeReady = 'leave' }: BackKeyOptions = {}): void {
  const routeKey = useRoute().key;
  const listen = useCallback(
    () =>
      appExit.addBackKeyListener(() => {
        if (!navigationRef.isReady()) {
          if (beforeReady === 'ask') return handler();
          return beforeReady === 'take';
        }
        if (navigationRef.getCurrentRoute()?.key !== routeKey) return false;
        return handler();
      }),
    [handler, routeKey, beforeReady],
  );
  useFocusEffect(useCallback(() => (whileFocused ? listen() : undefined), [whileFocused, listen]));
  useEffect(() => (whileFocused ? undefined : listen()), [whileFocused, listen]);
}
