/*
 * Drives the employee list through the whole address book: each test serves an organisation, opens
 * the all-members screen by a press and then reads back the rows, headers and pictures that were
 * drawn. Typing, scrolling and touches on the letter strip are sent as events, with layout sizes
 * supplied by hand where the number of drawn rows matters. Tests about the pause after typing
 * switch to fake timers only once the screen is open, because opening it waits in real time. Spies
 * on scrollTo stand for the scroll position, which no real view keeps here.
 */
import { ScrollView } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Services } from '../../core/services';
import { routeStack } from '../../core/nav';
import { EmployeeSearch } from '../../logic/homeAddressBook/EmployeeSearch';
import { SETTLE_MS } from './GroupedEmployeeList';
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
 * Reads the one text in each row that contains a blank, such as 'e3 张三'. getByText throws if a row
 * has none or several, so a change to the row's texts shows up here first.
 */
const names = (): string[] => screen.queryAllByTestId('employee-row').map((row) => within(row).getByText(/ /).props.children);
/**
 * Counts only the headings inside the list; the pinned copy has a test ID of its own.
 */
const groups = (): string[] => screen.queryAllByTestId('employee-group').map((g) => g.props.children);

/**
 * The default `staff` is declared further down, which works because a default value is evaluated
 * at the call, after the module has loaded.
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
 * Three of the six fall under Z, with initials zh, zs and zs, so that order inside a group and a
 * tie can both be seen.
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
    // Within Z, 'zs' comes before 'zh' because initials descend, and the two 'zs' keep their order
    // in `staff`: E3, then E5.
    expect(names()).toEqual(['e4 安琪', 'e2 白海', 'e6 陈明', 'e3 张三', 'e5 赵四', 'e1 张辉']);
    // the row's name says who it is: the picture beside it is hidden from screen readers
    expect(screen.getAllByTestId('employee-default-photo', { includeHiddenElements: true })).toHaveLength(staff.length);
  });

  it('filters while typing, shows the clear icon, and shows everyone again when cleared', async () => {
    await openAllMembers();
    expect(screen.getByPlaceholderText('请输入搜索内容')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.queryByTestId('employee-search-clear')).toBeNull();
    const field = screen.getByTestId('employee-search-field');
    await fireEvent(field, 'focus');
    await fireEvent.changeText(field, 'zs');
    // Awaiting the event also flushes the list render that the page defers, so the rows can be
    // read without waitFor. 张辉 drops out, as its initials are 'zh'.
    expect(names()).toEqual(['e3 张三', 'e5 赵四']);
    await fireEvent.changeText(field, '张');
    // A Chinese character is matched against the name itself: 赵四 goes and 张辉 returns, in the same
    // order as in the full list.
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
    // syllables typed apart, as a person writes a name in Latin letters
    await fireEvent.changeText(field, 'Zhang San');
    // Full pinyin tells apart what initials cannot: 赵四 is also 'zs' but not 'zhangsan'.
    expect(names()).toEqual(['e3 张三']);
    await fireEvent.changeText(field, '陈 ');
    expect(names()).toEqual(['e6 陈明']);
    expect(screen.queryByText('无搜索结果')).toBeNull();
    // 安琪 has the initials 'aq', so a single q would still find someone; 'qq' finds nobody and
    // brings up the message in place of the list.
    await fireEvent.changeText(field, 'qq');
    expect(names()).toEqual([]);
    expect(screen.getByText('无搜索结果')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('employee-search-clear'));
    expect(screen.queryByText('无搜索结果')).toBeNull();
    expect(names()).toHaveLength(staff.length);
  });

  it('draws the pictures once typing pauses: a blank box for each while keys follow one another', async () => {
    // Only E1 gets a picture of its own. E2, marked 'empty', and E3, with no photo given, both end
    // up with the default one, hence 1 and 2 below.
    const pictured = [
      employee('E1', 'D1', '张辉', { photo: 'photo' }),
      employee('E2', 'D1', '白海', { photo: 'empty' }),
      employee('E3', 'D1', '张三'),
    ];
    await openAllMembers(pictured);
    // The pictures are hidden from accessibility, so the query has to ask for hidden elements to
    // count them.
    const count = (id: string) => screen.queryAllByTestId(id, { includeHiddenElements: true }).length;
    const pictures = () => ({ photo: count('employee-photo'), default: count('employee-default-photo'), pending: count('employee-picture-pending') });
    // the list as it opens has its pictures at once
    expect(pictures()).toEqual({ photo: 1, default: 2, pending: 0 });
    // Only the timers are to be stepped by hand: the microtask and immediate queues stay real so
    // that awaited events and act can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      const field = screen.getByTestId('employee-search-field');
      await fireEvent.changeText(field, 'z');
      expect(names()).toEqual(['e3 张三', 'e1 张辉']);
      expect(pictures()).toEqual({ photo: 0, default: 0, pending: 2 });
      // each key starts the wait again
      await act(async () => jest.advanceTimersByTime(SETTLE_MS - 50));
      await fireEvent.changeText(field, 'zh');
      await act(async () => jest.advanceTimersByTime(SETTLE_MS - 50));
      // By now 2 × SETTLE_MS − 100 ms have passed since 'z' but only SETTLE_MS − 50 since 'zh', so
      // the pictures still wait; the next 50 ms complete the pause.
      expect(pictures()).toEqual({ photo: 0, default: 0, pending: 2 });
      await act(async () => jest.advanceTimersByTime(50));
      expect(pictures()).toEqual({ photo: 1, default: 1, pending: 0 });
      expect(screen.getByTestId('employee-photo', { includeHiddenElements: true }).props.source).toEqual({ uri: expect.stringContaining('E1') });
      // the row stays a button named by the employee while its picture waits
      await fireEvent.changeText(field, 'b');
      expect(screen.getByRole('button', { name: 'e2 白海' })).toBeTruthy();
      expect(pictures()).toEqual({ photo: 0, default: 0, pending: 1 });
      await act(async () => jest.advanceTimersByTime(SETTLE_MS));
      expect(pictures()).toEqual({ photo: 0, default: 1, pending: 0 });
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests waiting on
      // a stopped clock.
      jest.useRealTimers();
    }
  });

  it('draws only the visible rows of a list typed over another, the margins once typing pauses', async () => {
    // 120 employees with distinct codes, E0x0 to E2x39; the query 'zh' keeps the 80 named 张辉 or
    // 张三, all in one group.
    const tall = ['张辉', '白海', '张三'].flatMap((n, k) => Array.from({ length: 40 }, (_, i) => employee(`E${k}x${i}`, 'D1', n)));
    await openAllMembers(tall);
    const list = screen.getByTestId('employee-list');
    // The test renderer computes no layout, so the box around the list has to be told its height.
    await fireEvent(list.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      await fireEvent.changeText(screen.getByTestId('employee-search-field'), 'zh');
      // a 28-px header and rows of 50 down to 500 px; a third of the height more once settled
      expect(names()).toHaveLength(10);
      await act(async () => jest.advanceTimersByTime(SETTLE_MS));
      // A third of 500 px extends the drawn area to about 667 px; less the 28-px header that is
      // 12.8 rows of 50, so 13 are drawn.
      expect(names()).toHaveLength(13);
      // a scroll before the list settles draws the margins at once
      await fireEvent.changeText(screen.getByTestId('employee-search-field'), 'zhang');
      expect(names()).toHaveLength(10);
      // The offset stays 0, so the three extra rows come from the scroll event itself and not from
      // a window that moved.
      await fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 4_000, width: 400 }, layoutMeasurement: { height: 500, width: 400 } } });
      expect(names()).toHaveLength(13);
    } finally {
      jest.useRealTimers();
    }
  });

  it('jumps to a letter of the side index: its rows drawn and one header pinned at once; dimmed letters do nothing', async () => {
    // twenty of each name: a list taller than the screen
    const tall = ['张辉', '白海', '张三', '安琪', '赵四', '陈明'].flatMap((n, k) =>
      Array.from({ length: 20 }, (_, i) => employee(`E${k}x${i}`, 'D1', n)),
    );
    await openAllMembers(tall);
    const letter = (l: string) => screen.getByTestId(`letter-index-${l}`);
    expect(['A', 'B', 'C', 'Z'].map((l) => letter(l).props['aria-disabled'])).toEqual([false, false, false, false]);
    expect(['D', 'Y', '#'].map((l) => letter(l).props['aria-disabled'])).toEqual([true, true, true]);
    const pinned = () => screen.getAllByTestId('employee-group-pinned', { includeHiddenElements: true }).map((p) => p.props.children);
    // the mock's own jest.fn, shared by every scroll view: counted from here
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrolls.mockClear();
    expect(pinned()).toEqual(['A']);
    // C's header begins 2,056 px down, beyond the rows drawn at the start; this makes the same
    // check after the touch meaningful.
    expect(names().some((n) => n.endsWith('陈明'))).toBe(false);
    const strip = screen.getByTestId('letter-index');
    // touch C (third letter, 16 px each): before any scroll event, C's rows are drawn and C is the one header pinned
    await fireEvent(strip, 'responderGrant', { nativeEvent: { locationY: 2 * 16 + 3 } });
    expect(pinned()).toEqual(['C']);
    expect(names().some((n) => n.endsWith('陈明'))).toBe(true);
    // groups A and B (20 rows and a 28-px header each) above C's header
    expect(scrolls).toHaveBeenLastCalledWith({ y: 2 * 28 + 40 * 50, animated: false });
    // drag over D (no group: nothing) to Z
    await fireEvent(strip, 'responderMove', { nativeEvent: { locationY: 3 * 16 + 3 } });
    // Still the one call from touching C: passing over D asked for no scroll.
    expect(scrolls).toHaveBeenCalledTimes(1);
    // Z is the 26th letter, so its cell starts at 25 × 16 = 400 px, and 3 px more lands inside it.
    await fireEvent(strip, 'responderMove', { nativeEvent: { locationY: 25 * 16 + 3 } });
    expect(pinned()).toEqual(['Z']);
    expect(scrolls).toHaveBeenLastCalledWith({ y: 3 * 28 + 60 * 50, animated: false });
    scrolls.mockRestore();
  });

  it('lists the frequent contacts under their own title', async () => {
    await openAllMembers();
    await goBack();
    await fireEvent.press(screen.getByTestId('frequent-contacts'));
    await settle();
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('常用联系人');
    // Both contacts belong to Z, and 'zs' again precedes 'zh'.
    expect(names()).toEqual(['e5 赵四', 'e1 张辉']);
  });

  it('releases its search controller when the screen closes', async () => {
    await openAllMembers();
    // Fetched while the screen is open, since the registration is gone after going back and the
    // disposed state could not be checked.
    const search = Services.find(EmployeeSearch);
    await goBack();
    expect(routeStack()).toEqual(['/']);
    expect(Services.isRegistered(EmployeeSearch)).toBe(false);
    expect(search.textController.isDisposed).toBe(true);
  });

  // The 60-second limit passed at the end is needed because opening the list alone may wait up to
  // 20 seconds twice, beyond Jest's usual limit.
  it('opens and scrolls fifty thousand employees without drawing them all', async () => {
    // Even numbers are 李四 and odd ones 张三, 25,000 of each, so L is the first group and E0 its
    // first row.
    const many = Array.from({ length: 50_000 }, (_, i) => employee(`E${i}`, 'D1', i % 2 ? '张三' : '李四'));
    await openAllMembers(many);
    expect(groups()[0]).toBe('L');
    const drawn = screen.getAllByTestId('employee-row').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
    const list = screen.getByTestId('employee-list');
    // 50,000 rows of 50 px make the 2,500,000 px of content; an offset of 20,000 is about 400 rows
    // down, still within L.
    await fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { y: 20_000 }, contentSize: { height: 2_500_000, width: 400 }, layoutMeasurement: { height: 800, width: 400 } },
    });
    await settle();
    expect(screen.getAllByTestId('employee-row').length).toBeLessThan(400);
    // a query after the scroll shows its first match at the top
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrolls.mockClear();
    // The list is scrolled down at this point, so without a jump to 0 the shorter result would
    // open somewhere in its middle.
    await fireEvent.changeText(screen.getByTestId('employee-search-field'), 'li');
    await settle();
    expect(scrolls).toHaveBeenLastCalledWith({ y: 0, animated: false });
    expect(screen.getAllByTestId('employee-group-pinned', { includeHiddenElements: true })[0].props.children).toBe('L');
    expect(names()[0]).toBe('e0 李四');
    scrolls.mockRestore();
  }, 60_000);
});
