/*
 * Collects a user name and password, checks that neither is empty and hands them to the
 * UserController, whose observables then decide what is drawn: a spinner or the submit button, and
 * an error or the scan status. The two field messages are the only state kept here; the texts
 * arrive from outside. The menu leads either to the settings screen or, after a confirmation, to a
 * scan of the server configuration. The back key gets special treatment when the home frame lies
 * beneath this screen.
 */
import React, { useCallback, useState } from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appExit } from '@platform/appExit';
import { useObservables } from '../../core/rx';
import { back, navigationRef, toNamed, useRouteArgs } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import type { TextFieldState } from '../../core/TextFieldState';
import { BuildSettings } from '../../common/BuildSettings';
import { LoadingIndicator } from '../../common/widgets/LoadingIndicator';
import { showConfirm } from '../../common/widgets/ConfirmDialog';
import { TextButton } from '../../common/widgets/TextButton';
import { useBackKey } from '../../common/widgets/useBackKey';
import type { UserController } from '../../logic/login/UserController';
import { LoginField } from './LoginField';
import { LoginMenu, type LoginMenuValue } from './LoginMenu';
import { JumpToFormStatus, StatusLine } from './LoginStatusLine';
import { colors, fontSizes, radii, spacing } from '../../theme';

/**
 * A missing key means the field passed, so an empty object stands for a valid form.
 */
type FieldErrors = { username?: string; password?: string };

/**
 * Checks for emptiness alone, and both fields at once, so that two empty fields give two messages.
 * Spaces count as text: " " passes as a user name and is sent on untrimmed.
 */
function validate(username: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (!username) errors.username = '请输入用户名';
  if (!password) errors.password = '请输入密码';
  return errors;
}

/**
 * The manual entry navigates straight away; the scan first explains why the camera is needed and
 * starts only on confirmation.
 */
function onMenuSelected(value: LoginMenuValue, user: UserController): void {
  if (value === 'manual') {
    void toNamed(ROUTES.loginSetting);
    return;
  }
  void showConfirm({
    title: '我们将申请您的摄像头权限,用于扫码配置服务器信息',
    onCancel: () => back(),
    onConfirm: () => {
      // The dialog is left before the scan begins. In the opposite order, back() could close a
      // screen that the scan had opened.
      back();
      void user.scanServerConfig();
    },
  });
}

/** After a logout this screen lies above the signed-out home frame; the back key must not reveal it, so it leaves the app. */
function useBackKeyLeavesOverHome(): void {
  useBackKey(
    useCallback(() => {
      // Before navigation is ready there is no root state; the empty list then gives index -1 and
      // the key keeps its usual effect.
      const routes = navigationRef.getRootState()?.routes ?? [];
      // The position of the focused route in the root stack. With home, settings, login it is 2,
      // and the two routes below include home, so the app exits. With login alone it is 0, nothing
      // lies beneath, and the handler declines the key.
      const index = routes.findIndex((r) => r.key === navigationRef.getCurrentRoute()?.key);
      // a logout from the settings screen leaves the home frame further down, under the settings screen
      if (index > 0 && routes.slice(0, index).some((r) => r.name === ROUTES.home)) {
        appExit.exit(0);
        return true;
      }
      // False passes the key on, so a login screen without the home frame below it behaves like
      // other screens.
      return false;
    }, []),
  );
}

/** The login screen: the form, the server-configuration menu, the status lines. Its inputs and state are the session's. */
export function LoginPage({
  user,
  usernameInput,
  passwordInput,
}: {
  user: UserController;
  usernameInput: TextFieldState;
  passwordInput: TextFieldState;
}): React.JSX.Element {
  // Route arguments are not checked at run time, so the code is taken as unknown and anything but
  // a string becomes ''.
  const rawCode: unknown = useRouteArgs(ROUTES.login)?.code;
  const code = typeof rawCode === 'string' ? rawCode : '';
  // The values are read through `.value` further down, which does not subscribe by itself. An
  // observable added to the drawing below must be listed here too, or its changes will not show.
  useObservables(user.loginErrorText, user.serverScanned, user.isLogging, user.loadingText);
  // Replaced as a whole on each submit. Typing does not touch it, so a message stays under its
  // field until the next attempt.
  const [errors, setErrors] = useState<FieldErrors>({});
  useBackKeyLeavesOverHome();

  // The result is stored even when it is empty, which removes the messages of an earlier attempt
  // before signing in. With a name but no password, for instance, only the password message
  // remains and signIn is not called.
  const submitForm = () => {
    const username = usernameInput.text;
    const password = passwordInput.text;
    const found = validate(username, password);
    setErrors(found);
    if (found.username || found.password) return;
    void user.signIn(username, password);
  };

  // An empty string means no sign-in error. The scan status and the error line are drawn on
  // opposite tests of it, so they are not shown together.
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
          <LoginMenu onSelected={(value) => onMenuSelected(value, user)} />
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
              <TextButton
                testID="login-submit"
                text="登录"
                style={styles.button}
                textStyle={styles.buttonText}
                onPress={submitForm}
              />
            )}
            {errorText === '' ? <JumpToFormStatus code={code} serverScanned={user.serverScanned.value} /> : null}
          </View>
          {errorText !== '' ? <StatusLine text={errorText} tone="error" testID="login-error" /> : null}
        </View>
        <Text style={styles.notice}>{`KORU审计管理 · 服务热线 ${BuildSettings.values.contactTel}`}</Text>
      </SafeAreaView>
    </ImageBackground>
  );
}

/**
 * The top bar's zIndex lifts the open menu over the column, which comes later in the tree and
 * would otherwise be drawn on top of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  cover: { width: '100%', height: '100%' },
  safe: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.md, zIndex: 2 },
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 36 },
  form: { alignItems: 'center' },
  logo: { width: 50, height: 50, marginBottom: spacing.xxxl },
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
  notice: {
    textAlign: 'center',
    color: colors.onImageMuted,
    fontSize: fontSizes.xs,
    paddingBottom: spacing.xl,
  },
});
