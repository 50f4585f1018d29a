/*
 * Draws one fixed message centred inside the safe area; it takes no props, reads no route
 * arguments, keeps no state and has no control of its own for leaving.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, fontSizes } from '../../theme';

/** Error screen, reachable only by its route name. */
export function ErrorPage(): React.JSX.Element {
  return (
    <SafeAreaView style={styles.page}>
      <Text style={styles.text}>错误页面</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.text, fontSize: fontSizes.md },
});
