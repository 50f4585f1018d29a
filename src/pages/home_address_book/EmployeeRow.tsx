import React from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import type { EmployeeModel } from '../../logic/homeAddressBook/EmployeeModel';

export const DEFAULT_PHOTO: ImageSourcePropType = require('../../../assets/images/single_detail.png');

/** The employee's photo, or the default picture when the address is empty or absent. */
export function photoOf(employee: EmployeeModel): ImageSourcePropType {
  return employee.imageUrl ? { uri: employee.imageUrl } : DEFAULT_PHOTO;
}

export const EMPLOYEE_ROW_HEIGHT = 50;

/** One employee; drawn again only when handed another employee (the list hands the same row on every keystroke). */
export const EmployeeRow = React.memo(function EmployeeRow({
  employee,
  onOpen,
}: {
  employee: EmployeeModel;
  onOpen: (employee: EmployeeModel) => void;
}): React.JSX.Element {
  const photo = employee.imageUrl !== undefined && employee.imageUrl !== '';
  return (
    <Pressable testID="employee-row" onPress={() => onOpen(employee)} style={styles.row}>
      <View style={styles.photoBox}>
        {photo ? (
          <Image testID="employee-photo" source={photoOf(employee)} style={styles.photo} />
        ) : (
          // the default picture at its own size in a row
          <Image testID="employee-default-photo" source={DEFAULT_PHOTO} style={styles.defaultPhoto} />
        )}
      </View>
      <Text numberOfLines={1} style={styles.name}>
        {employee.name ?? ''}
      </Text>
      <Text style={styles.arrow}>›</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: EMPLOYEE_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  photoBox: { width: 32, alignItems: 'center', marginRight: 10 },
  photo: { width: 30, height: 30, borderRadius: 3 },
  defaultPhoto: { width: 32, height: 32 },
  name: { flex: 1, fontSize: 15, color: '#333333' },
  arrow: { fontSize: 22, color: '#999999' },
});
