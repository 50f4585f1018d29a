import React, { useCallback, useDeferredValue, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRx } from '../../core/rx';
import { toNamed, useRouteArgs } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { AppBar } from '../../common/widgets/AppBar';
import { Logger } from '../../common/log/Logger';
import type { EmployeeSection } from '../../logic/homeAddressBook/EmployeeIndex';
import { flatGroupsOf, type EmployeeListItem } from '../../logic/homeAddressBook/flatGroups';
import type { EmployeeSearch, GroupedEmployees as GroupedList } from '../../logic/homeAddressBook/EmployeeSearch';
import type { EmployeeModel } from '../../model/EmployeeModel';
import type { DepartmentModel } from '../../model/DepartmentModel';
import { departmentArgument } from './DepartmentInfoPage';
import { EMPLOYEE_ROW_HEIGHT, EmployeeRow } from './EmployeeRow';
import { LetterIndex } from './LetterIndex';
import { GroupedEmployeeList, type GroupedListHandle } from './GroupedEmployeeList';
import { EmployeeSearchBar } from './EmployeeSearchBar';
import { appLogger } from '../../common/log/LogService';
import { colors, fontSizes } from '../../theme';

const GROUP_HEADER_HEIGHT = 28;

/** Each build with a department shows its whole list again; the text in the field stays. */
function showDepartment(search: EmployeeSearch, department: DepartmentModel | undefined): void {
  search.searchBarController.showAction(true);
  if (!department) return;
  // the first list may wait for the pinyin library; a failed load leaves the list empty
  search
    .setEmployeeList(department.employeeList ?? [])
    .catch((e: unknown) => appLogger().e(`拼音库加载失败: ${Logger.text(e)}`));
  search.department = department;
}

/** The employees of one department (or pseudo-department), grouped by letter, searchable by name or pinyin. */
export function AddressBookEmployeePage({ search }: { search: EmployeeSearch }): React.JSX.Element {
  const department = departmentArgument(useRouteArgs(ROUTES.employeeList));

  useMemo(() => showDepartment(search, department), [search, department]);

  return (
    <View style={styles.page}>
      <AppBar title={department?.name ? department.name : '未获取到信息'} />
      <EmployeeSearchBar search={search} />
      <GroupedEmployees search={search} />
    </View>
  );
}

function GroupHeader({ letter }: { letter: string }): React.JSX.Element {
  return (
    <View style={styles.groupHeader}>
      <Text testID="employee-group" style={styles.groupLetter} role="heading" aria-level={2}>
        {letter}
      </Text>
    </View>
  );
}

/** The header of the group at the list's top edge, drawn over the list (the heading itself is in the list). */
function renderPinned(letter: string): React.JSX.Element {
  return (
    <View style={styles.groupHeader}>
      <Text testID="employee-group-pinned" style={styles.groupLetter}>
        {letter}
      </Text>
    </View>
  );
}

/** The groups' letters; the same array while they are the same letters, so that the index is not drawn again. */
function useSameLetters(sections: readonly EmployeeSection[]): readonly string[] {
  // a group's letter is one character of a name, never a line break
  const joined = sections.map((s) => s.letter).join('\n');
  return useMemo(() => (joined === '' ? [] : joined.split('\n')), [joined]);
}

function GroupedEmployees({ search }: { search: EmployeeSearch }): React.JSX.Element {
  // typing stays responsive: the field shows each key at once, the list follows when React has time
  const grouped = useDeferredValue(useRx(search.groupedList));
  return <EmployeeSections grouped={grouped} search={search} />;
}

/** Drawn only for a new list: the render that echoes a key in the field passes the previous one and stops here. */
const EmployeeSections = React.memo(function EmployeeSections({
  grouped,
  search,
}: {
  grouped: GroupedList;
  search: EmployeeSearch;
}): React.JSX.Element {
  const { sections } = grouped;
  const listRef = useRef<GroupedListHandle>(null);
  const { items, headers } = flatGroupsOf(sections);
  const letters = useSameLetters(sections);
  const open = useCallback(
    (employee: EmployeeModel) =>
      void toNamed(ROUTES.employeeInfo, { department: search.department, employee }),
    [search],
  );
  const jump = useCallback((sectionIndex: number) => listRef.current?.scrollToGroup(sectionIndex), []);
  // the same functions on every render: a render for the field alone leaves the list as it is
  const renderItem = useCallback(
    (item: EmployeeListItem, settled: boolean) =>
      'letter' in item ? (
        <GroupHeader letter={item.letter} />
      ) : (
        // the pictures once typing pauses
        <EmployeeRow employee={item.employee} onOpen={open} pictures={settled} />
      ),
    [open],
  );

  if (grouped.query !== '' && sections.length === 0) {
    return (
      <View testID="employee-list-empty" style={styles.empty}>
        <Text style={styles.emptyText}>无搜索结果</Text>
      </View>
    );
  }
  return (
    <View style={styles.listBox}>
      <GroupedEmployeeList
        ref={listRef}
        testID="employee-list"
        items={items}
        headers={headers}
        headerHeight={GROUP_HEADER_HEIGHT}
        rowHeight={EMPLOYEE_ROW_HEIGHT}
        renderItem={renderItem}
        renderPinned={renderPinned}
      />
      {sections.length > 0 ? <LetterIndex letters={letters} onJump={jump} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  listBox: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: fontSizes.body, color: colors.textSecondary },
  groupHeader: {
    height: GROUP_HEADER_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.groupHeader,
    alignSelf: 'stretch',
  },
  groupLetter: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
});
