/*
 * Draws a stack of tab pages above a bottom bar, with the selected index held in the controller
 * rather than here. A tap on a bar item calls setCurrentPageIndex, useRx renders again with the
 * new pageIndex, and that one number decides both the visible page and the highlighted item. Every
 * page is rendered each time and the unselected ones are only hidden by style, so changing tabs
 * does not unmount them. Pages and bar items are matched by position alone, so the two lists must
 * keep the same order and length.
 */
import React, { useCallback, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appExit } from '@platform/appExit';
import { useRx } from '../../core/rx';
import { useBackKey } from '../../common/widgets/useBackKey';
import type { HomeController } from '../../logic/home/HomeController';
import { colors, fontSizes, spacing } from '../../theme';

/** Label colours of the bar: the selected tab's blue (darker than its picture's) and grey, both readable on white. */
export const SELECTED_LABEL_COLOR = colors.accentText;
export const UNSELECTED_LABEL_COLOR = colors.textInactive;

/**
 * The label is also the item's React key and its accessible name in the bar, so no two items may
 * share one.
 */
export type BarButton = { label: string; icon: ImageSourcePropType; selectedIcon: ImageSourcePropType };

/** The four bar items, in bar order. */
export function getBarButtons(): BarButton[] {
  return [
    {
      label: '消息',
      icon: require('../../../assets/images/icon_home.png'),
      selectedIcon: require('../../../assets/images/icon_home_selection.png'),
    },
    {
      label: '通讯录',
      icon: require('../../../assets/images/icon_contacts.png'),
      selectedIcon: require('../../../assets/images/icon_contacts_selection.png'),
    },
    {
      label: '工作',
      icon: require('../../../assets/images/icon_calendars.png'),
      selectedIcon: require('../../../assets/images/icon_calendars_selection.png'),
    },
    {
      label: '我',
      icon: require('../../../assets/images/icon_my.png'),
      selectedIcon: require('../../../assets/images/icon_my_selection.png'),
    },
  ];
}

/** The back key on the topmost home frame: a first press shows the toast, a second within a second leaves. */
function useBackPressRule(home: HomeController): void {
  // The handler stays the same function while `home` does, so a render caused by a tab change does
  // not pass a new one.
  useBackKey(
    useCallback(() => {
      // The controller judges the presses; the handler returns true whether or not the app is
      // leaving.
      if (home.onBackPressed()) appExit.exit(0);
      return true;
    }, [home]),
    { beforeReady: 'ask' },
  );
}

/** The home frame: the selected tab above the bottom bar; all four pages stay alive. */
export function HomePage({
  home,
  pages,
}: {
  home: HomeController;
  /** The four tab pages, in bar order. */
  pages: readonly React.JSX.Element[];
}): React.JSX.Element {
  // An index outside the range of `pages` would match no entry: every page hidden and no tab
  // marked.
  const index = useRx(home.pageIndex);
  // `void` drops the call's result, because React would take a returned value for a cleanup
  // function. A tab change does not run this again.
  useEffect(() => void home.onFrameShown(), [home]);
  useBackPressRule(home);
  const buttons = getBarButtons();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.fill}>
        {pages.map((page, i) => (
          <View
            key={i}
            testID={`home-tab-page-${i}`}
            style={[StyleSheet.absoluteFill, i === index ? styles.shown : styles.hidden]}
            pointerEvents={i === index ? 'auto' : 'none'}
          >
            {page}
          </View>
        ))}
      </View>
      <View style={styles.bar} role="tablist">
        {buttons.map((b, i) => {
          // One flag sets the icon, the label colour and aria-selected, so they cannot disagree.
          const selected = i === index;
          return (
            <Pressable
              key={b.label}
              testID={`home-tab-${i}`}
              role="tab"
              aria-selected={selected}
              aria-label={b.label}
              style={styles.barItem}
              onPress={() => void home.setCurrentPageIndex(i)}
            >
              <Image
                testID={`home-tab-icon-${i}`}
                source={selected ? b.selectedIcon : b.icon}
                style={styles.barIcon}
                aria-hidden
              />
              <Text style={[styles.barLabel, { color: selected ? SELECTED_LABEL_COLOR : UNSELECTED_LABEL_COLOR }]}>
                {b.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * The pages overlap in one box through absoluteFill, and display 'none' takes a page out of layout
 * while its state survives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  barItem: { flex: 1, alignItems: 'center', paddingBottom: spacing.xs },
  barIcon: { width: 25, height: 25, margin: 5 },
  barLabel: { fontSize: fontSizes.md },
});
