/*
 * Lists the settings rows and carries out the two actions that ask first. A press on logout or
 * cache clearing opens a confirm dialog, which is a route of its own; cancelling goes back, and
 * confirming runs logOut or clearCache with the services found when the screen was built. Both
 * actions empty the message list at once, then wait for the repository to clear its cache, and
 * navigate only if that succeeded. Success therefore removes the dialog, by replacement or by
 * going back, while a failure is logged and leaves it open.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBar } from '../../common/widgets/AppBar';
import { showConfirm } from '../../common/widgets/ConfirmDialog';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import { back, offNamed, toNamed } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { LocalRepository } from '../../repository/LocalRepository';
import { LocalRepositoryMsg } from '../../repository/LocalRepositoryMsg';
import { UserController } from '../../logic/login/UserController';
import { HomeMeController } from '../../logic/homeMe/HomeMeController';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { MessageController } from '../../logic/homeMsg/MessageController';
import { Icon } from '../../common/widgets/Icon';
import { colors, fontSizes, heights, iconSizes, spacing } from '../../theme';

/**
 * The actions take a Pick of this type, so their signatures tell which services they touch, and a
 * caller needs to supply no more than those.
 */
type SettingServices = {
  user: UserController;
  repository: LocalRepository;
  messageStore: LocalRepositoryMsg;
  homeMe: HomeMeController;
  worke: HomeWorkeController;
  messages: MessageController;
};

function logError(text: string): void {
  appLogger().e(text);
}

/** Signs out: the portal forgets its cookie, the list and the session ids go, then the login screen replaces the dialog. */
export async function logOut(s: Pick<SettingServices, 'user' | 'repository' | 'messages'>): Promise<void> {
  // Set before the first await, so listeners hear of the sign-out while the cookie is still there,
  // not after it has gone.
  s.repository.webCookieReady.value = false;
  s.messages.clearMsgList();
  try {
    // Must finish before loginOut starts; a rejection here skips both the sign-out and the move to
    // the login screen.
    await s.repository.clearDataCache();
    await s.user.loginOut();
  } catch (e) {
    // the dialog stays open; the user may try again or cancel
    logError(`登出失败: ${Logger.text(e)}`);
    return;
  }
  // Reached only when both waits succeeded. It replaces the top route, which is the dialog, so
  // going back from login can't bring the question up again.
  offNamed(ROUTES.login);
}

/** Drops the in-memory list and the sign-in cookie and session ids; the stored lists and settings stay. */
export async function clearCache(s: Pick<SettingServices, 'repository' | 'messages'>): Promise<void> {
  // The list needs no waiting and is emptied before the clearing that may fail.
  s.messages.clearMsgList();
  try {
    await s.repository.clearDataCache();
  } catch (e) {
    logError(`清空缓存失败: ${Logger.text(e)}`);
    // Leaving here skips back(), which keeps the dialog open for another try.
    return;
  }
  // The dialog is the top route at this point, so this closes it and shows settings again.
  back();
}

/**
 * One pressable line of the list. The label's test id is derived from the row's, so
 * 'setting-about' gives 'setting-about-text', and a row without an id gives its label none.
 * textStyle comes last in the style array, so it overrides the common text style, as the logout
 * row does with its colour and alignment.
 */
function Row({
  title,
  onPress,
  arrow,
  textStyle,
  testID,
}: {
  title: string;
  onPress: () => void;
  arrow?: boolean;
  textStyle?: object;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable testID={testID} role="button" aria-label={title} onPress={onPress} style={styles.row}>
      <Text testID={testID ? `${testID}-text` : undefined} numberOfLines={1} style={[styles.rowText, textStyle]}>
        {title}
      </Text>
      {arrow ? <Icon name="chevron-right" size={iconSizes.bar} color={colors.textInactive} /> : null}
    </Pressable>
  );
}

/** The settings screen: account deletion, cache clearing, about, logout. */
export function HomeUserInfoSetting(): React.JSX.Element {
  const s = useConstruct<SettingServices>(() => ({
    user: Services.find(UserController),
    repository: Services.find(LocalRepository),
    messageStore: Services.find(LocalRepositoryMsg),
    homeMe: Services.find(HomeMeController),
    worke: Services.find(HomeWorkeController),
    messages: Services.find(MessageController),
  }));

  const logOutDialog = () =>
    showConfirm({
      title: '消息确认',
      message: '是否要退出登录。',
      // Nothing has been changed when the question is shown, so cancelling has only the dialog to
      // close.
      onCancel: () => back(),
      onConfirm: () => logOut(s),
    });
  const cacheClearDialog = () =>
    showConfirm({
      title: '消息确认',
      message: '是否要清空数据缓存。',
      onCancel: () => back(),
      // Unlike the logout dialog, this ends on the settings screen with the user still signed in.
      onConfirm: () => clearCache(s),
    });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <AppBar title="设置" />
      <Row testID="setting-destory" title="注销账号" onPress={() => void toNamed(ROUTES.homeDestory)} />
      <View style={styles.gap} />
      <Row testID="setting-cache" title="清空缓存" onPress={() => void cacheClearDialog()} />
      <Row testID="setting-about" title="关于我们" arrow onPress={() => void toNamed(ROUTES.homeAbout)} />
      <View style={styles.gap} />
      <Row
        testID="setting-logout"
        title="登出"
        onPress={() => void logOutDialog()}
        textStyle={styles.logout}
      />
    </SafeAreaView>
  );
}

/**
 * The label takes the free width of its row, which puts the arrow, where there is one, at the
 * right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: {
    height: heights.row,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.page,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowText: { flex: 1, fontSize: fontSizes.lg, color: colors.text },
  // the text keeps the whole row's width and centres itself: a box shrunk to nothing would break it per character
  logout: { color: colors.link, textAlign: 'center' },
  gap: { height: spacing.gap },
});
