import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppBar } from '../../common/widgets/AppBar';
import { AppSwitch } from '../../common/widgets/AppSwitch';
import { showConfirm } from '../../common/widgets/ConfirmDialog';
import { back, toNamed } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import type { UserController } from '../../logic/login/UserController';
import type { OfflineAddressBookSetting } from '../../logic/homeAddressBook/OfflineAddressBookSetting';
import { useRx } from '../../core/rx';
import { Icon } from '../../common/widgets/Icon';
import { colors, fontSizes, heights, iconSizes, spacing } from '../../theme';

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

/** "离线通讯录": the address book kept on the device; off removes the copy at once. */
function OfflineAddressBookRow({ setting }: { setting: OfflineAddressBookSetting }): React.JSX.Element {
  const on = useRx(setting.enabled);
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} style={styles.rowText}>
        离线通讯录
      </Text>
      <AppSwitch
        testID="setting-offline-address-book"
        aria-label="离线通讯录"
        value={on}
        onValueChange={(value) => void setting.setEnabled(value)}
      />
    </View>
  );
}

/** The settings screen: account deletion, the offline address book, cache clearing, about, logout. */
export function HomeUserInfoSetting({
  user,
  offlineAddressBook,
}: {
  user: UserController;
  offlineAddressBook?: OfflineAddressBookSetting;
}): React.JSX.Element {
  const logOutDialog = () =>
    showConfirm({
      title: '消息确认',
      message: '是否要退出登录。',
      onCancel: () => back(),
      onConfirm: () => user.signOut(),
    });
  const cacheClearDialog = () =>
    showConfirm({
      title: '消息确认',
      message: '是否要清空数据缓存。',
      onCancel: () => back(),
      onConfirm: () => user.clearCache(),
    });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <AppBar title="设置" />
      <Row testID="setting-destory" title="注销账号" onPress={() => void toNamed(ROUTES.homeDestory)} />
      <View style={styles.gap} />
      {offlineAddressBook ? <OfflineAddressBookRow setting={offlineAddressBook} /> : null}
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
