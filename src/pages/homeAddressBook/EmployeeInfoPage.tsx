import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { mailtoUrl, systemLinks, telUrl } from '@platform/linking';
import { Services } from '../../core/services';
import { useRouteArgs } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { AppBar } from '../../common/widgets/AppBar';
import { openFullScreenImage } from '../../common/widgets/FullScreenImage';
import { showToast } from '../../core/feedback';
import { DepartmentModel } from '../../model/DepartmentModel';
import { EmployeeModel } from '../../model/EmployeeModel';
import { HomeAddressBook } from '../../logic/homeAddressBook/HomeAddressBook';
import { photoOf } from './EmployeeRow';

type Line = { label: string; value: string | undefined; icon: string; testID: string; onPress?: () => void };

/** Hands a phone number to the system's dialer; nothing changes on the screen. */
function makePhoneCall(phone: string): void {
  void systemLinks.openUrl(telUrl(phone));
}

/** Hands an e-mail address to the system's mail composer. */
function makeEmailCall(email: string): void {
  void systemLinks.openUrl(mailtoUrl(email));
}

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** One employee's card and contact lines; the company line is the address book's current company. */
export function EmployeeInfoPage({ addressBook }: { addressBook?: HomeAddressBook }): React.JSX.Element {
  const params = useRouteArgs(ROUTES.employeeInfo);
  const employee = params?.employee instanceof EmployeeModel ? params.employee : undefined;
  const department = params?.department instanceof DepartmentModel ? params.department : undefined;
  const book = addressBook ?? Services.tryFind(HomeAddressBook);
  const companyName = book?.currentCompany.value.name ?? '';
  const photo = employee ? photoOf(employee) : undefined;

  const lines: Line[] = [
    {
      label: '座机: ',
      value: employee?.telephone,
      icon: '☎',
      testID: 'line-telephone',
      onPress: () =>
        present(employee?.telephone) ? makePhoneCall(employee.telephone) : showToast('未获取到该员工可用座机号', 1),
    },
    {
      label: '手机: ',
      value: employee?.mobile,
      icon: '📱',
      testID: 'line-mobile',
      onPress: () => (present(employee?.mobile) ? makePhoneCall(employee.mobile) : showToast('未获取到该员工可用手机号', 1)),
    },
    {
      label: '邮箱: ',
      value: employee?.email,
      icon: '✉',
      testID: 'line-email',
      onPress: () => (present(employee?.email) ? makeEmailCall(employee.email) : showToast('未获取到该员工可用邮箱', 1)),
    },
    { label: '部门: ', value: department?.name, icon: '👥', testID: 'line-department' },
    { label: '岗位: ', value: employee?.type, icon: '👤', testID: 'line-post' },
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
        <Pressable testID="card-picture" onPress={() => photo !== undefined && void openFullScreenImage(photo)} style={styles.pictureBox}>
          {photo !== undefined ? <Image source={photo} style={styles.picture} resizeMode="cover" /> : null}
        </Pressable>
      </View>
      <View style={styles.lines}>
        {lines.map((line) => (
          <Pressable key={line.testID} testID={line.testID} onPress={line.onPress} disabled={!line.onPress} style={styles.line}>
            <Text numberOfLines={1} style={styles.lineText}>
              {line.label + (line.value ?? '')}
            </Text>
            <Text style={styles.lineIcon}>{line.icon}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  card: {
    height: 150,
    margin: 12,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  cardText: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 24, fontWeight: 'bold', color: '#222222' },
  company: { fontSize: 14, color: '#999999', marginTop: 10 },
  pictureBox: { width: 70, height: 70, borderRadius: 6, overflow: 'hidden', backgroundColor: '#f0f0f0' },
  picture: { width: 70, height: 70 },
  lines: { marginTop: 8, backgroundColor: '#ffffff' },
  line: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  lineText: { flex: 1, fontSize: 15, color: '#333333' },
  lineIcon: { fontSize: 18, color: '#4395D5', marginLeft: 8 },
});
