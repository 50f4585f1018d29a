import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** A spinner with a text under it, centred over its parent. */
export function LoadingIndicator({ text, overlay = true }: { text: string; overlay?: boolean }): React.JSX.Element {
  return (
    <View testID="loading" style={overlay ? styles.overlay : styles.inline} pointerEvents="auto">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#ffffff" />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  inline: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: {
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 18,
    alignItems: 'center',
    minWidth: 120,
  },
  text: { color: '#fff', marginTop: 10, fontSize: 14 },
});
