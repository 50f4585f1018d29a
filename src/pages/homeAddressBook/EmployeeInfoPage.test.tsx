/*
 * Drives the employee card through the real address-book tab: `beforeEach` serves a small
 * organisation, renders the tab and waits for its data, and each test then reaches a card with
 * `openCard`. What the card hands outward is read from recorders: opened URLs, the toast host and
 * the route stack. Those recorders are shared between tests, so they are reset before a new
 * organisation is served.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openedUrls, resetLinking, setNoHandler } from '@platform/linking/index.node';
import { routeStack } from '../../core/nav';
import { ToastHost } from '../../common/widgets/ToastHost';
import type { EmployeeRecord } from '../../../devserver';
import {
  addressBookServices,
  closeAddressBook,
  COMPANY,
  resetAddressBookServices,
  department,
  employee,
  serveOrganisation,
} from '../../../test/addressBookFixture';
import { goBack, renderAddressBook, settle } from '../../../test/addressBookScreens';
import { DEFAULT_PHOTO } from './EmployeeRow';

/**
 * `undefined` stands for a number that is absent rather than empty. The double cast gets it past
 * the record's type.
 */
const NO_TELEPHONE = { telephone: undefined } as unknown as Partial<EmployeeRecord>;

/**
 * The two records complement each other: E1 has an e-mail but no usable number and no photo, E2
 * has both numbers and a photo but an empty e-mail. Together they reach the filled and the missing
 * branch of each contact line.
 */
const staff = [
  employee('E1', 'D1', '张三', { ...NO_TELEPHONE, mobile: '', email: 'zhangs@koru.example.com', type: '审计员' }),
  employee('E2', 'D2', '李四', { telephone: '0571-86001234', mobile: '13800001111', email: '', photo: 'photo' }),
];

/**
 * Must start on the address-book tab, since it presses an entry there, then the person in the list
 * that opens. The `department` way is tied to the title "审计一部(1人)", so it works while the first
 * company is current and for E1 alone. The closing check stops a test early if the card did not
 * open.
 */
async function openCard(name: string, from: 'all-members' | 'department' = 'all-members'): Promise<void> {
  await fireEvent.press(from === 'all-members' ? screen.getByTestId('all-members') : screen.getByText('审计一部(1人)'));
  await settle();
  await fireEvent.press(screen.getByText(name));
  await settle();
  expect(routeStack().at(-1)).toBe('/home/ab/employee/info');
}

beforeEach(async () => {
  resetAddressBookServices();
  ToastHost.instance.reset();
  resetLinking();
  // One department and one employee per company: D1 hangs under the first company, D2 under `C02`,
  // the second.
  const s = await serveOrganisation({
    companyNames: ['KORU审计集团', 'KORU华东审计有限公司'],
    departments: [department('D1', COMPANY, '审计一部'), department('D2', 'C02', '华东一部')],
    employees: staff,
  });
  addressBookServices(s, 'KORU审计集团');
  await renderAddressBook();
  // Loading is asynchronous; without this wait a test could press an entry whose list is still
  // empty.
  await waitFor(() => expect(screen.getByText('全体成员(2人)')).toBeTruthy());
});
afterAll(closeAddressBook);

