import React from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/**
 * One entry of a menu or a pick list: something in front (an icon or a picture), the text, and optionally a
 * mark at the end. As a radio entry it tells screen readers whether it is the one picked.
 */
export function MenuItem({
  text,
  onPress,
  leading,
  trailing,
  role = 'menuitem',
  checked,
  testID,
  style,
  textStyle,
  numberOfLines,
}: {
  text: string;
  onPress: () => void;
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
  role?: 'menuitem' | 'radio';
  checked?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      role={role}
      aria-checked={role === 'radio' ? checked === true : undefined}
      aria-label={text}
      style={style}
      onPress={onPress}
    >
      {leading}
      <Text numberOfLines={numberOfLines} style={textStyle}>
        {text}
      </Text>
      {trailing}
    </Pressable>
  );
}
