/*
 * Runs the employee list screen against a served organisation, entering it from the address book
 * as a user would. Each test calls openAllMembers, which serves the data, registers the services,
 * draws the address book and opens the list of all members; names and groups then read what is
 * drawn, in screen order. The tests cover grouping, search, the letter index, the frequent
 * contacts, the release of the search controller and a very long list. The services are reset
 * before each test, so no test builds on the screen left by another.
 */
import { FlatList } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Services } from '../../core/services';
import { routeStack } from '../../core/nav';
import { EmployeeSearch } from '../../logic/homeAddressBook/EmployeeSearch';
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

/**
 * A row's name text is the id in lower case, a blank and the name, as in 'e4 安琪'; the pattern
 * finds it by that blank. Only drawn rows are returned, which on a long list is a small part.
 */
const names = (): string[] => screen.queryAllByTestId('employee-row').map((row) => within(row).getByText(/ /).props.children);
const groups = (): string[] => screen.queryAllByTestId('employee-group').map((g) => g.props.children);

/**
 * Has to run first in every test. The frequent contacts are fixed as E5 and E1, so a list passed
 * in needs both ids if those contacts are to be found.
 */
async function openAllMembers(employees = staff): Promise<void> {
  const s = await serveOrganisation({ departments: [department('D1', COMPANY, '审计一部')], employees, contacts: ['E5', 'E1'] });
  addressBookServices(s, s.data.companies[0].name);
  await renderAddressBook();
  // a large organisation is decoded in slices
  await waitFor(() => expect(screen.getByText(`全体成员(${employees.length}人)`)).toBeTruthy(), { timeout: 20_000 });
  await fireEvent.press(screen.getByTestId('all-members'));
  await settle();
  // a long list is prepared in slices
  await waitFor(() => expect(screen.queryAllByTestId('employee-row').length).toBeGreaterThan(0), { timeout: 20_000 });
}

/**
 * Initials in this order: zh, bh, zs, aq, zs, cm. E3 and E5 share zs on purpose of the search and
 * order checks, and E1 and E3 share the surname 张.
 */
const staff = [
  employee('E1', 'D1', '张辉'),
  employee('E2', 'D1', '白海'),
  employee('E3', 'D1', '张三'),
  employee('E4', 'D1', '安琪'),
  employee('E5', 'D1', '赵四'),
  employee('E6', 'D1', '陈明'),
];

beforeEach(resetAddressBookServices);
afterAll(closeAddressBook);

