/*
 * Shows a button that opens and closes a small menu, and reports the chosen entry's value to the
 * caller. Whether the menu is open is kept here; what a choice leads to is left entirely to
 * `onSelected`.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, type IconName } from '../../common/widgets/Icon';
import { MenuItem } from '../../common/widgets/MenuItem';
import { colors, fontSizes, iconSizes, radii, spacing } from '../../theme';

/** The values of the menu's entries: "manual" opens the settings form, anything else the scan. */
export type LoginMenuValue = 'manual' | 'auto';

/**
 * Drawn in this order. `value` is both what the caller receives and the React key, so no two
 * entries may share one.
 */
const ENTRIES: readonly { value: LoginMenuValue; text: string; icon: IconName; testID: string }[] = [
  { value: 'manual', text: '手动设置', icon: 'edit', testID: 'login-menu-manual' },
  { value: 'auto', text: '扫一扫', icon: 'qr-code-scanner', testID: 'login-menu-scan' },
];

/** The wrench at the top right of the login screen and its menu of server configuration. */
export function LoginMenu({ onSelected }: { onSelected: (value: LoginMenuValue) => void }): React.JSX.Element {
  // Closed on mount. The button toggles it, and choosing an entry closes it; a tap elsewhere on
  // the screen does not reach this state.
  const [open, setOpen] = useState(false);
  // Closes the menu as well as reporting the choice. The login screen can stay mounted under a
  // screen opened from here, and the menu would otherwise still be open on return.
  const choose = (value: LoginMenuValue) => {
    setOpen(false);
    onSelected(value);
  };
  return (
    <View style={styles.anchor}>
      <Pressable
        testID="login-menu"
        role="button"
        aria-label="服务器配置"
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.button}
      >
        <Icon name="build" size={iconSizes.bar} color={colors.onImage} />
      </Pressable>
      {open ? (
        <View style={styles.menu} role="menu" aria-label="服务器配置">
          {ENTRIES.map((entry) => (
            <MenuItem
              key={entry.value}
              testID={entry.testID}
              text={entry.text}
              style={styles.item}
              textStyle={styles.text}
              leading={<Icon name={entry.icon} size={iconSizes.small} color={colors.white} style={styles.icon} />}
              onPress={() => choose(entry.value)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The menu is positioned absolutely, 44 below the top of the anchor, so opening it does not push
 * the login form down. It therefore overlaps what follows, and relies on the screen's top bar
 * being stacked above the form.
 */
const styles = StyleSheet.create({
  anchor: { alignItems: 'flex-end' },
  button: { padding: spacing.lg },
  menu: {
    position: 'absolute',
    top: 44,
    right: spacing.xs,
    backgroundColor: colors.black,
    borderRadius: radii.sm,
    paddingVertical: spacing.xs,
    minWidth: 130,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  icon: { marginRight: spacing.lg },
  text: { color: colors.white, fontSize: fontSizes.body },
});
