/*
 * Signs the user in and offers two ways to configure the server: a manual form or a scan. The
 * typed texts, the progress flag and the login error live in UserController, and the page redraws
 * by observing them; only the empty-field errors are local state. A submit goes from validate to
 * submitLogin, which replaces this screen with the home frame on success or lets the button return
 * otherwise. The area below the form shows either the controller's error or the line for the code
 * the route was opened with, not both.
 */
import React, { useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRoute } from '@react-navigation/native';
import { appExit } from '@platform/appExit';
import { cameraPermission } from '@platform/camera';
import { Services } from '../../core/services';
import { useObservables } from '../../core/rx';
import { back, navigationRef, offNamed, toNamed, useRouteArgs } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { useConstruct } from '../../core/routeScope';
import { TextFieldState } from '../../core/TextFieldState';
import { BuildSettings } from '../../common/BuildSettings';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import { LoadingIndicator } from '../../common/widgets/LoadingIndicator';
import { showConfirm } from '../../common/widgets/ConfirmDialog';
import { JpushController } from '../../logic/jPush/JpushController';
import { SCAN_PERMISSION_REQUEST, UserController } from '../../logic/login/UserController';
import { base64OfUtf8 } from '../../logic/login/base64';
import { Icon, type IconName } from '../../common/widgets/Icon';
import { colors, fontSizes, iconSizes, radii, spacing } from '../../theme';

/**
 * The controllers submitLogin works with, looked up by LoginPage and passed on together.
 */
type Services_ = { user: UserController; jpush: JpushController };
/**
 * A missing key means that field passed; an empty object lets the submit go on.
 */
type FieldErrors = { username?: string; password?: string };

/** One line of the form: an icon, the input and, below it, the field's error. */
function LoginField({
  icon,
  label,
  testID,
  placeholder,
  input,
  error,
  secure,
}: {
  icon: IconName;
  label: string;
  testID: string;
  placeholder: string;
  /**
   * This component does not subscribe to the input. LoginPage observes both inputs and redraws the
   * fields, so a field used elsewhere needs a parent that does the same.
   */
  input: TextFieldState;
  /**
   * Undefined and the empty string both draw no error line.
   */
  error?: string;
  secure?: boolean;
}): React.JSX.Element {
  return (
    <View style={styles.field}>
      <View style={styles.inputRow}>
        <Icon name={icon} size={iconSizes.row} color={colors.onImage} style={styles.inputIcon} />
        <TextInput
          testID={testID}
          aria-label={label}
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor={colors.onImageMuted}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          value={input.text}
          onChangeText={(text) => input.setText(text)}
        />
      </View>
      {error ? <StatusLine text={error} tone="error" small /> : null}
    </View>
  );
}

/**
 * A red or green line over the login picture. It sits on a white chip of its own so that it stays readable
 * (WCAG AA) whatever part of the picture lies behind it.
 */
export function StatusLine({
  text,
  tone,
  small,
  testID,
}: {
  text: string;
  /**
   * Decides the colour and also the role: an error is announced as an alert, a success as a
   * status.
   */
  tone: 'error' | 'success';
  /**
   * The compact, left-aligned form used directly under an input.
   */
  small?: boolean;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={[styles.chip, small && styles.chipSmall]}>
      <Text
        testID={testID}
        role={tone === 'error' ? 'alert' : 'status'}
        style={[styles.status, small && styles.statusSmall, tone === 'error' ? styles.red : styles.green]}
      >
        {text}
      </Text>
    </View>
  );
}

/** The status line for the code the screen was opened with; null when the code has none. */
export function JumpToFormStatus({
  code,
  serverScanned,
}: {
  code: string;
  serverScanned: boolean;
}): React.JSX.Element | null {
  switch (code) {
    case '002':
      // Only this code looks at serverScanned: the hint asks for a configuration, so it goes once
      // a scan has delivered one.
      return serverScanned ? null : <StatusLine text="请先配置服务地址" tone="error" />;
    case '003':
      return <StatusLine text="网络异常超时,请检查网络并尝试重新登录" tone="error" />;
    case '201':
      return <StatusLine text="服务器设置成功,请登录" tone="success" />;
    // Covers the empty code of a plain opening as well as unknown ones such as "999".
    default:
      return null;
  }
}

/**
 * Tests for emptiness only, without trimming, so a single space passes. Both fields are checked in
 * one go: two empty inputs give two errors.
 */
function validate(username: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (!username) errors.username = '请输入用户名';
  if (!password) errors.password = '请输入密码';
  return errors;
}

