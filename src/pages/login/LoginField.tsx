/*
 * Draws a single login input whose text is held by the caller's TextFieldState, not by the
 * component. Typing writes to that state, the state's observable redraws the field, and the new
 * text comes back through `value`. The error is purely a prop: the field neither checks its text
 * nor clears the message on an edit.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useObservables } from '../../core/rx';
import type { TextFieldState } from '../../core/TextFieldState';
import { Icon, type IconName } from '../../common/widgets/Icon';
import { colors, fontSizes, iconSizes, radii, spacing } from '../../theme';
import { StatusLine } from './LoginStatusLine';

/** One line of the login form: an icon, the input and, below it, the field's error. */
export function LoginField({
  icon,
  label,
  testID,
  placeholder,
  input,
  error,
  secure,
}: {
  icon: IconName;
  label: string;
  testID: string;
  placeholder: string;
  input: TextFieldState;
  error?: string;
  secure?: boolean;
}): React.JSX.Element {
  // The input is controlled, so without this subscription a stored keystroke would not redraw the
  // field and the box would keep showing the old text.
  useObservables(input.rx);
  return (
    <View style={styles.field}>
      <View style={styles.inputRow}>
        <Icon name={icon} size={iconSizes.row} color={colors.onImage} style={styles.inputIcon} />
        <TextInput
          testID={testID}
          aria-label={label}
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor={colors.onImageMuted}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          value={input.text}
          onChangeText={(text) => input.setText(text)}
        />
      </View>
      {error ? <StatusLine text={error} tone="error" small /> : null}
    </View>
  );
}

/**
 * The row has a fixed height of 46 and the input no vertical padding of its own, so the text has
 * the full height to centre in. The error sits outside the bordered row and makes the field taller
 * instead of squeezing the input.
 */
const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginBottom: spacing.xl },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.onImage,
    borderRadius: radii.sm,
    backgroundColor: colors.fieldOnImage,
    paddingHorizontal: spacing.lg,
    height: 46,
  },
  inputIcon: { marginRight: spacing.md },
  input: { flex: 1, color: colors.onImage, fontSize: fontSizes.body, paddingVertical: 0 },
});
