import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ScannerView, type ScanResult } from '@platform/camera';
import { pause } from '../../core/clock';
import { back } from '../../core/nav';
import { appLogger } from '../../common/log/LogService';
import { IconButton } from '../../common/widgets/Icon';
import { colors, spacing } from '../../theme';
import type { ServerSettingsController } from '../../logic/login/ServerSettingsController';

/** A refused code stays in front of the camera for a while: wait before reading the next one. */
export const REFUSED_CODE_PAUSE_MS = 1500;

/** The QR scanning screen: the camera picture, a back arrow and an aiming frame. */
export function CustomView({
  settings,
}: {
  /** Stores the settings the code carries as a saved form would, then closes the scanner. */
  settings: ServerSettingsController;
}): React.JSX.Element {

  const onScan = async (result: ScanResult): Promise<void> => {
    appLogger().i(`scanning result:value=${result.text} scanType=${result.format}`);
    const applied = await settings.applyScanResult(result.text);
    if (!applied) await pause(REFUSED_CODE_PAUSE_MS);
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
