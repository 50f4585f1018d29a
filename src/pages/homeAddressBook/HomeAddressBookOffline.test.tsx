/*
 * Renders the address-book tab with the offline setting on and checks what it shows when a load
 * fails and when it starts again over a stored copy. Each test has its own temporary folder, and a
 * restart is imitated by resetting the services and the shared store while that folder stays.
 * Faults set on the served organisation steer the timing: an error status makes a reload fail, and
 * a delayed reply lets the copy reach the screen first.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, screen, waitFor } from '@testing-library/react-native';
import { setFilesRoot } from '@platform/files/index.node';
import { Services } from '../../core/services';
import { HomeAddressBook } from '../../logic/homeAddressBook/HomeAddressBook';
import { LocalRepository } from '../../repository/LocalRepository';
import { AddressBookCopyStore } from '../../repository/AddressBookCopyStore';
import { OFFLINE_ADDRESS_BOOK_KEY } from '../../repository/offlineAddressBookSetting';
import {
  addressBookServices,
  closeAddressBook,
  COMPANY,
  department,
  employee,
  resetAddressBookServices,
  serveOrganisation,
} from '../../../test/addressBookFixture';
import { renderAddressBook } from '../../../test/addressBookScreens';
import { pullToRefresh } from '../../../test/pullToRefresh';

/**
 * Two employees in two top departments and one contact give the expected '全体成员(2人)', '常用联系人(1人)'
 * and two department rows.
 */
const organisation = {
  companyNames: ['KORU审计集团'],
  departments: [department('DA', COMPANY, '财务部'), department('DC', COMPANY, '综合部')],
  employees: [employee('E1', 'DA', '张三'), employee('E3', 'DC', '王五')],
  contacts: ['E1'],
};

beforeEach(() => {
  resetAddressBookServices();
  // A fresh folder for each test keeps one test from finding the copy another has written. openTab
  // leaves the folder alone, which is what lets a copy outlive the imitated restart.
  setFilesRoot(mkdtempSync(join(tmpdir(), 'ab-offline-tab-')));
  AddressBookCopyStore.resetShared();
});
afterAll(closeAddressBook);

/**
 * Names whose copy is read: server address, server name and user. The non-null assertions need a
 * signed-in user, so it is called only after openTab has set the services up.
 */
const ownerOf = (repo: LocalRepository) => ({
  origin: repo.getAppServerUrl(),
  app: repo.serverSettingMap.appServerName,
  userId: repo.userModel.value!.userId!,
});

/** The tab signed in as the demo user with the setting on, over the files of this test. */
async function openTab(s: Awaited<ReturnType<typeof serveOrganisation>>): Promise<void> {
  resetAddressBookServices();
  AddressBookCopyStore.resetShared();
  addressBookServices(s, 'KORU审计集团');
  const repo = Services.find(LocalRepository);
  // The spread keeps the other settings. The new map is assigned before the tab is rendered, so
  // the page mounts with the offline setting already on.
  repo.settingMap = { ...repo.settingMap, [OFFLINE_ADDRESS_BOOK_KEY]: true };
  await renderAddressBook();
}

describe('HomeAddressBookPage with 离线通讯录 on', () => {
  it('shows the offline line under the title while a failed load leaves the last one on screen, and drops it after a good one', async () => {
    const s = await serveOrganisation(organisation);
    // The same steps as openTab without its two resets, which beforeEach has just done.
    addressBookServices(s, 'KORU审计集团');
    const repo = Services.find(LocalRepository);
    repo.settingMap = { ...repo.settingMap, [OFFLINE_ADDRESS_BOOK_KEY]: true };
    await renderAddressBook();
    await waitFor(() => expect(screen.getByText('全体成员(2人)')).toBeTruthy());
    // Checked after a good load, so that the line's later appearance can only come from the fault.
    expect(screen.queryByTestId('address-book-offline')).toBeNull();

    s.setFault({ kind: 'status', status: 503, server: 'app' });
    await pullToRefresh('department-list');
    await waitFor(() => expect(screen.getByTestId('address-book-offline')).toBeTruthy());
    // Only the shape of the time is compared, since the clock differs from run to run.
    expect(screen.getByTestId('address-book-offline').props.children).toMatch(/^离线数据 · 更新于 \d\d:\d\d$/);
    expect(screen.getByText('全体成员(2人)')).toBeTruthy();
    expect(screen.getByText('常用联系人(1人)')).toBeTruthy();
    expect(screen.getAllByTestId('department-row')).toHaveLength(2);

    s.setFault(null);
    await pullToRefresh('department-list');
    await waitFor(() => expect(screen.queryByTestId('address-book-offline')).toBeNull());
    expect(screen.getAllByTestId('department-row')).toHaveLength(2);
  });

  it('fills the tab from the copy at start, and the load behind it replaces the rows in place (no remount, no jump)', async () => {
    const s = await serveOrganisation(organisation);
    await openTab(s);
    await waitFor(() => expect(screen.getByText('全体成员(2人)')).toBeTruthy());
    // the copy is written behind the load; a read of the store waits for it
    const repo = Services.find(LocalRepository);
    await act(async () => {
      await AddressBookCopyStore.shared.read(ownerOf(repo));
    });
    // Takes the first tree away, so that the elements found from here on belong to the second
    // start.
    await screen.unmount();

    // the next start: the server holds its last reply back, so the rows on screen come from the copy
    s.setFault({ kind: 'delay-headers', ms: 600, path: 'findTopUsers' });
    await openTab(s);
    await waitFor(() => expect(screen.getAllByTestId('department-row')).toHaveLength(2));
    expect(screen.getByText('常用联系人(1人)')).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
    const list = screen.getByTestId('department-list');
    const rows = screen.getAllByTestId('department-row');
    const book = Services.find(HomeAddressBook);
    // Copy and reply hold the same names and counts, so the text cannot tell them apart. A
    // different currentCompany object is the sign that the load has replaced the copy; the 3000 ms
    // limit leaves room for the 600 ms delay.
    const fromCopy = book.currentCompany.value;
    await waitFor(() => expect(book.currentCompany.value).not.toBe(fromCopy), { timeout: 3000 });
    // the same list and row elements now draw the new records: React kept them, so the scroll position stays
    expect(screen.getByTestId('department-list')).toBe(list);
    // This compares the rows by content; the loop after it compares them by identity, which a
    // remount would break.
    expect(screen.getAllByTestId('department-row')).toEqual(rows);
    screen.getAllByTestId('department-row').forEach((row, i) => expect(row).toBe(rows[i]));
    expect(screen.queryByTestId('address-book-offline')).toBeNull();
    // the copy written again behind the load, before the next test changes the folder
    await act(async () => {
      await AddressBookCopyStore.shared.read(ownerOf(repo));
    });
  });
});
