/*
 * Asks for consent to the privacy terms in a modal card and offers two ways on: ending the app or
 * agreeing. The component keeps no consent state of its own; agreeing is handed to the session
 * controller, and leaving goes to the platform's exit. The two links in the text push an agreement
 * page above the dialog, with an address taken from the build settings. Back key presses are
 * swallowed and the focus is directed to the card, so the dialog cannot be passed by accident.
 */
import React, { useRef } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appExit } from '@platform/appExit';
import { toNamed } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { BuildSettings } from '../../common/BuildSettings';
import { useDialogFocus } from '../../common/widgets/dialogFocus';
import { DialogButtons } from '../../common/widgets/TextButton';
import { useBackKey } from '../../common/widgets/useBackKey';
import type { UserController } from '../../logic/login/UserController';
import { colors, fontSizes, radii, spacing } from '../../theme';

/**
 * Puts each of the four numbered points on a new line within the single Text that holds the whole
 * agreement.
 */
const CRLF = '\r\n';
/**
 * Returning true reports the key as handled, which keeps the navigator from going back. Defined
 * outside the component, it stays the same function on every render.
 */
const takeBackKey = () => true;

/**
 * A link inside the consent text: a link for screen readers, and in the web preview one that the Enter key follows
 * too (a text span takes no key presses of its own).
 */
function TextLink({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }): React.JSX.Element {
  // Other platforms get an empty object, so no key handler is spread onto the Text there. In the
  // browser a key other than Enter makes the expression false and opens nothing.
  const keys =
    Platform.OS === 'web'
      ? { onKeyDown: (e: { key?: string }) => e.key === 'Enter' && onPress() }
      : {};
  return (
    <Text style={styles.link} role="link" onPress={onPress} testID={testID} {...keys}>
      {text}
    </Text>
  );
}

/**
 * The privacy-consent dialog of the first start: only "同意" closes it; the back key does nothing while the
 * dialog is on top, and returns to it from an agreement page opened above it.
 */
export function PolicyDialogPage({ user }: { user: UserController }): React.JSX.Element {
  useBackKey(takeBackKey, { beforeReady: 'take' });
  const { privacyPolicyUrl, pushPrivacyUrl } = BuildSettings.values;
  // The address travels as a route argument, and the agreement page shows it only if it parses as
  // http or https; otherwise its body stays empty. The dialog remains on the stack below, ready
  // for the return.
  const openPage = (url: string) => void toNamed(ROUTES.h5Page, { url });
  // Passed on as a ref because the view does not exist yet during the first render. The card's
  // tabIndex of -1 lets script focus it while the Tab key skips it.
  const card = useRef<View>(null);
  useDialogFocus(card);
  return (
    <View style={styles.backdrop} testID="policy-dialog">
      <View ref={card} style={styles.card} role="dialog" aria-modal aria-label="个人信息保护提示" tabIndex={-1}>
        <Image
          source={require('../../../assets/images/logo.png')}
          style={styles.logo}
          role="img"
          aria-label="KORU审计管理"
        />
        <Text style={styles.title} role="heading">
          个人信息保护提示
        </Text>
        <Text style={styles.welcome} testID="policy-welcome">
          {'欢迎使用  KORU审计管理'}
        </Text>
        <ScrollView style={styles.textBox} aria-label="个人信息保护说明">
          <Text style={styles.text} testID="policy-text">
            {'  我们将通过'}
            <TextLink text="《隐私协议》" onPress={() => openPage(privacyPolicyUrl)} testID="policy-link-privacy" />
            {
              '帮助您了解我们为您提供的服务、我们如何处理个人信息及您享有的权利。我们会严格按照相关法律法规要求，采取各种安全措施来保护您的个人信息'
            }
            {'点击"同意"按钮，表示您已知情并同意以上协议和以下约定。'}
            {CRLF +
              '1.  为了保障软件的安全运行和快速收到最新的审批消息， 我们会申请您的: 设备标识符（包括IMEI、IDFA、AndroidID、GAID、MAC、OAID、IMSI、MEID、UAID）、设备硬件信息（包括设备型号、设备屏幕分辨率、设备硬件制造商、设备产品名称、硬件序列号）、操作系统信息（包括操作系统版本、系统名称、系统语言）、网络信息（包括网络类型、运营商名称、基站信息、IP地址、WiFi信息、SSID、BSSID）、推送信息日志、软件列表信息（包括软件列表及软件运行列表信息）。推送服务我们使用了第三方SDK极光推送 ， 关于收集用处请详细阅读'}
            <TextLink text="《极光推送隐私协议》" onPress={() => openPage(pushPrivacyUrl)} testID="policy-link-push" />
            {CRLF +
              '2. 为了方便您快速使用本服务，我们会申请您的摄像头权限用于扫码快速配置服务器设置。该功能我们使用了三方SDK（ScanKit）'}
            {CRLF + '3. 为了您能正常使用线上数据服务, 我们会申请您的网络权限。'}
            {CRLF +
              '4. 自启动和关联启动说明(1)为确保本应用处于关闭或后台运行状态下可正常接收到客户端推送的信息，本应用须使用(自启动)能力，将存在一定频率通过系统发送广播唤醒本应用自启动或关联启动行 为,是因实现功能及服务所必要的。(2)在征得您的明确同意后，会开启自启动或关联启动。在未征得您同意的情况下，则不会有自启动或关联启动。'}
          </Text>
        </ScrollView>
        <DialogButtons
          style={styles.buttons}
          buttons={[
            {
              text: '退出应用',
              testID: 'policy-exit',
              style: styles.exitButton,
              textStyle: styles.exitText,
              // Leaves without calling agreePolicy, so no consent is recorded on this path.
              // Android ignores the code 0, and the web preview blanks the page.
              onPress: () => appExit.exit(0),
            },
            {
              text: '同意',
              testID: 'policy-agree',
              style: styles.agreeButton,
              textStyle: styles.agreeText,
              // The dialog does no navigation of its own here: whatever follows the consent,
              // closing included, is up to agreePolicy, whose promise is not awaited.
              onPress: () => void user.agreePolicy(),
            },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The card has a fixed size, so the long agreement scrolls inside its 230-high box instead of
 * stretching the card. The automatic top margin pushes the buttons to the bottom edge, whatever
 * height the texts above take.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: 260,
    height: 460,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    alignItems: 'center',
    padding: spacing.xl,
    // the card holds the focus for the dialog as a whole: no ring around it (its buttons show their own)
    outlineWidth: 0,
  },
  logo: { width: 50, height: 50, marginTop: spacing.xs },
  title: { fontSize: fontSizes.dialogTitle, fontWeight: 'bold', marginTop: spacing.md, color: colors.black },
  welcome: { fontSize: fontSizes.md, marginTop: spacing.sm, color: colors.black },
  textBox: { height: 230, maxHeight: 230, marginTop: spacing.lg, alignSelf: 'stretch' },
  text: { fontSize: fontSizes.sm, lineHeight: 19, color: colors.black },
  link: { color: colors.link },
  buttons: {
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginTop: 'auto',
    paddingTop: spacing.lg,
  },
  exitButton: { paddingHorizontal: spacing.page, paddingVertical: spacing.md, borderRadius: radii.md },
  exitText: { color: colors.textSecondary, fontSize: fontSizes.body },
  agreeButton: {
    backgroundColor: colors.link,
    paddingHorizontal: 26,
    paddingVertical: spacing.md,
    borderRadius: radii.md,
  },
  agreeText: { color: colors.white, fontSize: fontSizes.body },
});