describe('EmployeeInfoPage', () => {
  it('shows the card and the contact lines, the department line naming the list it came from', async () => {
    await openCard('e1 张三');
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('个人信息');
    expect(screen.getByTestId('card-name')).toHaveTextContent('e1 张三');
    expect(screen.getByTestId('card-company')).toHaveTextContent('KORU审计集团');
    expect(screen.getByText('座机: ')).toBeTruthy();
    expect(screen.getByText('手机: ')).toBeTruthy();
    expect(screen.getByText('邮箱: zhangs@koru.example.com')).toBeTruthy();
    // E1 works in 审计一部, yet the line says 全体成员, because the card prints the department object
    // passed along with the route.
    expect(screen.getByText('部门: 全体成员')).toBeTruthy();
    expect(screen.getByText('岗位: 审计员')).toBeTruthy();
  });

  it('names the real department when opened from its list', async () => {
    await openCard('e1 张三', 'department');
    expect(screen.getByText('部门: 审计一部')).toBeTruthy();
  });

  // E1's telephone is `undefined` and the mobile is an empty string, so the two rows cover both
  // forms of a missing value.
  it.each([
    ['line-telephone', '未获取到该员工可用座机号'],
    ['line-mobile', '未获取到该员工可用手机号'],
  ])('tells which value is missing on %s, for one second, without asking the system', async (line, toast) => {
    await openCard('e1 张三');
    await fireEvent.press(screen.getByTestId(line));
    expect(ToastHost.instance.current.value).toMatchObject({ text: toast, seconds: 1 });
    expect(openedUrls()).toEqual([]);
  });

  it('opens the mail composer and the dialer with the employee values', async () => {
    await openCard('e1 张三');
    await fireEvent.press(screen.getByTestId('line-email'));
    expect(openedUrls()).toEqual(['mailto:zhangs@koru.example.com']);
    // Two steps back, from card to list and from list to tab, because `openCard` starts on the
    // tab.
    await goBack();
    await goBack();
    await openCard('e2 李四');
    await fireEvent.press(screen.getByTestId('line-telephone'));
    await fireEvent.press(screen.getByTestId('line-mobile'));
    await fireEvent.press(screen.getByTestId('line-email'));
    // `slice(1)` skips the mail address recorded for E1. The dialer gets 0571-86001234 without its
    // hyphen, and E2's empty e-mail adds no URL, only the toast checked next.
    expect(openedUrls().slice(1)).toEqual(['tel:057186001234', 'tel:13800001111']);
    expect(ToastHost.instance.current.value?.text).toBe('未获取到该员工可用邮箱');
  });

  it('changes nothing on the screen when no app handles the address', async () => {
    setNoHandler(true);
    await openCard('e2 李四');
    await fireEvent.press(screen.getByTestId('line-mobile'));
    await settle();
    expect(routeStack().at(-1)).toBe('/home/ab/employee/info');
    // The history is checked, not just the current toast, so a message that had already gone would
    // be noticed too.
    expect(ToastHost.instance.history).toEqual([]);
  });

  it('shows the newly chosen company after a switch, whatever company the employee belongs to', async () => {
    await fireEvent.press(screen.getByTestId('company-title'));
    await fireEvent.press(screen.getAllByTestId('company-row')[1]);
    await settle();
    // 全体成员 still lists E1 after the switch, although E1's department belongs to the first company.
    await openCard('e1 张三');
    expect(screen.getByTestId('card-company')).toHaveTextContent('KORU华东审计有限公司');
  });

  it('opens the default picture full screen on black and closes it', async () => {
    await openCard('e1 张三');
    await fireEvent.press(screen.getByTestId('card-picture'));
    await settle();
    // `toBe` compares identity: E1 has no photo, so the viewer must receive the same default image
    // object that the card uses.
    expect(screen.getByTestId('full-screen-picture').props.source).toBe(DEFAULT_PHOTO);
    await fireEvent.press(screen.getByTestId('full-screen-picture'));
    // A press on the picture itself leaves the viewer open; the close button is what returns to
    // the card.
    expect(screen.getByTestId('full-screen-image')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('full-screen-close'));
    await settle();
    expect(routeStack().at(-1)).toBe('/home/ab/employee/info');
  });

  it('opens the photo full screen as the very picture of the card', async () => {
    await openCard('e2 李四');
    await fireEvent.press(screen.getByTestId('card-picture'));
    await settle();
    const source = screen.getByTestId('full-screen-picture').props.source as { uri: string };
    // Only the end of the address is matched, so the host and port it is served from do not
    // matter.
    expect(source.uri).toMatch(/\/images\/employee\/E2\.png$/);
  });
});
