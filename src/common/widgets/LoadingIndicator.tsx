/*
 * Draws a labelled busy box, either stretched over its parent or placed in the normal layout flow.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radii, spacing } from '../../theme';

/** A spinner with a text under it, centred over its parent. */
export function LoadingIndicator({ text, overlay = true }: { text: string; overlay?: boolean }): React.JSX.Element {
  // As an overlay this view fills the parent and accepts touches, so controls drawn beneath it
  // cannot be pressed while it is shown. Inline it takes up only its own space.
  return (
    <View testID="loading" style={overlay ? styles.overlay : styles.inline} pointerEvents="auto">
      <View style={styles.box} role="progressbar" aria-label={text} aria-busy>
        <ActivityIndicator size="large" color={colors.white} aria-hidden />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The minimum width stops a very short text from shrinking the box tightly around the spinner.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  inline: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  box: {
    backgroundColor: colors.loading,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.xxxl,
    paddingVertical: spacing.xxl,
    alignItems: 'center',
    minWidth: 120,
  },
  text: { color: colors.white, marginTop: spacing.lg, fontSize: fontSizes.md },
});
