import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppBar } from '../../common/widgets/AppBar';
import { useRouteArgs } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { DepartmentModel } from '../../model/DepartmentModel';
import { DepartmentDivider, DepartmentRow } from './DepartmentRow';
import { colors } from '../../theme';

/** The department a route was opened with, when it is one. */
export function departmentArgument(args: { department?: unknown } | undefined): DepartmentModel | undefined {
  const d = args?.department;
  return d instanceof DepartmentModel ? d : undefined;
}

/** The direct sub-departments of one department; taps follow the row rules, so it opens itself one level deeper. */
export function DepartmentInfoPage(): React.JSX.Element {
  const department = departmentArgument(useRouteArgs(ROUTES.departmentInfo));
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
