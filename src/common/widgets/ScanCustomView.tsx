import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ScannerView, type ScanResult } from '@platform/camera';
import { back } from '../../core/nav';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { Logger } from '../log/Logger';
import { appLogger } from '../log/LogService';
import { Http } from '../network/Http';
import { LocalRepository } from '../../repository/LocalRepository';
import { UserController } from '../../logic/user/UserController';
import { MessageController } from '../../logic/homeMsg/MessageController';
import { showSnackbar } from './SnackbarHost';
import { showToast } from './ToastHost';
import { IconButton } from './Icon';
import { colors, spacing } from '../../theme';
import { serverSettingsFromScan } from './serverSettingsFromScan';

export const INVALID_CODE_TOAST = '二维码不是有效的服务器地址';
/** A refused code stays in front of the camera for a while: wait before reading the next one. */
export const REFUSED_CODE_PAUSE_MS = 1500;
const SNACKBAR_DELAY_MS = 1000;

type ScanServices = {
  repository: LocalRepository;
  http: Http;
  user: UserController;
};

function logger(): Logger {
  return appLogger();
}

/**
 * Takes one scanned text apart into the server settings and stores them as the settings form would.
 * false (nothing stored, the scanner stays open) for any code that is not an http(s) address with a host.
 */
export async function applyScanResult(text: string, s: ScanServices): Promise<boolean> {
  logger().i(text);
  const settings = serverSettingsFromScan(text);
  if (!settings) {
    showToast(INVALID_CODE_TOAST);
    return false;
  }
  try {
    await s.repository.setServerSettingMap(settings);
  } catch (e) {
    logger().e(`服务器配置保存失败: ${Logger.text(e)}`);
    return false;
  }
  s.http.resetHttpService();
  Services.tryFind(MessageController)?.reloadMsgDetailUrl();
  s.user.serverScanned.value = true;
  back();
  setTimeout(() => showSnackbar('消息通知', '服务器配置设置成功'), SNACKBAR_DELAY_MS);
  return true;
}

/** The QR scanning screen: the camera picture, a back arrow and an aiming frame. */
export function CustomView(): React.JSX.Element {
  const s = useConstruct<ScanServices>(() => ({
    repository: Services.find(LocalRepository),
    http: Http.getInstance(),
    user: Services.find(UserController),
  }));

  const onScan = async (result: ScanResult): Promise<void> => {
    logger().i(`scanning result:value=${result.text} scanType=${result.format}`);
    const applied = await applyScanResult(result.text, s);
    if (!applied) await new Promise((resolve) => setTimeout(resolve, REFUSED_CODE_PAUSE_MS));
  };

  return (
    <View style={styles.page}>
      <ScannerView testID="scanner-view" style={StyleSheet.absoluteFill} onScan={onScan} />
      <View pointerEvents="none" style={styles.centre} aria-hidden>
        <View testID="scan-frame" style={styles.frame} />
      </View>
      <SafeAreaView
        style={styles.overlay}
        edges={['top', 'bottom', 'left', 'right']}
        pointerEvents="box-none"
      >
        <IconButton
          testID="scan-back"
          icon="arrow-back"
          label="返回"
          color={colors.white}
          onPress={() => back()}
          style={styles.backButton}
        />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  overlay: { ...StyleSheet.absoluteFill },
  backButton: { alignSelf: 'flex-start', margin: spacing.md },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 200, height: 200, borderWidth: 2, borderColor: colors.scanFrame },
});
