import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** Debug log screen, reachable only by its route name. */
export function LogPage(): React.JSX.Element {
  return (
    <SafeAreaView style={styles.page}>
      <View>
        <Text>日志调试</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff', alignItems: 'flex-start' } });
