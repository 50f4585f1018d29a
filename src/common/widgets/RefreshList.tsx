/*
 * Wraps a FlatList in two small state machines, one for the header and one for the footer. Scroll
 * offsets and web drags move the header between idle, pulling and armed; a refresh takes it to
 * working, then done or failed, and a timer returns it to idle. Pull updates pass through
 * pullPhase, which leaves a running or just finished refresh alone. Loading more has its own
 * phase, so both can be in progress at once.
 */
import React, { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  Text,
  View,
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
 * The app's pull-to-refresh list: a virtualised FlatList whose header shows the state texts and the
 * "last updated" line of the app-wide refresh defaults.
 */
function RefreshListInner<T>(
  { onRefresh, onLoad, headerTexts, footerTexts, onScroll, onScrollEndDrag, ...list }: RefreshListProps<T>,
  ref: React.ForwardedRef<FlatList<T>>,
): React.JSX.Element {
  // Texts given by the caller replace the default set as a whole; the two are not merged field by
  // field.
  const defaults = refreshDefaults();
  const header = headerTexts ?? defaults.header;
  const footer = footerTexts ?? defaults.footer;
  const [phase, setPhase] = useState<RefreshPhase>('idle');
  const [footerPhase, setFooterPhase] = useState<RefreshPhase>('idle');
  const [lastUpdate, setLastUpdate] = useState(() => new Date());
  // Lets async work that ends after unmounting skip its state updates.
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
    // A timer left from the previous refresh would otherwise fire during this one and switch the
    // header from working to idle.
    if (doneTimer.current) clearTimeout(doneTimer.current);
    setPhase('working');
    let ok = true;
    try {
      // Awaiting inside the try covers a plain return value, a rejected promise and a synchronous
      // throw alike.
      await onRefresh();
    } catch {
      ok = false;
    }
    if (!mounted.current) return;
    setLastUpdate(new Date());
    setPhase(ok ? 'done' : 'failed');
    // Keeps the outcome readable for headerDoneMs before the header closes.
    doneTimer.current = setTimeout(() => {
      if (mounted.current) setPhase('idle');
    }, defaults.headerDoneMs);
  }, [onRefresh, defaults.headerDoneMs]);

  // The footer has no failed state: an error from onLoad is swallowed here, so a caller that wants
  // to report it must do so itself.
  const load = useCallback(async () => {
    if (!onLoad) return;
    setFooterPhase('working');
    try {
      await onLoad();
    } catch {
      // the footer closes at once either way
    }
    if (mounted.current) setFooterPhase('idle');
  }, [onLoad]);

  // the web preview pulls by dragging while the list is at its top
  const atTop = useRef(true);
  const webPull = useWebPull({
    enabled: !!onRefresh,
    // Read through a ref, so the gesture sees the latest scroll position without a render for each
    // scroll event.
    atTop: () => atTop.current,
    onPull: (distance) => setPhase((p) => pullPhase(p, distance, defaults.triggerDistance)),
    onRelease: (distance) => {
      // Releasing at or past the trigger distance starts the refresh; a shorter pull just closes
      // the header, unless a refresh is already showing its state.
      if (distance >= defaults.triggerDistance) void refresh();
      else setPhase((p) => (isPull(p) ? 'idle' : p));
    },
  });

  // How far the list is pulled past its top (iOS bounces; Android shows the native spinner instead).
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      atTop.current = y <= 0;
      // The offset is negative while the list is pulled past its top, so -y is the pull distance:
      // -30 gives 30. Back at 0 or below the top, a pull ends in idle, while working, done and
      // failed stay as they are.
      setPhase((p) => (y >= 0 && isPull(p) ? 'idle' : pullPhase(p, -y, defaults.triggerDistance)));
      onScroll?.(e);
    },
    [onScroll, defaults.triggerDistance],
  );

  const handleScrollEndDrag = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      // The 1 is slack for fractional offsets: 399.5 + 600 still counts as the end of 1000. The
      // check for y >= 0 matters for short lists: 300 of content in a 600 viewport pulled to -50
      // would otherwise pass the sum and load more.
      if (contentOffset.y + layoutMeasurement.height >= contentSize.height - 1 && contentOffset.y >= 0)
        void load();
      onScrollEndDrag?.(e);
    },
    [load, onScrollEndDrag],
  );

  // Null in the idle phase, which removes the header; the refresh control then falls back to the
  // pulling text.
  const headerText = textOf(header, phase);
  return (
    <View style={styles.wrap} {...webPull}>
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
        ListFooterComponent={
          footerPhase === 'working' ? (
            <View testID="refresh-footer" style={styles.footer}>
              <Text style={styles.headerTime}>{footer.working}</Text>
            </View>
          ) : (
            list.ListFooterComponent
          )
        }
      />
    </View>
  );
}

/**
 * Idle counts too, because a pull starts from it; the other three phases belong to a refresh.
 */
function isPull(phase: RefreshPhase): boolean {
  return phase === 'idle' || phase === 'pulling' || phase === 'armed';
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

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  header: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.md },
  headerText: { fontSize: fontSizes.md, color: colors.text },
  headerTime: { fontSize: fontSizes.xs, color: colors.textSecondary, marginTop: spacing.xxs },
  footer: { alignItems: 'flex-start', paddingHorizontal: spacing.page, paddingVertical: spacing.lg },
});