describe('AddressBookEmployeePage', () => {
  it('lists all members grouped by letter, groups ascending, initials descending inside a group', async () => {
    await openAllMembers();
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('全体成员');
    expect(groups()).toEqual(['A', 'B', 'C', 'Z']);
    // Under Z the initials run zs, zs, zh. The two equal ones appear in the order they were
    // served, E3 before E5.
    expect(names()).toEqual(['e4 安琪', 'e2 白海', 'e6 陈明', 'e3 张三', 'e5 赵四', 'e1 张辉']);
    // the row's name says who it is: the picture beside it is hidden from screen readers
    expect(screen.getAllByTestId('employee-default-photo', { includeHiddenElements: true })).toHaveLength(staff.length);
  });

  it('filters while typing, shows the clear icon, and shows everyone again when cleared', async () => {
    await openAllMembers();
    expect(screen.getByPlaceholderText('请输入搜索内容')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    // The clear icon is absent while the field is empty and is pressed further down once there is
    // text.
    expect(screen.queryByTestId('employee-search-clear')).toBeNull();
    const field = screen.getByTestId('employee-search-field');
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, 'zs');
    // zs fits the initials of 张三 and 赵四, but not 张辉, whose initials are zh.
    expect(names()).toEqual(['e3 张三', 'e5 赵四']);
    await fireEvent.changeText(field, '张');
    // A Chinese character is matched against the name itself, so 赵四 drops out and 张辉 comes in.
    expect(names()).toEqual(['e3 张三', 'e1 张辉']);
    await fireEvent.press(screen.getByTestId('employee-search-clear'));
    expect(names()).toHaveLength(staff.length);
    expect(field.props.value).toBe('');
  });

  it('forgives case and blanks, and says so when nothing matches', async () => {
    await openAllMembers();
    const field = screen.getByTestId('employee-search-field');
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, 'Zs');
    expect(names()).toEqual(['e3 张三', 'e5 赵四']);
    await fireEvent.changeText(field, '陈 ');
    // The blank after 陈 is ignored; taken literally, it would match no name.
    expect(names()).toEqual(['e6 陈明']);
    // The message needs both a query and an empty result, so it must be absent while a row matches
    // and again after clearing.
    expect(screen.queryByText('无搜索结果')).toBeNull();
    await fireEvent.changeText(field, 'qq');
    expect(names()).toEqual([]);
    expect(screen.getByText('无搜索结果')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('employee-search-clear'));
    expect(screen.queryByText('无搜索结果')).toBeNull();
    expect(names()).toHaveLength(staff.length);
  });

  it('jumps to a letter of the side index and dims the letters without a group', async () => {
    await openAllMembers();
    const letter = (l: string) => screen.getByTestId(`letter-index-${l}`);
    expect(['A', 'B', 'C', 'Z'].map((l) => letter(l).props['aria-disabled'])).toEqual([false, false, false, false]);
    // No name in staff begins with D or Y, and none falls under #, so these letters have no group
    // to jump to.
    expect(['D', 'Y', '#'].map((l) => letter(l).props['aria-disabled'])).toEqual([true, true, true]);
    // the list's own scrolling needs a laid-out native view; what matters is where the index sends it
    const jumps: unknown[] = [];
    const spy = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation((at) => void jumps.push(at));
    const strip = screen.getByTestId('letter-index');
    // touch C (third letter, 16 px each), drag over D (no group: nothing) to Z
    await fireEvent(strip, 'responderGrant', { nativeEvent: { locationY: 2 * 16 + 3 } });
    // Offsets divide by 16 and round down: 35 gives 2 (C), 51 gives 3 (D) and 403 gives 25 (Z).
    // The extra 3 px keep each touch inside a letter, off its edge.
    await fireEvent(strip, 'responderMove', { nativeEvent: { locationY: 3 * 16 + 3 } });
    await fireEvent(strip, 'responderMove', { nativeEvent: { locationY: 25 * 16 + 3 } });
    // one list of headers and rows: A 安琪, B 白海, C 陈明, Z 张辉 张三 赵四; C's header is the fifth item, Z's the seventh
    expect(jumps).toEqual([
      { index: 4, animated: false },
      { index: 6, animated: false },
    ]);
    spy.mockRestore();
  });

  it('lists the frequent contacts under their own title', async () => {
    await openAllMembers();
    // The frequent contacts are opened from the address book, so the list of all members has to be
    // closed first.
    await goBack();
    await fireEvent.press(screen.getByTestId('frequent-contacts'));
    await settle();
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('常用联系人');
    // Both contacts fall under Z, with zs ahead of zh.
    expect(names()).toEqual(['e5 赵四', 'e1 张辉']);
  });

  it('releases its search controller when the screen closes', async () => {
    await openAllMembers();
    // The reference is taken while the screen is open, because afterwards Services no longer has
    // the controller and its disposal could not be checked.
    const search = Services.find(EmployeeSearch);
    await goBack();
    expect(routeStack()).toEqual(['/']);
    expect(Services.isRegistered(EmployeeSearch)).toBe(false);
    expect(search.textController.isDisposed).toBe(true);
  });

  it('opens and scrolls fifty thousand employees without drawing them all', async () => {
    // Even numbers become 李四 and odd ones 张三, so there are two groups, L and Z, of 25,000 each.
    const many = Array.from({ length: 50_000 }, (_, i) => employee(`E${i}`, 'D1', i % 2 ? '张三' : '李四'));
    await openAllMembers(many);
    expect(groups()[0]).toBe('L');
    const drawn = screen.getAllByTestId('employee-row').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
    const list = screen.getByTestId('employee-list');
    // The reported height comes to 50 px a row, so an offset of 20,000 is about 400 rows down.
    // Drawing every row from the top to there would break the limit of 400 below.
    await fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { y: 20_000 }, contentSize: { height: 2_500_000, width: 400 }, layoutMeasurement: { height: 800, width: 400 } },
    });
    await settle();
    expect(screen.getAllByTestId('employee-row').length).toBeLessThan(400);
  }, 60_000);
});
