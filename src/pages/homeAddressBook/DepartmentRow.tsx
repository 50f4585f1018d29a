import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { toNamed } from '../../core/nav';
import type { DepartmentModel } from '../../model/DepartmentModel';
import { ROUTES } from '../../routes/routeNames';

const DEPARTMENT_ICON = require('../../../assets/images/ic_department.png');

export type DepartmentKind = 'department' | 'employee' | 'none';

/** Sub-departments win over own employees: those are then reachable only through "全体成员". */
export function departmentKind(d: DepartmentModel): DepartmentKind {
  if (d.departmentList && d.departmentList.length > 0) return 'department';
  if (d.employeeList && d.employeeList.length > 0) return 'employee';
  return 'none';
}

export function departmentTitle(d: DepartmentModel): string {
  const name = d.name ? d.name : '暂无部门信息';
  return d.userCount !== 0 ? `${name}(${d.userCount}人)` : `${name}(无)`;
}

export function openDepartment(d: DepartmentModel): void {
  switch (departmentKind(d)) {
    case 'department':
      void toNamed(ROUTES.departmentInfo, { department: d });
      break;
    case 'employee':
      void toNamed(ROUTES.employeeList, { department: d });
      break;
    default:
      break;
  }
}

const TRAILING: Record<DepartmentKind, string | null> = { department: '⊞', employee: '›', none: null };

/** One department: icon, name with head count, and a trailing icon for what a tap opens. */
export function DepartmentRow({ department }: { department: DepartmentModel }): React.JSX.Element {
  const kind = departmentKind(department);
  const trailing = TRAILING[kind];
  return (
    <Pressable testID="department-row" accessibilityHint={kind} onPress={() => openDepartment(department)} style={styles.row}>
      <Image source={DEPARTMENT_ICON} style={styles.icon} />
      <Text numberOfLines={1} style={styles.title}>
        {departmentTitle(department)}
      </Text>
      {trailing ? (
        <Text testID={`department-${kind}`} style={styles.trailing}>
          {trailing}
        </Text>
      ) : null}
    </Pressable>
  );
}

export function DepartmentDivider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

export const DEPARTMENT_ROW_HEIGHT = 50;

const styles = StyleSheet.create({
  row: {
    height: DEPARTMENT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
  },
  icon: { width: 30, height: 30, marginRight: 10 },
  title: { flex: 1, fontSize: 15, color: '#333333' },
  trailing: { fontSize: 20, color: '#999999', marginLeft: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd', marginLeft: 15 },
});
