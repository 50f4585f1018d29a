import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

/** How long a dialog keeps trying to take the focus while it is still sliding in (hidden elements take none). */
const TRIES = 20;
const RETRY_MS = 50;

type FocusableNode = { focus?: () => void; contains?: (other: unknown) => boolean };

/**
 * Moves focus into a dialog when it opens: the keyboard focus in the web preview, the screen reader's focus on the
 * phone. The screens beneath are hidden from assistive technology by the navigator while the dialog is on top.
 */
export function useDialogFocus(ref: RefObject<View | null>): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let tries = 0;
    const attempt = () => {
      timer = null;
      const node = ref.current as unknown as FocusableNode | null;
      if (!node) return;
      if (Platform.OS === 'web') {
        node.focus?.();
        const active = (globalThis as { document?: { activeElement?: unknown } }).document?.activeElement;
        if (node.contains?.(active)) return;
      } else {
        const handle = findNodeHandle(ref.current);
        if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
        // the screen reader may not be ready at the first frames: three tries, then done
        if (tries >= 2) return;
      }
      tries += 1;
      if (tries < TRIES) timer = setTimeout(attempt, RETRY_MS);
    };
    attempt();
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [ref]);
}