/** Signs in with the typed credentials, then starts push and opens the home frame. */
export async function submitLogin(s: Services_, username: string, password: string): Promise<void> {
  // Set before the first await, so the button gives way to the loading indicator while the request
  // runs and a second login cannot be started from it.
  s.user.isLogging.value = true;
  try {
    // Encoding happens inside the try, so an exception here also ends in the finally block.
    const encoded = base64OfUtf8(password);
    appLogger().i(`Username: ${username}`);
    // There are three outcomes: true goes on to push and home, false only logs here while the page
    // shows loginErrorText, and an exception is logged in the catch block.
    if (await s.user.login(username, encoded, password)) {
      // Awaited, so home opens only after push initialisation has settled; if it rejects, control
      // moves to the catch block and the navigation is skipped.
      await s.jpush.initAsync();
      // Replaces the login route, so the back key on the home frame does not lead back here.
      offNamed(ROUTES.home);
    } else {
      appLogger().e('登录失败');
    }
  } catch (e) {
    // The exception ends here, which is why submitForm can call this function without awaiting it
    // or handling a rejection.
    appLogger().i(Logger.text(e));
  } finally {
    // Runs after success, refusal and exception alike; without it the button would not come back.
    s.user.isLogging.value = false;
  }
}

/** Starts the scan when the camera may be used, otherwise asks for it (the answer comes to UserController). */
export async function scanServerConfig(user: UserController): Promise<void> {
  if (await cameraPermission.isGranted()) await user.startScan();
  else cameraPermission.request(SCAN_PERMISSION_REQUEST);
}

/**
 * "manual" opens the settings form. Any other value, which from this menu can only be "auto",
 * leads to the camera question.
 */
function onMenuSelected(value: string, user: UserController): void {
  if (value === 'manual') {
    void toNamed(ROUTES.loginSetting);
    return;
  }
  void showConfirm({
    title: '我们将申请您的摄像头权限,用于扫码配置服务器信息',
    // The dialog is a route that its handlers must close themselves, so both of them call back().
    onCancel: () => back(),
    onConfirm: () => {
      // Closing comes first: once the scanner is open, back() would remove the scanner and not the
      // dialog.
      back();
      void scanServerConfig(user);
    },
  });
}

/**
 * Keeps only whether the menu is open; what a choice means is left to onSelected.
 */
