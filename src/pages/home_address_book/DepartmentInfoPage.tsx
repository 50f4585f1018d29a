import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { AppBar } from '../../common/widgets/AppBar';
import { DepartmentModel } from '../../logic/homeAddressBook/DepartmentModel';
import { DepartmentDivider, DepartmentRow } from './DepartmentRow';
import { colors } from '../../theme';

/** The department argument of a route, when there is one. */
export function departmentArgument(params: unknown): DepartmentModel | undefined {
  const d = (params as { department?: unknown } | undefined)?.department;
  return d instanceof DepartmentModel ? d : undefined;
}

/** The direct sub-departments of one department; taps follow the row rules, so it opens itself one level deeper. */
export function DepartmentInfoPage(): React.JSX.Element {
  const department = departmentArgument(useRoute().params);
  return (
    <View style={styles.page}>
      <AppBar title={department?.name ?? ''} />
      <FlatList
        data={department?.departmentList ?? []}
        keyExtractor={(d, i) => `${d.code ?? ''}:${i}`}
        renderItem={({ item }) => <DepartmentRow department={item} />}
        ItemSeparatorComponent={DepartmentDivider}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
