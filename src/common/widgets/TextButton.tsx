import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export type TextButtonProps = {
  /** The text shown, which is also what screen readers say. */
  text: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

/** A button that is a text on its own surface, named by that text. */
export function TextButton({ text, onPress, testID, style, textStyle }: TextButtonProps): React.JSX.Element {
  return (
    <Pressable testID={testID} role="button" aria-label={text} style={style} onPress={onPress}>
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}

/** The buttons along the foot of a dialog, in reading order (the dismissing one first). */
export function DialogButtons({
  buttons,
  style,
}: {
  buttons: readonly TextButtonProps[];
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <View style={[styles.row, style]}>
      {buttons.map((button) => (
        <TextButton key={button.text} {...button} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
