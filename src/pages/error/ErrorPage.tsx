import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** Error screen, reachable only by its route name. */
export function ErrorPage(): React.JSX.Element {
  return (
    <SafeAreaView style={styles.page}>
      <Text>错误页面</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
