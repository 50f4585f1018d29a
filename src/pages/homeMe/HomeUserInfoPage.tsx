/*
 * Draws the Me tab: a card for the signed-in user, when there is one, above two rows that open the
 * calendar and the settings. The page subscribes to the user it is given, so signing in or out
 * redraws it, while the server address is fetched by a call during that redraw. The picture source
 * is worked out once per card and serves both the small image and the full-screen view.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { AppBar } from '../../common/widgets/AppBar';
import { CustomSelectRow } from '../../common/widgets/CustomSelectRow';
import { openFullScreenImage } from '../../common/widgets/FullScreenImage';
import { toNamed } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { useRx, type Rx } from '../../core/rx';
import type { UserModel } from '../../model/UserModel';
import { colors, fontSizes, radii, spacing } from '../../theme';

/**
 * Stands in for the picture whenever the record has no path, and opens full screen like any other
 * picture.
 */
const PLACEHOLDER = require('../../../assets/images/single_detail.png');

/** The user's picture: from the application server when the record names one, else the placeholder. */
export function userPicture(user: UserModel, appServerUrl: string): ImageSourcePropType {
  // No slash is put between the two parts, so the path has to bring its own, as "/p.png" does. An
  // empty path counts as missing; otherwise the image would point at the bare server address.
  return user.ImgUrl ? { uri: `${appServerUrl}${user.ImgUrl}` } : PLACEHOLDER;
}

/**
 * Each value falls back to an empty text, because a template would print the word "undefined" for
 * a missing one: a record without a phone gives "手机: ".
 */
function UserInfoCard({ user, appServerUrl }: { user: UserModel; appServerUrl: string }): React.JSX.Element {
  // One source object for the image and the press handler, so the full-screen view shows what the
  // card shows, the placeholder included.
  const picture = userPicture(user, appServerUrl);
  return (
    <View style={styles.card} testID="user-card">
      <View style={styles.cardContent}>
        <View style={styles.lines}>
          <Text style={styles.name} role="heading" aria-level={2}>
            {user.userName ?? ''}
          </Text>
          <Text style={styles.line}>{user.departmentName ?? ''}</Text>
          <Text style={styles.line}>{`手机: ${user.phone ?? ''}`}</Text>
          <Text style={styles.line}>{`邮箱: ${user.email ?? ''}`}</Text>
        </View>
        <Pressable
          testID="user-picture"
          role="button"
          aria-label="查看头像大图"
          onPress={() => void openFullScreenImage(picture)}
        >
          <Image
            testID="user-picture-image"
            source={picture}
            style={styles.picture}
            role="img"
            aria-label={`${user.userName ?? ''}的头像`}
          />
        </Pressable>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/** The Me tab: the signed-in user's card, then the calendar and settings rows. */
export function HomeUserInfoPage({
  userModel,
  appServerUrl,
}: {
  /** The signed-in user; the card is rebuilt when it is set. */
  userModel: Rx<UserModel | null>;
  /** The application server's address and port, which the record's picture path follows. */
  appServerUrl: () => string;
}): React.JSX.Element {
  // Keeps the page in step with the user: a new record redraws the card, and null removes it.
  const user = useRx(userModel);

  // The address is asked for only when there is a user, and again at each render. A change of
  // address alone does not redraw the card.
  const userInfoCard = user ? <UserInfoCard user={user} appServerUrl={appServerUrl()} /> : null;
  // The rows are built whether or not a user is set. Their handlers start the navigation and drop
  // its promise, which void makes explicit.
  const operationList = (
    <View style={styles.rows}>
      <CustomSelectRow
        testID="row-schedule"
        title="日历"
        imageName="daily_paper"
        onTap={() => void toNamed(ROUTES.homeSchedule)}
      />
      <View style={styles.rowDivider} />
      <CustomSelectRow
        testID="row-setting"
        title="设置"
        imageName="setting_my_frag"
        onTap={() => void toNamed(ROUTES.homeUserInfoSetting)}
      />
    </View>
  );

  // The page is a tab and not a pushed screen, so its bar has no back arrow.
  return (
    <View style={styles.page}>
      <AppBar title="我" showBack={false} />
      <View style={styles.body}>
        {userInfoCard}
        {operationList}
      </View>
    </View>
  );
}

/**
 * Both dividers use the thinnest line the device can draw, so their height in layout units differs
 * between screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, padding: spacing.lg },
  card: { backgroundColor: colors.surface, borderRadius: radii.card, padding: spacing.row, marginBottom: spacing.lg },
  cardContent: { flexDirection: 'row', alignItems: 'flex-start' },
  lines: { flex: 1 },
  name: { fontSize: fontSizes.xl, fontWeight: 'bold', marginBottom: spacing.lg, color: colors.textStrong },
  line: { fontSize: fontSizes.md, color: colors.textBody, marginBottom: spacing.lg },
  picture: { width: 70, height: 70 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginTop: 5 },
  rows: { backgroundColor: colors.surface },
  rowDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
