/*
 * Frames the server settings form with a bar that holds a cancel and a done button. The typed
 * values and their checks live in FormListScreen, which the page reaches through a ref. On done
 * the form checks itself first, and its values go to the settings controller when the check
 * passes. Cancel goes back one route without touching the controller.
 */
import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { back } from '../../core/nav';
import { TextButton } from '../../common/widgets/TextButton';
import type { ServerSettingMap, ServerSettingsController } from '../../logic/login/ServerSettingsController';
import { FormListScreen } from './FormListScreen';
import type { FormListScreenState } from './FormListScreenState';
import { colors, fontSizes, heights, spacing } from '../../theme';

/** The server settings screen ("/login/setting"). */
export function LoginSettingPage({
  settings,
  currentSettings,
}: {
  /** Stores the settings, re-points the clients and opens a fresh login screen with "201". */
  settings: ServerSettingsController;
  /**
   * A function rather than a map, so the settings are looked up when the form calls it and a
   * change made after the wiring is still seen.
   */
  currentSettings: () => ServerSettingMap;
}): React.JSX.Element {
  const form = useRef<FormListScreenState>(null);
  // The ref is null until the form is mounted, and a press then does nothing. The promise of
  // saveForm is not awaited, so the page itself does not react to its outcome.
  const done = () => {
    const state = form.current;
    // nothing is saved while a field shows why it cannot be
    if (state?.checkForm()) void settings.saveForm(state.getSavedValues());
  };
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <TextButton
          testID="setting-cancel"
          text="取消"
          style={styles.barButton}
          textStyle={styles.barButtonText}
          onPress={() => back()}
        />
        <Text style={styles.title} role="heading">
          服务器配置
        </Text>
        <TextButton
          testID="setting-done"
          text="完成"
          style={styles.barButton}
          textStyle={styles.barButtonText}
          onPress={done}
        />
      </View>
      <FormListScreen ref={form} currentSettings={currentSettings} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { height: heights.appBar, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary },
  barButton: { paddingHorizontal: spacing.page, paddingVertical: spacing.lg, minWidth: 64, alignItems: 'center' },
  barButtonText: { color: colors.onPrimary, fontWeight: 'bold', fontSize: fontSizes.body },
  title: { flex: 1, textAlign: 'center', color: colors.onPrimary, fontSize: fontSizes.title, fontWeight: '600' },
});
