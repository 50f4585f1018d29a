/*
 * Draws the about screen from three sources: fixed texts, the build settings read while rendering,
 * and the push controller's registration id, which the page subscribes to. Pressing the policy
 * link hands the configured address to the system's link opener. The outcome goes to the log only,
 * so the screen looks the same whether or not the policy opened.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { systemLinks } from '@platform/linking';
import { AppBar } from '../../common/widgets/AppBar';
import { BuildSettings } from '../../common/BuildSettings';
import { Logger } from '../../common/log/Logger';
import { useRx } from '../../core/rx';
import { useConstruct } from '../../core/routeScope';
import type { JpushController } from '../../logic/jPush/JpushController';
import { appLogger } from '../../common/log/LogService';
import { colors, fontSizes, radii, spacing } from '../../theme';

/**
 * The bundler resolves this path when the app is built, so it has to stay a literal string.
 */
const LOGO = require('../../../assets/images/logo.png');

/** About the app: version, the push registration id, the privacy policy and the maker's contacts. */
export function HomeAboutPage({ jpush }: { jpush: JpushController }): React.JSX.Element {
  const { openPolicy } = useConstruct(() => ({
    openPolicy: () => {
      // The address is read at each press, not when the handler is made, so a setting overridden
      // in between still counts.
      const url = BuildSettings.values.privacyPolicyUrl;
      systemLinks.openUrl(url).then(
        (opened) => {
          // Two outcomes are told apart: a result of false is logged as information, a rejected
          // promise as an error by the second callback.
          if (!opened) appLogger().i(`无法打开隐私协议: ${url}`);
        },
        (e: unknown) => appLogger().e(`打开隐私协议失败: ${Logger.text(e)}`),
      );
    },
  }));
  // The subscription redraws the page when the id arrives; until then the line ends after its
  // colon.
  const rid = useRx(jpush.rid);
  // These are plain reads without a subscription, so a changed setting shows only at the next
  // render.
  const { contactTel, contactEmail, recordNumber } = BuildSettings.values;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <AppBar title="关于我们" />
      <View style={styles.column}>
        <Image source={LOGO} style={styles.logo} role="img" aria-label="KORU审计管理" />
        <Text style={styles.line}>KORU审计管理</Text>
        <Text style={styles.line}>当前版本: 1.0.7</Text>
        <Text style={styles.line} testID="about-rid">{`当前RID:${rid ?? ''}`}</Text>
      </View>
      <View style={styles.bottom}>
        <Pressable testID="about-policy" role="link" aria-label="《隐私协议》" onPress={openPolicy} style={styles.link}>
          <Text style={styles.linkText}>《隐私协议》</Text>
        </Pressable>
        <Text style={styles.grey}>{`TEL:${contactTel}`}</Text>
        <Text style={styles.grey}>{`EMAIL:${contactEmail}`}</Text>
        <Text style={styles.grey} aria-hidden>
          {''}
        </Text>
        <Text style={styles.grey}>{`备案号: ${recordNumber}`}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { alignItems: 'center', paddingTop: 40 },
  logo: { width: 50, height: 50, borderRadius: radii.lg, marginBottom: spacing.lg },
  line: { fontSize: fontSizes.body, color: colors.text, marginBottom: spacing.lg },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: spacing.xxl, alignItems: 'center' },
  link: { marginBottom: spacing.lg, cursor: 'pointer' },
  linkText: { color: colors.link, fontSize: fontSizes.md },
  grey: { color: colors.textSecondary, fontSize: fontSizes.sm, marginBottom: spacing.lg },
});
