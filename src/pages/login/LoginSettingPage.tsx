/*
 * Shows the server settings form below a bar with a cancel and a done button. The typed texts live
 * in FormListScreen, and this component reaches them through a ref only when done is pressed. The
 * check has to pass first; then the values go to the controller's saveForm, which stores them and
 * moves on to the login screen. Cancel just goes back and never calls the controller.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Services } from '../../core/services';
import { back } from '../../core/nav';
import { useConstruct } from '../../core/routeScope';
import { ServerSettingsController } from '../../logic/login/ServerSettingsController';
import { FormListScreen } from './FormListScreen';
import type { FormListScreenState } from './FormListScreenState';
import { colors, fontSizes, heights, spacing } from '../../theme';

/** The server settings screen ("/login/setting"). */
export function LoginSettingPage(): React.JSX.Element {
  // Null until FormListScreen is mounted. The optional call in done then yields undefined, which
  // counts as a failed check, so nothing is saved.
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
        <Pressable testID="setting-cancel" role="button" aria-label="取消" style={styles.barButton} onPress={() => back()}>
          <Text style={styles.barButtonText}>取消</Text>
        </Pressable>
        <Text style={styles.title} role="heading">
          服务器配置
        </Text>
        <Pressable testID="setting-done" role="button" aria-label="完成" style={styles.barButton} onPress={done}>
          <Text style={styles.barButtonText}>完成</Text>
        </Pressable>
      </View>
      <FormListScreen ref={form} />
    </SafeAreaView>
  );
}

/**
 * The title's flex: 1 takes the width left between the two buttons, which share one style and so
 * keep it centred while their labels are equally wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { height: heights.appBar, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary },
  barButton: { paddingHorizontal: spacing.page, paddingVertical: spacing.lg, minWidth: 64, alignItems: 'center' },
  barButtonText: { color: colors.onPrimary, fontWeight: 'bold', fontSize: fontSizes.body },
  title: { flex: 1, textAlign: 'center', color: colors.onPrimary, fontSize: fontSizes.title, fontWeight: '600' },
});
