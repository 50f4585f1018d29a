import React, {
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import type { EmployeeListItem } from '../../logic/homeAddressBook/flatGroups';
import { GroupedListLayout, type Pinned } from './groupedListLayout';

export type GroupedListHandle = {
  /** Shows a group's header at the top: the rows there are drawn in the same frame as the jump. */
  scrollToGroup(group: number): void;
};

type Props = {
  items: readonly EmployeeListItem[];
  headers: readonly number[];
  headerHeight: number;
  rowHeight: number;
  /** `settled`: the list has stayed for a while (typing paused): items may draw their costlier parts. */
  renderItem: (item: EmployeeListItem, settled: boolean) => React.ReactElement;
  /** The header drawn pinned over the list's top edge. */
  renderPinned: (letter: string) => React.ReactElement;
  testID?: string;
  ref?: React.Ref<GroupedListHandle>;
};

/** Drawn beyond the visible part, above and below, as a share of its height. */
const OVERSCAN = 1 / 3;

/**
 * How long a new list stays before it counts as settled: longer than the pause between a person's keys, so that
 * while a query is typed each list draws only what shows, and the rest follows once typing pauses.
 */
export const SETTLE_MS = 400;

/**
 * The offset the drawn items are for, kept with the list it belongs to (a new list starts at its top); `moved`
 * when the list itself chose the offset, so that the scroll view is to be brought there.
 */
type Shown = { readonly items: readonly EmployeeListItem[]; readonly offset: number; readonly moved: boolean };

function sameWindow(layout: GroupedListLayout, viewport: number, a: number, b: number): boolean {
  const wa = windowOf(layout, viewport, a, OVERSCAN);
  const wb = windowOf(layout, viewport, b, OVERSCAN);
  const pa = layout.pinnedAt(a);
  const pb = layout.pinnedAt(b);
  return wa?.[0] === wb?.[0] && wa?.[1] === wb?.[1] && pa?.group === pb?.group && pa?.shift === pb?.shift;
}

function windowOf(
  layout: GroupedListLayout,
  viewport: number,
  offset: number,
  overscan: number,
): readonly [number, number] | null {
  const extra = viewport * overscan;
  return layout.itemsBetween(offset - extra, offset + viewport + extra);
}

const itemKey = (item: EmployeeListItem): string => ('letter' in item ? item.key : `e${item.key}`);

/** One item at its place; drawn again only when it is handed another item or place. */
const Cell = React.memo(function Cell({
  item,
  top,
  height,
  settled,
  renderItem,
}: {
  item: EmployeeListItem;
  top: number;
  height: number;
  settled: boolean;
  renderItem: Props['renderItem'];
}): React.JSX.Element {
  return <View style={[styles.cell, { top, height }]}>{renderItem(item, settled)}</View>;
});

/**
 * The grouped employees in one scrolling column. Every item's height is known, so the list draws only the items
 * around the visible part, keyed by employee, and pins one header (the group at the top edge) over the list.
 */
export function GroupedEmployeeList({
  items,
  headers,
  headerHeight,
  rowHeight,
  renderItem,
  renderPinned,
  testID,
  ref,
}: Props): React.JSX.Element {
  const layout = useMemo(
    () => new GroupedListLayout(headers, items.length, headerHeight, rowHeight),
    [headers, items.length, headerHeight, rowHeight],
  );
  const scroller = useRef<ScrollView>(null);
  const [viewport, setViewport] = useState(() => Dimensions.get('window').height);
  const [shown, setShown] = useState<Shown>({ items, offset: 0, moved: false });
  // a new list (a new query): drawn from its top, and the view scrolled there in the same commit
  if (shown.items !== items) setShown({ items, offset: 0, moved: true });
  const offset = shown.items === items ? shown.offset : 0;

  // the first list is settled at once; each later one when no other has followed it for SETTLE_MS
  const [settledItems, setSettledItems] = useState(items);
  const settled = settledItems === items || settledItems.length === 0;
  useEffect(() => {
    if (settled) return undefined;
    const timer = setTimeout(() => startTransition(() => setSettledItems(items)), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [settled, items]);
  // a new list drawn where the list chose to show it, before it settles: the visible part alone (a scroll by the
  // person draws the margins again)
  const visibleOnly = !settled && (shown.items !== items || shown.moved);

  // the scroll view follows once the items for the new place are committed, before the frame is painted
  const scrolledFor = useRef<Shown | null>(null);
  useLayoutEffect(() => {
    if (!shown.moved || scrolledFor.current === shown) return;
    scrolledFor.current = shown;
    scroller.current?.scrollTo({ y: shown.offset, animated: false });
  }, [shown]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToGroup(group: number) {
        setShown({ items, offset: layout.scrollOffsetOfGroup(group, viewport), moved: true });
      },
    }),
    [layout, viewport, items],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      // drawn again only when other items come into the window or the pinned header moves, or the margins are
      // to be drawn after a new list's visible part alone
      setShown((s) =>
        s.items !== items || (sameWindow(layout, viewport, s.offset, y) && !(visibleOnly && s.moved))
          ? s
          : { items, offset: y, moved: false },
      );
    },
    [items, layout, viewport, visibleOnly],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height), []);

  const range = windowOf(layout, viewport, offset, visibleOnly ? 0 : OVERSCAN);
  const cells: React.ReactElement[] = [];
  if (range) {
    for (let i = range[0]; i <= range[1]; i++) {
      const item = items[i];
      cells.push(
        <Cell
          key={itemKey(item)}
          item={item}
          top={layout.offsetOf(i)}
          height={layout.lengthOf(i)}
          settled={settled}
          renderItem={renderItem}
        />,
      );
    }
  }
  const pinned: Pinned | null = layout.pinnedAt(offset);
  const pinnedItem = pinned ? items[headers[pinned.group]] : undefined;

  return (
    <View style={styles.box} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        testID={testID}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ height: layout.height }}
      >
        {cells}
      </ScrollView>
      {pinned && pinnedItem && 'letter' in pinnedItem ? (
        // the same letter as the header beneath it: hidden from screen readers, and it takes no touches
        <View
          pointerEvents="none"
          aria-hidden
          style={[styles.pinned, { height: headerHeight, transform: [{ translateY: pinned.shift }] }]}
        >
          {renderPinned(pinnedItem.letter)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  cell: { position: 'absolute', left: 0, right: 0 },
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
});