function PopUpMenuButton({ onSelected }: { onSelected: (value: string) => void }): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const choose = (value: string) => {
    // Closed before the choice is reported, so the menu is not still open when the user returns
    // from the screen it led to.
    setOpen(false);
    onSelected(value);
  };
  return (
    <View style={styles.menuAnchor}>
      <Pressable
        testID="login-menu"
        role="button"
        aria-label="服务器配置"
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.menuButton}
      >
        <Icon name="build" size={iconSizes.bar} color={colors.onImage} />
      </Pressable>
      {open ? (
        <View style={styles.menu} role="menu" aria-label="服务器配置">
          <Pressable
            testID="login-menu-manual"
            role="menuitem"
            aria-label="手动设置"
            style={styles.menuItem}
            onPress={() => choose('manual')}
          >
            <Icon name="edit" size={iconSizes.small} color={colors.white} style={styles.menuItemIcon} />
            <Text style={styles.menuText}>手动设置</Text>
          </Pressable>
          <Pressable
            testID="login-menu-scan"
            role="menuitem"
            aria-label="扫一扫"
            style={styles.menuItem}
            onPress={() => choose('auto')}
          >
            <Icon name="qr-code-scanner" size={iconSizes.small} color={colors.white} style={styles.menuItemIcon} />
            <Text style={styles.menuText}>扫一扫</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * After a logout this screen lies above the signed-out home frame; the back key must not reveal it, so it
 * leaves the app instead.
 */
function useBackKeyLeavesOverHome(routeKey: string): void {
  // The effect returns the result of addBackKeyListener, which React then calls as the cleanup on
  // unmount or when the route key changes.
  useEffect(
    () =>
      appExit.addBackKeyListener(() => {
        // The listener stays registered while other screens cover this one, so it acts only when
        // this very route is in front. Returning false leaves the key to the usual handling.
        if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.key !== routeKey) return false;
        const routes = navigationRef.getRootState()?.routes ?? [];
        // With the stack "/", "/home", "/login" the index is 2 and home lies among the routes
        // before it, so the app exits. An index of 0 or -1 has nothing to look through and falls
        // to the false below.
        const index = routes.findIndex((r) => r.key === routeKey);
        // a logout from the settings screen leaves the home frame further down, under the settings screen
        if (index > 0 && routes.slice(0, index).some((r) => r.name === ROUTES.home)) {
          appExit.exit(0);
          return true;
        }
        return false;
      }),
    [routeKey],
  );
}

/** The login screen: the form, the server-configuration menu, the status lines. */
export function LoginPage(): React.JSX.Element {
  const route = useRoute();
  const rawCode: unknown = useRouteArgs(ROUTES.login)?.code;
  // Route arguments are untyped, so a code that is not a string, such as the number 201, becomes
  // empty and shows no line.
  const code = typeof rawCode === 'string' ? rawCode : '';
  const s = useConstruct<Services_>(() => {
    const user = Services.find(UserController);
    // Existing inputs are kept, so texts already held by the controller appear again when the
    // screen is reopened; new ones are made only when there are none.
    user.usernameInput ??= new TextFieldState();
    user.passwordInput ??= new TextFieldState();
    return { user, jpush: Services.find(JpushController) };
  });
  const { user } = s;
  // The cast holds because the construction step above has filled both inputs.
  const usernameInput = user.usernameInput as TextFieldState;
  const passwordInput = user.passwordInput as TextFieldState;
  // Every value read from the controller below must be listed here, or its changes will not redraw
  // the page. The two input subscriptions also serve the LoginField components.
  useObservables(
    user.loginErrorText,
    user.serverScanned,
    user.isLogging,
    user.loadingText,
    usernameInput.rx,
    passwordInput.rx,
  );
  // Changed only by a submit, so an empty-field error stays while the user types and goes with the
  // next press of the button.
  const [errors, setErrors] = useState<FieldErrors>({});
  useBackKeyLeavesOverHome(route.key);

  const submitForm = () => {
    const username = usernameInput.text;
    const password = passwordInput.text;
    const found = validate(username, password);
    // Stored even when empty, which removes the errors of the previous attempt before the login
    // starts.
    setErrors(found);
    if (found.username || found.password) return;
    void submitLogin(s, username, password);
  };

  // A non-empty text takes precedence: it hides the line for the opening code and is shown below
  // the form instead.
  const errorText = user.loginErrorText.value;
  return (
    // the picture behind the form is decoration: it keeps an empty alt and no role
    <ImageBackground
      source={require('../../../assets/images/login_bg_iv.png')}
      resizeMode="cover"
      style={styles.page}
      // without a size the web build draws the picture at its own size instead of covering the screen
      imageStyle={styles.cover}
    >
      <SafeAreaView style={styles.safe}>
        <View style={styles.topBar}>
          <PopUpMenuButton onSelected={(value) => onMenuSelected(value, user)} />
        </View>
        <View style={styles.column}>
          <View style={styles.form} testID="login-form">
            <Image
              source={require('../../../assets/images/splash_logo.png')}
              style={styles.logo}
              role="img"
              aria-label="KORU审计管理"
            />
            <LoginField
              icon="person"
              label="用户名"
              testID="login-username"
              placeholder="请输入用户名"
              input={usernameInput}
              error={errors.username}
            />
            <LoginField
              icon="lock"
              label="密码"
              testID="login-password"
              placeholder="请输入密码"
              input={passwordInput}
              error={errors.password}
              secure
            />
            {user.isLogging.value ? (
              <LoadingIndicator text={user.loadingText.value} overlay={false} />
            ) : (
              <Pressable testID="login-submit" role="button" aria-label="登录" style={styles.button} onPress={submitForm}>
                <Text style={styles.buttonText}>登录</Text>
              </Pressable>
            )}
            {errorText === '' ? (
              <JumpToFormStatus code={code} serverScanned={user.serverScanned.value} />
            ) : null}
          </View>
          {errorText !== '' ? <StatusLine text={errorText} tone="error" testID="login-error" /> : null}
        </View>
        <Text style={styles.notice}>{`KORU审计管理 · 服务热线 ${BuildSettings.values.contactTel}`}</Text>
      </SafeAreaView>
    </ImageBackground>
  );
}

/**
 * The top bar has a zIndex because the open menu is positioned absolutely and hangs over the form
 * column, which comes later in the tree and would otherwise cover it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  cover: { width: '100%', height: '100%' },
  safe: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.md, zIndex: 2 },
  menuAnchor: { alignItems: 'flex-end' },
  menuButton: { padding: spacing.lg },
  menu: {
    position: 'absolute',
    top: 44,
    right: spacing.xs,
    backgroundColor: colors.black,
    borderRadius: radii.sm,
    paddingVertical: spacing.xs,
    minWidth: 130,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, paddingVertical: spacing.lg },
  menuItemIcon: { marginRight: spacing.lg },
  menuText: { color: colors.white, fontSize: fontSizes.body },
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 36 },
  form: { alignItems: 'center' },
  logo: { width: 50, height: 50, marginBottom: spacing.xxxl },
  field: { alignSelf: 'stretch', marginBottom: spacing.xl },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.onImage,
    borderRadius: radii.sm,
    backgroundColor: colors.fieldOnImage,
    paddingHorizontal: spacing.lg,
    height: 46,
  },
  inputIcon: { marginRight: spacing.md },
  input: { flex: 1, color: colors.onImage, fontSize: fontSizes.body, paddingVertical: 0 },
  button: {
    width: 200,
    height: 40,
    backgroundColor: colors.primary,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.lg,
  },
  buttonText: { color: colors.onPrimary, fontSize: fontSizes.lg },
  chip: {
    alignSelf: 'center',
    marginTop: spacing.xl,
    backgroundColor: colors.statusChip,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  chipSmall: { alignSelf: 'flex-start', marginTop: spacing.xs, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  status: { fontSize: fontSizes.md, textAlign: 'center' },
  statusSmall: { fontSize: fontSizes.xs, textAlign: 'left' },
  red: { color: colors.danger },
  green: { color: colors.success },
  notice: {
    textAlign: 'center',
    color: colors.onImageMuted,
    fontSize: fontSizes.xs,
    paddingBottom: spacing.xl,
  },
});
