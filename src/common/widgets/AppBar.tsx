/*
 * Lays out a row of three parts: a left side for the back arrow, a title that takes the remaining
 * width, and a right side for the actions. One width is computed from the props and given to both
 * sides, so the title stays centred even when only one side has buttons. Pressing the arrow runs
 * the caller's handler if there is one, otherwise the navigator's back().
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { back } from '../../core/nav';
import { colors, fontSizes, heights, spacing } from '../../theme';
import { IconButton, type IconName } from './Icon';

/**
 * The label is also the React key of the button, so labels must differ within one bar.
 */
export type AppBarAction = { icon: IconName; label: string; onPress: () => void; testID?: string };

/** Both sides get the width of the wider one, so the title sits on the bar's centre line whatever the buttons. */
export function appBarSideWidth(hasBack: boolean, actionCount: number): number {
  // Each term mirrors what its side holds: the arrow plus its left margin, then the actions plus
  // the right padding. With an arrow and two actions the sides need touch + md and 2 * touch + xs,
  // and both get the larger. The page spacing is the lower limit, which matters when there are no
  // buttons.
  return Math.max(
    hasBack ? heights.touch + spacing.md : 0,
    actionCount * heights.touch + spacing.xs,
    spacing.page,
  );
}

/** The app bar of the screens: centred title, optional back arrow, icon actions on the right. */
export function AppBar({
  title,
  showBack = true,
  onBack,
  actions = [],
  titleNode,
}: {
  title?: string;
  showBack?: boolean;
  onBack?: () => void;
  actions?: AppBarAction[];
  /**
   * Replaces the whole title text, including its heading role, so a custom node has to bring its
   * own.
   */
  titleNode?: React.ReactNode;
}): React.JSX.Element {
  const side = { width: appBarSideWidth(showBack, actions.length) };
  return (
    <View style={styles.bar} testID="appbar">
      <View style={[styles.side, side]}>
        {showBack ? (
          <IconButton
            testID="appbar-back"
            icon="arrow-back"
            label="返回"
            color={colors.onPrimary}
            onPress={onBack ?? (() => back())}
            style={styles.back}
          />
        ) : null}
      </View>
      <View style={styles.titleWrap}>
        {titleNode ?? (
          <Text numberOfLines={1} style={styles.title} testID="appbar-title" role="heading">
            {title ?? ''}
          </Text>
        )}
      </View>
      <View style={[styles.side, styles.right, side]}>
        {actions.map((a) => (
          <IconButton
            key={a.label}
            testID={a.testID}
            icon={a.icon}
            label={a.label}
            color={colors.onPrimary}
            onPress={a.onPress}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: heights.appBar,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end', paddingRight: spacing.xs },
  back: { marginLeft: spacing.md },
  titleWrap: { flex: 1, alignItems: 'center' },
  title: { color: colors.onPrimary, fontSize: fontSizes.title, fontWeight: '600' },
});
