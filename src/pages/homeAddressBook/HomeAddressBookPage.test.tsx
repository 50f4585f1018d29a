/*
 * Drives the address-book tab against a served organisation and checks its title, counts,
 * department rows, navigation and company switcher. Most tests start from openTab, which returns
 * once the first load is on screen; the two about that load hold the frame callbacks back and run
 * them by hand, so the state before and during it can be seen. Delayed or failing replies keep a
 * load open long enough to look at the indicator. The services are reset before each test, and the
 * served organisation is closed after the last.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Services } from '../../core/services';
import { routeStack } from '../../core/nav';
import { HomeAddressBook } from '../../logic/homeAddressBook/HomeAddressBook';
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
import { pullToRefresh } from '../../../test/pullToRefresh';

/**
 * The records cover the special cases: a company and a department with an empty name, a nested
 * department (DB under DA), one without employees (DD) and one in the second company (DF). 财务部
 * counts 2, its own E1 plus E2 from DB, and the employees of both companies together make
 * 全体成员(5人).
 */
const organisation = {
  companyNames: ['KORU审计集团', ''],
  departments: [
    department('DA', COMPANY, '财务部'),
    department('DB', 'DA', '复核科'),
    department('DC', COMPANY, '综合部'),
    department('DD', COMPANY, '空部门'),
    department('DE', COMPANY, ''),
    department('DF', 'C02', '华东一部'),
  ],
  employees: [
    employee('E1', 'DA', '张三'),
    employee('E2', 'DB', '李四'),
    employee('E3', 'DC', '王五'),
    employee('E4', 'DE', '赵六'),
    employee('E5', 'DF', '孙七'),
  ],
  contacts: ['E1', 'E3'],
};

/**
 * Returns the raw children of the text with an opening parenthesis, so a title has to be drawn as
 * one string to match. With no rows the result is [] and nothing throws.
 */
