/*
 * Draws an app bar and a centred notice that sends the user to the manual settings; it keeps no
 * state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBar } from '../../common/widgets/AppBar';

/** Shown under the scanning screen's name while this build has no scanning screen. */
export function ScanPendingPage(): React.JSX.Element {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <AppBar title="扫一扫" />
      <View style={styles.body}>
        <Text style={styles.text}>此版本暂不支持扫码配置，请使用"手动设置"</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The body fills the height left under the app bar, so the notice is centred in that space, not on
 * the whole screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 15, color: '#666', textAlign: 'center' },
});
