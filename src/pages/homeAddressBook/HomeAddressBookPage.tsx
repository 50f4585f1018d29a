/*
 * Draws the address-book tab from the observable state of the book it is given: the company title,
 * two entries for all members and frequent contacts, and the current company's departments.
 * Actions go the other way, as a pull or a picked company calls the book, whose changed values
 * then redraw the page. The only state kept here is the company list of the open switcher. Both
 * entries open the employee list page by wrapping their employees in a department made for the
 * purpose.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRx, useRxList } from '../../core/rx';
import { toNamed } from '../../core/nav';
import { AppBar } from '../../common/widgets/AppBar';
import { CustomSelectRow } from '../../common/widgets/CustomSelectRow';
import { RefreshList } from '../../common/widgets/RefreshList';
import type { CompanyModel } from '../../model/CompanyModel';
import { DepartmentModel } from '../../model/DepartmentModel';
import type { HomeAddressBook } from '../../logic/homeAddressBook/HomeAddressBook';
import { ROUTES } from '../../routes/routeNames';
import { DepartmentDivider, DepartmentRow } from './DepartmentRow';
import { CompanySwitcher } from './CompanySwitcher';
import { Icon } from '../../common/widgets/Icon';
import { LoadingIndicator } from '../../common/widgets/LoadingIndicator';
import { colors, fontSizes, iconSizes, spacing } from '../../theme';

/**
 * Each name serves twice: as the text of its header entry and as the name of the department handed
 * to the employee list.
 */
export const ALL_MEMBERS = '全体成员';
export const FREQUENT_CONTACTS = '常用联系人';

/** A department made from a name alone, listing the given employees (the same list object). */
function pseudoDepartment(name: string, employees: DepartmentModel['employeeList']): DepartmentModel {
  const d = DepartmentModel.named(name);
  // No copy is made, so even a long list costs nothing here, and a change inside the array is seen
  // through this department too.
  d.employeeList = employees;
  return d;
}

/** The address-book tab: current company, the two header entries, the company's top departments. */
export function HomeAddressBookPage({ book }: { book: HomeAddressBook }): React.JSX.Element {
  // These subscriptions are what redraw the page. The member count has none of its own:
  // book.employeeList.length is read again whenever something else causes a render.
  const company = useRx(book.currentCompany);
  const contacts = useRxList(book.topContacts);
  const loading = useRx(book.firstLoading);
  const offlineSince = useRx(book.offlineSince);
  // null means the switcher is closed. Pressing the title stores a copy of the company list, so
  // later changes to the book's list do not alter the sheet while it is open.
  const [switcher, setSwitcher] = useState<readonly CompanyModel[] | null>(null);

  // Hands back what the book's refresh returns, so the list can follow the load to its end; the
  // function stays the same across renders as long as the book does.
  const refresh = useCallback(() => book.refreshAllAddressBookInfo(), [book]);
  // The new company comes back to this page through the useRx subscription; setting null closes
  // the sheet.
  const pick = (index: number) => {
    book.setCurrentCompanyInfoByIndex(index);
    setSwitcher(null);
  };

  // Row keys join code and position, such as 'DA:0', so departments without a code or with the
  // same code stay distinct. A reload that keeps codes and order also keeps the keys, which lets
  // React reuse the rows in place. A company without a department list gives an empty list.
  return (
    <View style={styles.page}>
      <AppBar
        showBack={false}
        titleNode={
          <Pressable
            testID="company-title"
            role="button"
            aria-label={`${company.name ? company.name : '未获取到信息'}，切换公司`}
            aria-haspopup="dialog"
            onPress={() => setSwitcher([...book.companies.value])}
            style={styles.titleRow}
          >
            <Text numberOfLines={1} style={styles.title} role="heading">
              {company.name ? company.name : '未获取到信息'}
            </Text>
            <Icon name="arrow-drop-down" size={iconSizes.bar} color={colors.onPrimary} />
          </Pressable>
        }
      />
      {offlineSince !== null ? (
        <Text testID="address-book-offline" role="status" style={styles.offline}>
          {book.offlineLine()}
        </Text>
      ) : null}
      <View style={styles.header}>
        <CustomSelectRow
          testID="all-members"
          imageName="contacts_all_person"
          title={`${ALL_MEMBERS}(${book.employeeList.length}人)`}
          onTap={() => void toNamed(ROUTES.employeeList, { department: pseudoDepartment(ALL_MEMBERS, book.employeeList) })}
        />
        <DepartmentDivider />
        <CustomSelectRow
          testID="frequent-contacts"
          imageName="always_contact_person"
          title={`${FREQUENT_CONTACTS}(${contacts.length}人)`}
          onTap={() => void toNamed(ROUTES.employeeList, { department: pseudoDepartment(FREQUENT_CONTACTS, book.topContacts.value) })}
        />
        <Text style={styles.caption} role="heading" aria-level={2}>
          组织机构
        </Text>
      </View>
      <RefreshList
        testID="department-list"
        data={company.departmentList ?? []}
        keyExtractor={(d, i) => `${d.code ?? ''}:${i}`}
        renderItem={({ item }) => <DepartmentRow department={item} />}
        ItemSeparatorComponent={DepartmentDivider}
        onRefresh={refresh}
      />
      {/* over the empty title and counts, so that they are not read as what the company holds */}
      {loading ? <LoadingIndicator text="加载中" /> : null}
      <CompanySwitcher companies={switcher} current={company} onPick={pick} onClose={() => setSwitcher(null)} />
    </View>
  );
}

/**
 * The title may shrink inside a row limited to the full width, so a long company name is cut to
 * one line and leaves room for the arrow beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  titleRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  title: { color: colors.onPrimary, fontSize: fontSizes.title, fontWeight: '600', flexShrink: 1 },
  header: { backgroundColor: colors.surface },
  offline: {
    fontSize: fontSizes.sm,
    color: colors.textSecondary,
    textAlign: 'center',
    paddingVertical: spacing.sm,
    backgroundColor: colors.groupHeader,
  },
  caption: {
    fontSize: fontSizes.md,
    color: colors.textSecondary,
    paddingHorizontal: spacing.row,
    paddingVertical: spacing.lg,
    backgroundColor: colors.background,
  },
});
