/*
 * Shows one employee taken from the route arguments: a card with name, company and photo, and
 * below it a column of labelled lines. The department also comes from the arguments, the company
 * name from the address book passed as a prop, and whatever is missing is drawn as empty text. The
 * lines are first built as data and then drawn by a single map, so the data alone decides which of
 * them can be pressed. Pressing a phone or mail line hands its value to the system, or shows a
 * toast when there is none.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { mailtoUrl, systemLinks, telUrl } from '@platform/linking';
import { useRouteArgs } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { AppBar } from '../../common/widgets/AppBar';
import { openFullScreenImage } from '../../common/widgets/FullScreenImage';
import { showToast } from '../../core/feedback';
import { DepartmentModel } from '../../model/DepartmentModel';
import { EmployeeModel } from '../../model/EmployeeModel';
import type { HomeAddressBook } from '../../logic/homeAddressBook/HomeAddressBook';
import { photoOf } from './EmployeeRow';
import { Icon, type IconName } from '../../common/widgets/Icon';
import { colors, fontSizes, heights, iconSizes, radii, spacing } from '../../theme';

/**
 * A line without onPress is drawn disabled and without the button role. The testID is also the
 * React key and the stem of the icon's testID, so it has to be unique among the lines.
 */
type Line = { label: string; value: string | undefined; icon: IconName; testID: string; onPress?: () => void };

/** Hands a phone number to the system's dialer; nothing changes on the screen. */
function makePhoneCall(phone: string): void {
  // The void discards what openUrl returns, so the page neither waits for the dialer nor reacts to
  // its outcome.
  void systemLinks.openUrl(telUrl(phone));
}

/** Hands an e-mail address to the system's mail composer. */
function makeEmailCall(email: string): void {
  void systemLinks.openUrl(mailtoUrl(email));
}

/**
 * Narrows the type to string, so the callers can pass the value on without a cast. Both undefined
 * and '' count as missing; a string of blanks counts as present.
 */
function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** One employee's card and contact lines; the company line is the address book's current company. */
export function EmployeeInfoPage({ addressBook }: { addressBook?: HomeAddressBook }): React.JSX.Element {
  const params = useRouteArgs(ROUTES.employeeInfo);
  // The class is checked at run time: a missing argument, or a plain object that merely has the
  // same fields, gives undefined, and the page still renders with empty texts.
  const employee = params?.employee instanceof EmployeeModel ? params.employee : undefined;
  const department = params?.department instanceof DepartmentModel ? params.department : undefined;
  // A plain read at render time, not a useRx subscription. Without an address book the company
  // line is empty.
  const companyName = addressBook?.currentCompany.value.name ?? '';
  // With an employee this always holds a picture, since photoOf falls back to the default one.
  // Undefined therefore means no employee, which leaves the picture box empty and its press
  // without effect.
  const photo = employee ? photoOf(employee) : undefined;

  const lines: Line[] = [
    {
      label: '座机: ',
      value: employee?.telephone,
      icon: 'phone',
      testID: 'line-telephone',
      // The line stays a button even without a number: with telephone '' it reads '座机: ' and a
      // press shows the toast. A true result of present also narrows employee itself, which is why
      // the first branch needs no optional chaining.
      onPress: () =>
        present(employee?.telephone) ? makePhoneCall(employee.telephone) : showToast('未获取到该员工可用座机号', 1),
    },
    {
      label: '手机: ',
      value: employee?.mobile,
      icon: 'smartphone',
      testID: 'line-mobile',
      onPress: () => (present(employee?.mobile) ? makePhoneCall(employee.mobile) : showToast('未获取到该员工可用手机号', 1)),
    },
    {
      label: '邮箱: ',
      value: employee?.email,
      icon: 'email',
      testID: 'line-email',
      onPress: () => (present(employee?.email) ? makeEmailCall(employee.email) : showToast('未获取到该员工可用邮箱', 1)),
    },
    { label: '部门: ', value: department?.name, icon: 'group', testID: 'line-department' },
    { label: '岗位: ', value: employee?.type, icon: 'person-outline', testID: 'line-post' },
  ];

  return (
    <View style={styles.page}>
      <AppBar title="个人信息" />
      <View style={styles.card}>
        <View style={styles.cardText}>
          <Text testID="card-name" numberOfLines={1} style={styles.name}>
            {employee?.name ?? ''}
          </Text>
          <Text testID="card-company" numberOfLines={1} style={styles.company}>
            {companyName}
          </Text>
        </View>
        <Pressable
          testID="card-picture"
          role="button"
          aria-label={`查看${employee?.name ?? ''}的大图`}
          onPress={() => photo !== undefined && void openFullScreenImage(photo)}
          style={styles.pictureBox}
        >
          {photo !== undefined ? (
            <Image source={photo} style={styles.picture} resizeMode="cover" role="img" aria-label={`${employee?.name ?? ''}的照片`} />
          ) : null}
        </Pressable>
      </View>
      <View style={styles.lines}>
        {lines.map((line) => (
          <Pressable
            key={line.testID}
            testID={line.testID}
            role={line.onPress ? 'button' : undefined}
            aria-label={line.onPress ? line.label + (line.value ?? '') : undefined}
            onPress={line.onPress}
            disabled={!line.onPress}
            style={styles.line}
          >
            <Text numberOfLines={1} style={styles.lineText}>
              {line.label + (line.value ?? '')}
            </Text>
            <Icon testID={`${line.testID}-icon`} name={line.icon} size={iconSizes.row} color={colors.accentText} style={styles.lineIcon} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The picture has the same 70 by 70 as its box, whose hidden overflow clips it to the rounded
 * corners; the box's own colour is what shows when there is no employee.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  card: {
    height: 150,
    margin: spacing.xl,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
  },
  cardText: { flex: 1, justifyContent: 'center' },
  name: { fontSize: fontSizes.xxl, fontWeight: 'bold', color: colors.textStrong },
  company: { fontSize: fontSizes.md, color: colors.textSecondary, marginTop: spacing.lg },
  pictureBox: { width: 70, height: 70, borderRadius: radii.md, overflow: 'hidden', backgroundColor: colors.field },
  picture: { width: 70, height: 70 },
  lines: { marginTop: spacing.md, backgroundColor: colors.surface },
  line: {
    height: heights.row,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.row,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  lineText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  lineIcon: { marginLeft: spacing.md },
});
