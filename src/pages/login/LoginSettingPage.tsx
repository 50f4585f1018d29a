import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Services } from '../../core/services';
import { back, offNamed } from '../../core/nav';
import { useConstruct } from '../../core/routeScope';
import { Http } from '../../common/network/Http';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import { showSnackbar } from '../../common/widgets/SnackbarHost';
import { LocalRepository, type ServerSettingMap } from '../../repository/LocalRepository';
import { MessageController } from '../../logic/homeMsg/MessageController';
import { FormListScreen } from './FormListScreen';
import type { FormListScreenState } from './FormListScreenState';
import { colors, fontSizes, heights, spacing } from '../../theme';

/** Without a message server of its own, the messages come from the application server's host on port 9595. */
export function effectiveServerSettings(values: ServerSettingMap): ServerSettingMap {
  if (values.isCustomMsgServer) return { ...values };
  return { ...values, appMsgAddress: values.appServerAddress, appMsgPort: '9595' };
}

/**
 * Stores the settings, re-points the clients and opens a fresh login screen with "201". When the store cannot
 * write them, the form stays with what was typed so that "完成" can be tried again.
 */
export async function saveServerSettings(
  values: ServerSettingMap,
  s: { localRepository: LocalRepository; http: Http },
): Promise<void> {
  try {
    await s.localRepository.setServerSettingMap(effectiveServerSettings(values));
  } catch (e) {
    appLogger().e(`保存服务器配置失败: ${Logger.text(e)}`);
    return;
  }
  s.http.resetHttpService();
  Services.tryFind(MessageController)?.reloadMsgDetailUrl();
  offNamed('/login', { info: '服务器设置成功', code: '201' });
  setTimeout(() => showSnackbar('消息通知', '服务器配置设置成功'), 1000);
}

/** The server settings screen ("/login/setting"). */
export function LoginSettingPage(): React.JSX.Element {
  const form = useRef<FormListScreenState>(null);
  const s = useConstruct(() => ({
    localRepository: Services.find(LocalRepository),
    http: Services.find(Http),
  }));
  const done = () => {
    const state = form.current;
    // nothing is saved while a field shows why it cannot be
    if (state?.checkForm()) void saveServerSettings(state.getFormValues(), s);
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { height: heights.appBar, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary },
  barButton: { paddingHorizontal: spacing.page, paddingVertical: spacing.lg, minWidth: 64, alignItems: 'center' },
  barButtonText: { color: colors.onPrimary, fontWeight: 'bold', fontSize: fontSizes.body },
  title: { flex: 1, textAlign: 'center', color: colors.onPrimary, fontSize: fontSizes.title, fontWeight: '600' },
});