const rowTitles = () => screen.queryAllByTestId('department-row').map((row) => within(row).getByText(/\(/).props.children);
// the kind shows as the trailing icon (a tree or an arrow); a row that opens nothing is no button
const kinds = () =>
  screen.queryAllByTestId('department-row').map((row) => {
    // The anchored pattern keeps other ids that start with 'department-' out, and hidden elements
    // are included so that an icon kept from screen readers is still found.
    const icon = within(row).queryByTestId(/^department-(department|employee)$/, { includeHiddenElements: true });
    const kind = icon ? String(icon.props.testID).slice('department-'.length) : 'none';
    // Icon and role have to agree. An iconless row that is still a button gives 'none (role
    // button)', which fails the comparison and shows the reason in its message.
    return (row.props.role === 'button') === (kind !== 'none') ? kind : `${kind} (role ${row.props.role})`;
  });

async function openTab(): Promise<void> {
  const s = await serveOrganisation(organisation);
  addressBookServices(s, 'KORU审计集团');
  await renderAddressBook();
  // The count is 0 until the load ends, so this text appears only with the loaded result.
  await waitFor(() => expect(screen.getByText('常用联系人(2人)')).toBeTruthy());
}

beforeEach(resetAddressBookServices);
afterAll(closeAddressBook);

describe('HomeAddressBookPage', () => {
  it('shows the fallback title, no counts and no departments until the first load, then the company', async () => {
    // Callbacks are collected here instead of run, which holds the first load back until the test
    // releases it. The scheduler is replaced before the services are registered and the tab is
    // rendered.
    const frames: (() => void)[] = [];
    Services.setFrameScheduler((cb) => frames.push(cb));
    const s = await serveOrganisation(organisation);
    addressBookServices(s, 'KORU审计集团');
    await renderAddressBook();
    expect(screen.getByText('未获取到信息')).toBeTruthy();
    expect(screen.getByText('全体成员(0人)')).toBeTruthy();
    expect(screen.getByText('常用联系人(0人)')).toBeTruthy();
    expect(screen.getByText('组织机构')).toBeTruthy();
    expect(rowTitles()).toEqual([]);
    // splice(0) empties the array as it hands the callbacks over, so none of them can run twice.
    frames.splice(0).forEach((run) => run());
    await waitFor(() => expect(screen.getByText('常用联系人(2人)')).toBeTruthy());
    expect(screen.getByText('KORU审计集团')).toBeTruthy();
    expect(screen.getByText('全体成员(5人)')).toBeTruthy();
  });

  it('shows the loading indicator over the empty title and counts while the first load runs, failed or not', async () => {
    const frames: (() => void)[] = [];
    Services.setFrameScheduler((cb) => frames.push(cb));
    const s = await serveOrganisation(organisation);
    addressBookServices(s, 'KORU审计集团');
    // the first reply comes slowly
    s.setFault({ kind: 'delay-headers', ms: 400, path: 'queryOrgs', count: 1 });
    await renderAddressBook();
    // Running the held callbacks inside act flushes the first state change, so the indicator can
    // be checked at once, while the queryOrgs reply is still 400 ms away.
    await act(async () => frames.splice(0).forEach((run) => run()));
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.getByText('未获取到信息')).toBeTruthy();
    expect(screen.getByText('全体成员(0人)')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('常用联系人(2人)')).toBeTruthy());
    expect(screen.queryByTestId('loading')).toBeNull();

    // a pull keeps the last result on screen: no indicator over it
    const book = Services.find(HomeAddressBook);
    // Set again because count: 1 spends the fault on a single reply.
    s.setFault({ kind: 'delay-headers', ms: 400, path: 'queryOrgs', count: 1 });
    let refreshed = false;
    // The promise is deliberately not awaited: the flag records its end, so the check for the
    // missing indicator runs while the refresh is still under way.
    await act(async () => void book.refreshAllAddressBookInfo().then(() => (refreshed = true)));
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
    await waitFor(() => expect(refreshed).toBe(true));

    s.setFault({ kind: 'delay-headers', ms: 400, path: 'queryOrgs', count: 1 });
    let failed = false;
    // Unlike the pull, this reload brings the indicator back. The catch turns the expected
    // rejection into a flag instead of leaving it unhandled.
    await act(async () => void book.reloadAddressBookInfo().catch(() => (failed = true)));
    await waitFor(() => expect(screen.getByTestId('loading')).toBeTruthy());
    // the slow reply is on its way; the next request fails
    s.setFault({ kind: 'status', status: 500, path: 'findOrgDepts' });
    await waitFor(() => expect(failed).toBe(true));
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
    // A failed reload ends with empty counts, not with the five members loaded before.
    expect(screen.getByText('全体成员(0人)')).toBeTruthy();
  });

  it('lists the top departments with their counts and kinds', async () => {
    await openTab();
    // An empty name reads 暂无部门信息 and an empty department 无 instead of a number. 复核科 is absent
    // because it is nested, 华东一部 because it belongs to the other company.
    expect(rowTitles()).toEqual(['财务部(2人)', '综合部(1人)', '空部门(无)', '暂无部门信息(1人)']);
    // 财务部 has a sub-department and so opens departments; 综合部 and the nameless one hold only
    // employees; 空部门 has neither.
    expect(kinds()).toEqual(['department', 'employee', 'none', 'employee']);
    expect(screen.getAllByTestId('department-department', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByTestId('department-employee', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('opens sub-departments, employee lists, or nothing, by the kind of the row', async () => {
    await openTab();
    await fireEvent.press(screen.getByText('财务部(2人)'));
    await settle();
    expect(routeStack()).toEqual(['/', '/home/ab/department/info']);
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('财务部');
    // its own employee is not listed there, only the sub-department
    expect(rowTitles()).toEqual(['复核科(1人)']);
    await fireEvent.press(screen.getByText('复核科(1人)'));
    await settle();
    expect(routeStack()).toEqual(['/', '/home/ab/department/info', '/home/ab/employee']);
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('复核科');
    expect(screen.getByText('e2 李四')).toBeTruthy();

    // One step back for each page opened above, which returns to the tab.
    await goBack();
    await goBack();
    await fireEvent.press(screen.getByText('空部门(无)'));
    await settle();
    expect(routeStack()).toEqual(['/']);
    await fireEvent.press(screen.getByText('综合部(1人)'));
    await settle();
    expect(routeStack()).toEqual(['/', '/home/ab/employee']);
  });

  it('switches company in the sheet: other departments, the same header counts', async () => {
    await openTab();
    await fireEvent.press(screen.getByTestId('company-title'));
    const rows = screen.getAllByTestId('company-row');
    // The nameless company reads 暂无消息 in the sheet, while the tab's title falls back to 未获取到信息.
    expect(rows.map((r) => within(r).getByText(/./).props.children)).toEqual(['KORU审计集团', '暂无消息']);
    await fireEvent.press(rows[1]);
    await settle();
    expect(screen.queryByTestId('company-switcher')).toBeNull();
    expect(screen.getByText('未获取到信息')).toBeTruthy();
    expect(rowTitles()).toEqual(['华东一部(1人)']);
    // The header counts span all companies: still 5, although the chosen one has a single
    // employee.
    expect(screen.getByText('全体成员(5人)')).toBeTruthy();
    expect(screen.getByText('常用联系人(2人)')).toBeTruthy();
    expect(Services.find(HomeAddressBook).currentCompany.value.code).toBe('C02');
  });

  it('marks the current company in the switcher: a tick, and "checked" for screen readers', async () => {
    await openTab();
    // A function, since the sheet closes on a pick and its rows have to be read anew after it is
    // reopened.
    const marked = () =>
      screen.getAllByRole('radio').map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]);
    const ticks = () => screen.queryAllByTestId('company-current', { includeHiddenElements: true });
    await fireEvent.press(screen.getByRole('button', { name: 'KORU审计集团，切换公司' }));
    expect(marked()).toEqual([
      ['KORU审计集团', true],
      ['暂无消息', false],
    ]);
    expect(ticks()).toHaveLength(1);
    expect(within(screen.getAllByTestId('company-row')[0]).getByTestId('company-current', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getAllByRole('radio')[1]);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: '未获取到信息，切换公司' }));
    expect(marked()).toEqual([
      ['KORU审计集团', false],
      ['暂无消息', true],
    ]);
    expect(ticks()).toHaveLength(1);
  });

  it('reloads on a pull and keeps one copy of each contact', async () => {
    await openTab();
    await pullToRefresh('department-list');
    await waitFor(() => expect(Services.find(HomeAddressBook).companies.length).toBe(2));
    await settle();
    // A reload that appended to the present contacts would show 4 here.
    expect(screen.getByText('常用联系人(2人)')).toBeTruthy();
    expect(rowTitles()).toEqual(['财务部(2人)', '综合部(1人)', '空部门(无)', '暂无部门信息(1人)']);
  });
});
