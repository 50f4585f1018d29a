import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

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

/** A white tappable row: picture, title, and an arrow at the end. */
export function CustomSelectRow({
  title,
  imageName,
  onTap,
  testID,
}: CustomSelectRowProps): React.JSX.Element {
  const image = ROW_IMAGES[imageName];
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.row}>
      {image ? <Image source={image} style={styles.image} /> : <View style={styles.image} />}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.arrow}>›</Text>
    </Pressable>
  );
}

/** The row as a function, for lists that build rows by call. */
export function customSelectRow(props: CustomSelectRowProps): React.JSX.Element {
  return <CustomSelectRow {...props} />;
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  image: { width: 30, height: 30 },
  title: { flex: 1, marginLeft: 12, fontSize: 16, color: '#333' },
  arrow: { fontSize: 26, color: '#999', lineHeight: 28 },
});
