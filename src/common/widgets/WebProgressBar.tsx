/*
 * Draws a determinate bar along the top edge of its container, taking both the fill width and the
 * value announced to assistive technology from the same number clamped to 0–100.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme';

/** The thin blue bar over a web view while its page loads; gone at 100. */
export function WebProgressBar({
  progress,
  testID,
}: {
  progress: number;
  testID?: string;
}): React.JSX.Element | null {
  // Only exactly 100 removes the bar: 99.6 still draws it, announced as 100, and 120 is drawn
  // full.
  if (progress === 100) return null;
  return (
    <View
      testID={testID}
      style={styles.track}
      role="progressbar"
      aria-label="页面加载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.max(0, Math.min(100, progress)))}
    >
      <View style={[styles.fill, { width: `${Math.max(0, Math.min(100, progress))}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 5, backgroundColor: colors.progressTrack },
  fill: { height: 5, backgroundColor: colors.progressFill },
});
