// Pulls at a list's edges by dragging. A browser has no overscroll for React Native's RefreshControl to use, so a
// downward drag (mouse or touch) that starts while the list is at its top is read as the pull; an upward drag while
// the list is at its end is the pull of the footer, on the web and on Android alike (neither scrolls past the end).
import { useEffect, useState } from 'react';
import { PanResponder, Platform, type GestureResponderHandlers } from 'react-native';

export type PullEdge = {
  enabled: boolean;
  /** Whether the list is at this edge right now. */
  atEdge: () => boolean;
  /** The pull moved: how far, in logical pixels. */
  onPull: (distance: number) => void;
  /** The pull ended at this distance (0 when it was taken away by the system). */
  onRelease: (distance: number) => void;
};

export type WebPullOptions = {
  /** Pulled down at the top (the web only: the phone's list has its refresh control). */
  header: PullEdge;
  /** Pulled up at the end. */
  footer: PullEdge;
};

const START_DISTANCE = 8;

/** Where the footer's pull is read from a drag: every platform whose list stops at its end. */
const footerByDrag = (): boolean => Platform.OS === 'web' || Platform.OS === 'android';
const headerByDrag = (): boolean => Platform.OS === 'web';

/** The drag recogniser of one list; it reads the options of the list's latest render. */
class WebPull {
  private edge: 'header' | 'footer' | null = null;

  constructor(private options: WebPullOptions) {}

  update(options: WebPullOptions): void {
    this.options = options;
  }

  private vertical(dy: number, dx: number): boolean {
    return Math.abs(dy) > START_DISTANCE && Math.abs(dy) > Math.abs(dx) * 2;
  }

  private distance(dy: number): number {
    return Math.max(0, this.edge === 'footer' ? -dy : dy);
  }

  private active(): PullEdge | null {
    return this.edge ? this.options[this.edge] : null;
  }

  readonly handlers: GestureResponderHandlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => {
      if (!this.vertical(g.dy, g.dx)) return false;
      const { header, footer } = this.options;
      if (g.dy > 0 && headerByDrag() && header.enabled && header.atEdge()) this.edge = 'header';
      else if (g.dy < 0 && footerByDrag() && footer.enabled && footer.atEdge()) this.edge = 'footer';
      else return false;
      return true;
    },
    onPanResponderMove: (_e, g) => this.active()?.onPull(this.distance(g.dy)),
    onPanResponderRelease: (_e, g) => {
      this.active()?.onRelease(this.distance(g.dy));
      this.edge = null;
    },
    onPanResponderTerminate: () => {
      this.active()?.onRelease(0);
      this.edge = null;
    },
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;
}

/** Responder handlers for the list's wrapper where a drag stands for a pull; none where the list pulls by itself. */
export function useWebPull(options: WebPullOptions): GestureResponderHandlers | undefined {
  const [pull] = useState(() => new WebPull(options));
  useEffect(() => pull.update(options));
  const used = (headerByDrag() && options.header.enabled) || (footerByDrag() && options.footer.enabled);
  return used ? pull.handlers : undefined;
}
