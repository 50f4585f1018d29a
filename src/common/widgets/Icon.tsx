import React, { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
// the one set the app uses, imported alone: the package's index would bundle the fonts of every set
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, heights, iconSizes } from '../../theme';
import { showToast } from '../../core/feedback';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The font of the icon set; main() loads it before the first screen so that no icon appears late. */
export function loadIconFont(): Promise<void> {
  return MaterialIcons.loadFont();
}

/**
 * An icon of the app's one vector set. It is decorative: the control it sits in carries the role and the label,
 * so screen readers never announce the glyph itself.
 */
export function Icon({
  name,
  size = iconSizes.bar,
  color = colors.text,
  style,
  testID,
}: {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID ?? `icon-${name}`}
      aria-hidden
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

/**
 * A tappable icon: role button, the Chinese label for screen readers, the same text as the browser's tooltip in the
 * web preview, and on the phone as a toast on a long press (what a tooltip does on Android).
 */
export function IconButton({
  icon,
  label,
  onPress,
  color = colors.text,
  size = iconSizes.bar,
  testID,
  style,
  disabled,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  size?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const ref = useRef<View>(null);
  useEffect(() => {
    // react-native-web passes no title attribute through: set it on the element itself
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { setAttribute?: (name: string, value: string) => void } | null;
    node?.setAttribute?.('title', label);
  }, [label]);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      onLongPress={Platform.OS === 'web' ? undefined : () => showToast(label)}
      hitSlop={4}
      style={[styles.button, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: heights.touch, height: heights.touch, alignItems: 'center', justifyContent: 'center' },
});
