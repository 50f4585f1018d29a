import React from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import type { EmployeeModel } from '../../model/EmployeeModel';
import { Icon } from '../../common/widgets/Icon';
import { colors, fontSizes, heights, iconSizes, radii, spacing } from '../../theme';

export const DEFAULT_PHOTO: ImageSourcePropType = require('../../../assets/images/single_detail.png');

/** The employee's photo, or the default picture when the address is empty or absent. */
export function photoOf(employee: EmployeeModel): ImageSourcePropType {
  return employee.imageUrl ? { uri: employee.imageUrl } : DEFAULT_PHOTO;
}

export const EMPLOYEE_ROW_HEIGHT = heights.row;

/**
 * One employee; drawn again only when handed another employee (the list hands the same row on every keystroke).
 * Without `pictures` (while a query is typed) the row draws a blank box where the picture goes: an image per row
 * costs each keystroke more than the rest of the row, and the list hands the pictures once typing pauses.
 */
export const EmployeeRow = React.memo(function EmployeeRow({
  employee,
  onOpen,
  pictures,
}: {
  employee: EmployeeModel;
  onOpen: (employee: EmployeeModel) => void;
  pictures: boolean;
}): React.JSX.Element {
  const photo = employee.imageUrl !== undefined && employee.imageUrl !== '';
  return (
    <Pressable
      testID="employee-row"
      role="button"
      aria-label={employee.name ?? ''}
      onPress={() => onOpen(employee)}
      style={styles.row}
    >
      {!pictures ? (
        PICTURE_PENDING_BOX
      ) : photo ? (
        <View style={styles.photoBox} aria-hidden>
          <Image testID="employee-photo" source={photoOf(employee)} style={styles.photo} />
        </View>
      ) : (
        DEFAULT_PHOTO_BOX
      )}
      <Text numberOfLines={1} style={styles.name}>
        {employee.name ?? ''}
      </Text>
      {CHEVRON}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: EMPLOYEE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.row,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  photoBox: { width: 32, alignItems: 'center', marginRight: spacing.lg },
  photo: { width: 30, height: 30, borderRadius: radii.sm },
  defaultPhoto: { width: 32, height: 32 },
  pendingPicture: { width: 30, height: 30, borderRadius: radii.sm, backgroundColor: colors.field },
  name: { flex: 1, fontSize: fontSizes.body, color: colors.text },
});

// The parts every row shows alike, made once: a row handed another employee leaves them as they are.
const CHEVRON = <Icon name="chevron-right" size={iconSizes.bar} color={colors.textInactive} />;
// the default picture at its own size in a row; the name beside it says who it is: the picture is decoration
const DEFAULT_PHOTO_BOX = (
  <View style={styles.photoBox} aria-hidden>
    <Image testID="employee-default-photo" source={DEFAULT_PHOTO} style={styles.defaultPhoto} />
  </View>
);
// the picture's place while typing: the same box, so that the name does not move when the picture comes
const PICTURE_PENDING_BOX = (
  <View style={styles.photoBox} aria-hidden>
    <View testID="employee-picture-pending" style={styles.pendingPicture} />
  </View>
);
