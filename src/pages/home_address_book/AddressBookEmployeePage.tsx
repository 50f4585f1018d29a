/*
 * Shows the employees of the department carried in the route params, grouped under letter headers.
 * The page builds one EmployeeSearch and feeds it the department's list; the search bar and the
 * list then share that object instead of passing data through props. GroupedEmployees follows
 * search.employeeList reactively, so whatever the search publishes there is regrouped and redrawn.
 */
import React, { useMemo } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { Services } from '../../core/services';
import { useRxList } from '../../core/rx';
import { useConstruct } from '../../core/routeScope';
import { toNamed } from '../../core/nav';
import { AppBar } from '../../common/widgets/AppBar';
import { Logger } from '../../common/log/Logger';
import { EmployeeSearch } from '../../logic/homeAddressBook/EmployeeSearch';
import { groupEmployees, type EmployeeGroup } from '../../logic/homeAddressBook/employeeGroups';
import type { EmployeeModel } from '../../logic/homeAddressBook/EmployeeModel';
import type { DepartmentModel } from '../../logic/homeAddressBook/DepartmentModel';
import { EMPLOYEE_INFO_ROUTE } from './addressBookRoutes';
import { departmentArgument } from './DepartmentInfoPage';
import { EmployeeRow } from './EmployeeRow';
import { EmployeeSearchBar } from './EmployeeSearchBar';
import { colors, fontSizes } from '../../theme';

const GROUP_HEADER_HEIGHT = 28;

/** Each build with a department shows its whole list again; the text in the field stays. */
function showDepartment(search: EmployeeSearch, department: DepartmentModel | undefined): void {
  // This runs before the department check, so it also happens when the route brought no usable
  // department.
  search.searchBarController.showAction(true);
  // Without a department neither the list nor search.department is touched.
  if (!department) return;
  // the first list may wait for the pinyin library; a failed load leaves the list empty
  search.setEmployeeList(department.employeeList ?? []).catch((e: unknown) => Logger.e(`拼音库加载失败: ${Logger.text(e)}`));
  // The load above is not awaited, so the department is set before it settles and stays set even
  // when it fails.
  search.department = department;
}

/** The employees of one department (or pseudo-department), grouped by letter, searchable by name or pinyin. */
export function AddressBookEmployeePage(): React.JSX.Element {
  const search = useConstruct(() => Services.put(new EmployeeSearch()));
  // Anything that is not a DepartmentModel instance, even a plain object with the same fields,
  // arrives here as undefined and gives the fallback title.
  const department = departmentArgument(useRoute().params);

  // Runs during render, so the load has started before the children below render. The dependencies
  // keep an ordinary re-render from loading the list again, which would undo a search in progress.
  useMemo(() => showDepartment(search, department), [search, department]);

  return (
    <View style={styles.page}>
      <AppBar title={department?.name ? department.name : '未获取到信息'} />
      <EmployeeSearchBar search={search} />
      <GroupedEmployees search={search} />
    </View>
  );
}

function GroupedEmployees({ search }: { search: EmployeeSearch }): React.JSX.Element {
  const shown = useRxList(search.employeeList);
  // Grouping is repeated only when useRxList hands back a different array.
  const sections = useMemo(() => groupEmployees(shown), [shown]);
  const open = (employee: EmployeeModel) => void toNamed(EMPLOYEE_INFO_ROUTE, { department: search.department, employee });
  return (
    <SectionList<EmployeeModel, EmployeeGroup>
      testID="employee-list"
      sections={sections}
      keyExtractor={(e, i) => `${e.code ?? ''}:${i}`}
      stickySectionHeadersEnabled
      initialNumToRender={20}
      windowSize={11}
      keyboardShouldPersistTaps="handled"
      renderSectionHeader={({ section }) => (
        <View style={styles.groupHeader}>
          <Text testID="employee-group" style={styles.groupLetter} role="heading" aria-level={2}>
            {section.letter}
          </Text>
        </View>
      )}
      renderItem={({ item }) => <EmployeeRow employee={item} onPress={() => open(item)} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  groupHeader: {
    height: GROUP_HEADER_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.groupHeader,
    alignSelf: 'stretch',
  },
  groupLetter: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
});
