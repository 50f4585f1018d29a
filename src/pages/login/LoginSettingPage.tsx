import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Services } from '../../core/services';
import { back } from '../../core/nav';
import { useConstruct } from '../../core/routeScope';
import { PRIMARY_COLOR } from '../../common/widgets/AppBar';
import { ServerSettingsController } from '../../logic/login/ServerSettingsController';
import { FormListScreen } from './FormListScreen';
import type { FormListScreenState } from './FormListScreenState';

/** The server settings screen ("/login/setting"). */
export function LoginSettingPage(): React.JSX.Element {
  const form = useRef<FormListScreenState>(null);
  // stores the settings, re-points the clients and opens a fresh login screen with "201"
  const settings = useConstruct(() => Services.put(new ServerSettingsController()));
  const done = () => {
    const state = form.current;
    // nothing is saved while a field shows why it cannot be
    if (state?.checkForm()) void settings.saveForm(state.getFormValues());
  };
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <Pressable testID="setting-cancel" style={styles.barButton} onPress={() => back()}>
          <Text style={styles.barButtonText}>取消</Text>
        </Pressable>
        <Text style={styles.title}>服务器配置</Text>
        <Pressable testID="setting-done" style={styles.barButton} onPress={done}>
          <Text style={styles.barButtonText}>完成</Text>
        </Pressable>
      </View>
      <FormListScreen ref={form} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f0f0f0' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: PRIMARY_COLOR },
  barButton: { paddingHorizontal: 16, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  barButtonText: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontSize: 18, fontWeight: '600' },
});
