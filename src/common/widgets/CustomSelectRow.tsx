import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { colors, fontSizes, heights, iconSizes, spacing } from '../../theme';
import { Icon } from './Icon';

/** The row pictures, by file name under assets/images without the extension (bundled pictures need static paths). */
const ROW_IMAGES: Record<string, ImageSourcePropType> = {
  daily_paper: require('../../../assets/images/daily_paper.png'),
  setting_my_frag: require('../../../assets/images/setting_my_frag.png'),
  contacts_all_person: require('../../../assets/images/contacts_all_person.png'),
  always_contact_person: require('../../../assets/images/always_contact_person.png'),
};

export type CustomSelectRowProps = {
  title: string;
  /** File name under assets/images, without folder and extension. */
  imageName: string;
  onTap: () => void;
  testID?: string;
};

/** A white tappable row: picture, title, and an arrow at the end. The title names the button; the picture is decoration. */
export function CustomSelectRow({
  title,
  imageName,
  onTap,
  testID,
}: CustomSelectRowProps): React.JSX.Element {
  const image = ROW_IMAGES[imageName];
  return (
    <Pressable testID={testID} role="button" aria-label={title} onPress={onTap} style={styles.row}>
      {image ? <Image source={image} style={styles.image} aria-hidden /> : <View style={styles.image} />}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Icon name="chevron-right" size={iconSizes.bar} color={colors.textInactive} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: heights.row,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.row,
  },
  image: { width: 30, height: 30 },
  title: { flex: 1, marginLeft: spacing.xl, fontSize: fontSizes.lg, color: colors.text },
});
