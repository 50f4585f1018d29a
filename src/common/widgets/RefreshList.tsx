import React, { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { colors, fontSizes, spacing } from '../../theme';
import { formatRefreshTime, refreshDefaults, type RefreshTexts } from './refreshDefaults';
import { useWebPull } from './webPullGesture';

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'working' | 'done' | 'failed';

/**
 * The omitted props are built here from the phase, so callers cannot set a spinner state that
 * contradicts the header.
 */
export type RefreshListProps<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'refreshControl'> & {
  /** Pulled down: the header shows its working state until the returned promise settles. */
  onRefresh?: () => unknown;
  /** Pulled up at the end of the list. */
  onLoad?: () => unknown;
  headerTexts?: RefreshTexts;
  footerTexts?: RefreshTexts;
};

/**
 * The app's pull-to-refresh list: a virtualised FlatList whose header (pulled down at the top) and footer (pulled
 * up at the end) show the state texts and the "last updated" line of the app-wide refresh defaults. Each acts once
 * pulled as far as the trigger distance.
 */
function RefreshListInner<T>(
  {
    onRefresh,
    onLoad,
    headerTexts,
    footerTexts,
    onScroll,
    onScrollEndDrag,
    onLayout,
    onContentSizeChange,
    ...list
  }: RefreshListProps<T>,
  ref: React.ForwardedRef<FlatList<T>>,
): React.JSX.Element {
  const defaults = refreshDefaults();
  const header = headerTexts ?? defaults.header;
  const footer = footerTexts ?? defaults.footer;
  const [phase, setPhase] = useState<RefreshPhase>('idle');
  const [footerPhase, setFooterPhase] = useState<RefreshPhase>('idle');
  const [lastUpdate, setLastUpdate] = useState(() => new Date());
  const [footerLastUpdate, setFooterLastUpdate] = useState(() => new Date());
  const mounted = useRef(true);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      mounted.current = false;
      if (doneTimer.current) clearTimeout(doneTimer.current);
    },
    [],
  );

  const refresh = useCallback(async () => {
    if (!onRefresh) return;
    if (doneTimer.current) clearTimeout(doneTimer.current);
    setPhase('working');
    let ok = true;
    try {
      await onRefresh();
    } catch {
      ok = false;
    }
    if (!mounted.current) return;
    setLastUpdate(new Date());
    setPhase(ok ? 'done' : 'failed');
    doneTimer.current = setTimeout(() => {
      if (mounted.current) setPhase('idle');
    }, defaults.headerDoneMs);
  }, [onRefresh, defaults.headerDoneMs]);

  const load = useCallback(async () => {
    if (!onLoad) return;
    setFooterPhase('working');
    try {
      await onLoad();
    } catch {
      // the footer closes at once either way
    }
    if (!mounted.current) return;
    setFooterLastUpdate(new Date());
    setFooterPhase('idle');
  }, [onLoad]);

  // Where the list is: the footer is pulled only at the end, the header only at the top.
  const offset = useRef(0);
  const viewHeight = useRef(0);
  const contentHeight = useRef(0);
  const atTop = useRef(true);
  const atEnd = () => offset.current + viewHeight.current >= contentHeight.current - 1;
  /** How far the list is pulled past its end (iOS bounces there; Android and the web stop). */
  const pastEnd = () => offset.current - Math.max(0, contentHeight.current - viewHeight.current);

  const releaseFooter = (distance: number) => {
    if (distance >= defaults.triggerDistance) void load();
    else setFooterPhase((p) => (isPull(p) ? 'idle' : p));
  };

  const webPull = useWebPull({
    header: {
      enabled: !!onRefresh,
      atEdge: () => atTop.current,
      onPull: (distance) => setPhase((p) => pullPhase(p, distance, defaults.triggerDistance)),
      onRelease: (distance) => {
        if (distance >= defaults.triggerDistance) void refresh();
        else setPhase((p) => (isPull(p) ? 'idle' : p));
      },
    },
    footer: {
      enabled: !!onLoad,
      atEdge: atEnd,
      onPull: (distance) => setFooterPhase((p) => footerPullPhase(p, distance, defaults.triggerDistance)),
      onRelease: releaseFooter,
    },
  });

  // How far the list is pulled past its top (iOS bounces; Android shows the native spinner instead).
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      const y = contentOffset.y;
      offset.current = y;
      if (layoutMeasurement) viewHeight.current = layoutMeasurement.height;
      if (contentSize) contentHeight.current = contentSize.height;
      atTop.current = y <= 0;
      setPhase((p) => (y >= 0 && isPull(p) ? 'idle' : pullPhase(p, -y, defaults.triggerDistance)));
      if (onLoad && layoutMeasurement && contentSize) {
        const past = pastEnd();
        setFooterPhase((p) => footerPullPhase(p, past, defaults.triggerDistance));
      }
      onScroll?.(e);
    },
    [onScroll, onLoad, defaults.triggerDistance],
  );

  // A bounce past the end loads once it went as far as the trigger distance.
  const handleScrollEndDrag = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (onLoad && pastEnd() > 0) releaseFooter(pastEnd());
      onScrollEndDrag?.(e);
    },
    // releaseFooter and pastEnd read the latest render's values
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onLoad, load, onScrollEndDrag],
  );

  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewHeight.current = e.nativeEvent.layout.height;
      onLayout?.(e);
    },
    [onLayout],
  );

  const handleContentSizeChange = useCallback(
    (width: number, height: number) => {
      contentHeight.current = height;
      onContentSizeChange?.(width, height);
    },
    [onContentSizeChange],
  );

  const headerText = textOf(header, phase);
  const footerText = onLoad ? textOf(footer, footerPhase) : null;
  return (
    <View style={[styles.wrap, WEB_UNSELECTABLE]} {...webPull}>
      {headerText ? (
        <View testID="refresh-header" style={styles.header}>
          <Text style={styles.headerText}>{headerText}</Text>
          <Text style={styles.headerTime}>{formatRefreshTime(header.lastUpdated, lastUpdate)}</Text>
        </View>
      ) : null}
      <FlatList
        ref={ref}
        {...list}
        onScroll={handleScroll}
        onScrollEndDrag={handleScrollEndDrag}
        onLayout={handleLayout}
        onContentSizeChange={handleContentSizeChange}
        scrollEventThrottle={list.scrollEventThrottle ?? 16}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              testID="refresh-control"
              refreshing={phase === 'working'}
              onRefresh={refresh}
              title={headerText ?? header.pulling}
            />
          ) : undefined
        }
      />
      {footerText ? (
        <View testID="refresh-footer" style={styles.footer}>
          <Text style={styles.headerText}>{footerText}</Text>
          <Text style={styles.headerTime}>{formatRefreshTime(footer.lastUpdated, footerLastUpdate)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Idle counts too, because a pull starts from it; the other three phases belong to a refresh.
 */
function isPull(phase: RefreshPhase): boolean {
  return phase === 'idle' || phase === 'pulling' || phase === 'armed';
}

/** The footer's phase while pulled this far past the end; nothing pulled is no footer. */
function footerPullPhase(phase: RefreshPhase, distance: number, trigger: number): RefreshPhase {
  if (isPull(phase) && distance <= 0) return 'idle';
  return pullPhase(phase, distance, trigger);
}

/** The phase while the list is pulled this far; a refresh under way or ending keeps its own. */
function pullPhase(phase: RefreshPhase, distance: number, trigger: number): RefreshPhase {
  // Without this guard, scrolling during a refresh would overwrite the working text and stop the
  // spinner.
  if (!isPull(phase)) return phase;
  return distance >= trigger ? 'armed' : 'pulling';
}

function textOf(texts: RefreshTexts, phase: RefreshPhase): string | null {
  switch (phase) {
    case 'pulling':
      return texts.pulling;
    case 'armed':
      return texts.armed;
    case 'working':
      return texts.working;
    case 'done':
      return texts.done;
    case 'failed':
      return texts.failed;
    default:
      return null;
  }
}

/**
 * forwardRef loses the type parameter of the inner function; the cast restores it, so renderItem
 * and keyExtractor are typed from data.
 */
export const RefreshList = forwardRef(RefreshListInner) as <T>(
  props: RefreshListProps<T> & { ref?: React.ForwardedRef<FlatList<T>> },
) => React.JSX.Element;

// On the web a drag over the rows would select their text (and a drag of the selection cancels the pull); the
// phone's texts are not selectable either.
const WEB_UNSELECTABLE = Platform.OS === 'web' ? ({ userSelect: 'none' } as unknown as ViewStyle) : undefined;

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  header: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.md },
  headerText: { fontSize: fontSizes.md, color: colors.text },
  headerTime: { fontSize: fontSizes.xs, color: colors.textSecondary, marginTop: spacing.xxs },
  footer: { alignItems: 'flex-start', justifyContent: 'center', paddingHorizontal: spacing.page, paddingVertical: spacing.md },
});
