// Pull-to-refresh for the web preview: a browser has no overscroll for React Native's RefreshControl to use, so a
// downward drag (mouse or touch) that starts while the list is at its top is read as the pull.
import { useEffect, useState } from 'react';
import { PanResponder, Platform, type GestureResponderHandlers } from 'react-native';

export type WebPullOptions = {
  enabled: boolean;
  /** Whether the list is scrolled to its top right now. */
  atTop: () => boolean;
  /** The pull moved: how far down, in logical pixels. */
  onPull: (distance: number) => void;
  /** The pull ended at this distance (0 when it was taken away by the system). */
  onRelease: (distance: number) => void;
};

const START_DISTANCE = 8;

/** The drag recogniser of one list; it reads the options of the list's latest render. */
class WebPull {
  constructor(private options: WebPullOptions) {}

  update(options: WebPullOptions): void {
    this.options = options;
  }

  readonly handlers: GestureResponderHandlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      this.options.atTop() && g.dy > START_DISTANCE && g.dy > Math.abs(g.dx) * 2,
    onPanResponderMove: (_e, g) => this.options.onPull(Math.max(0, g.dy)),
    onPanResponderRelease: (_e, g) => this.options.onRelease(Math.max(0, g.dy)),
    onPanResponderTerminate: () => this.options.onRelease(0),
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;
}

/** Responder handlers for the list's wrapper on the web; none on the phone, whose list pulls by itself. */
export function useWebPull(options: WebPullOptions): GestureResponderHandlers | undefined {
  const [pull] = useState(() => new WebPull(options));
  useEffect(() => pull.update(options));
  return Platform.OS === 'web' && options.enabled ? pull.handlers : undefined;
}
