/*
 * Shows a static page with one line of text, without props or state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, fontSizes } from '../../../theme';

/** Debug log screen, reachable only by its route name. */
export function LogPage(): React.JSX.Element {
  return (
    <SafeAreaView style={styles.page}>
      <View>
        <Text style={styles.text}>日志调试</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * `flex-start` keeps the inner View as wide as its text, at the start edge, instead of stretching
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface, alignItems: 'flex-start' },
  text: { color: colors.text, fontSize: fontSizes.md },
});
