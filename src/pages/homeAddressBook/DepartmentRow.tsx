import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../../common/widgets/Icon';
import { colors, fontSizes, heights, iconSizes, spacing } from '../../theme';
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

/** A tree for a department with sub-departments, an arrow for one that lists its employees. */
const TRAILING: Record<DepartmentKind, IconName | null> = {
  department: 'account-tree',
  employee: 'chevron-right',
  none: null,
};
/** What a tap opens, for screen readers (the trailing icon says it to the eye). */
const OPENS: Record<DepartmentKind, string> = { department: '，查看下级部门', employee: '，查看成员', none: '' };

/** One department: icon, name with head count, and a trailing icon for what a tap opens. */
export function DepartmentRow({ department }: { department: DepartmentModel }): React.JSX.Element {
  const kind = departmentKind(department);
  const trailing = TRAILING[kind];
  const title = departmentTitle(department);
  return (
    <Pressable
      testID="department-row"
      // a department without members opens nothing: it is plain text then
      role={kind === 'none' ? undefined : 'button'}
      aria-label={kind === 'none' ? undefined : title + OPENS[kind]}
      onPress={() => openDepartment(department)}
      style={styles.row}
    >
      <Image source={DEPARTMENT_ICON} style={styles.icon} aria-hidden />
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {trailing ? (
        <Icon
          testID={`department-${kind}`}
          name={trailing}
          size={iconSizes.row}
          color={colors.textInactive}
          style={styles.trailing}
        />
      ) : null}
    </Pressable>
  );
}

export function DepartmentDivider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

export const DEPARTMENT_ROW_HEIGHT = heights.row;

const styles = StyleSheet.create({
  row: {
    height: DEPARTMENT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.row,
    backgroundColor: colors.surface,
  },
  icon: { width: 30, height: 30, marginRight: spacing.lg },
  title: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  trailing: { marginLeft: spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: spacing.row },
});
