// The address book kept on the device ("离线通讯录"): filled from the copy at start, replaced by the load behind it,
// kept on failure; and, with the setting off, no copy at all.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFilesRoot } from '@platform/files/index.node';
import type { DevServers } from '../../devserver';
import { Services } from '../../src/core/services';
import { Http } from '../../src/common/network/Http';
import { HomeAddressBook } from '../../src/logic/homeAddressBook/HomeAddressBook';
import { UserController } from '../../src/logic/login/UserController';
import { OfflineAddressBookSetting } from '../../src/logic/homeAddressBook/OfflineAddressBookSetting';
import { AddressBookCopyStore } from '../../src/repository/AddressBookCopyStore';
import { LocalRepository } from '../../src/repository/LocalRepository';
import { OFFLINE_ADDRESS_BOOK_KEY } from '../../src/repository/offlineAddressBookSetting';
import { LocalStore } from '../../src/repository/LocalStore';
import { addressBookServices, closeAddressBook, resetAddressBookServices, serveOrganisation } from '../addressBookFixture';

let dir: string;
/**
 * Files set aside as damaged keep the prefix and are listed too. Sorting puts the .bak file before
 * the .json file, the order the expectations use.
 */
const copyFiles = () => readdirSync(dir).filter((n) => n.startsWith('koru_address_book')).sort();
/**
 * Months count from zero in Date.UTC, so this is 2 January 2027, 08:30 UTC.
 */
const LOADED_AT = Date.UTC(2027, 0, 2, 8, 30);

/** One start of the app: fresh services and controller over the same files, the setting as given. */
function start(s: DevServers, { on = true, now = LOADED_AT }: { on?: boolean; now?: number } = {}) {
  resetAddressBookServices();
  addressBookServices(s);
  const repo = Services.find(LocalRepository);
  // The setting is switched on in the repository's memory only, so it has to be given again at
  // each start.
  if (on) repo.settingMap = { ...repo.settingMap, [OFFLINE_ADDRESS_BOOK_KEY]: true };
  const copies = new AddressBookCopyStore({ logger: { i: () => undefined, e: () => undefined } });
  // the store runs its work in order: a read waits for the copy written behind the last load
  const settled = () => copies.read(copyOwner(repo));
  return { book: new HomeAddressBook({ copies, now: () => now }), repo, copies, settled };
}

/** What the tab and the lists behind it show. */
function shown(book: HomeAddressBook) {
  const company = book.currentCompany.value;
  return {
    company: company.name,
    departments: (company.departmentList ?? []).map((d) => [d.code, d.userCount, d.departmentList?.length ?? 0]),
    employees: book.employeeList.map((e) => [e.code, e.name, e.mobile]),
    contacts: book.topContacts.value.map((e) => e.code),
    switcher: book.companies.value.map((c) => c.name),
  };
}

/**
 * The app server goes on answering, but with status 503, so a load fails at once instead of
 * running into a timeout.
 */
const offline = (s: DevServers) => s.setFault({ kind: 'status', status: 503, server: 'app' });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ab-offline-'));
  // The folder is changed before the local store is closed and opened again, so that each test
  // begins with a store of its own.
  setFilesRoot(dir);
  await LocalStore.closeAll();
  await LocalStore.open();
});
afterAll(closeAddressBook);

describe('with the 离线通讯录 setting on', () => {
  it('a start without the server shows the copy of the last load, whole, with the offline line', async () => {
    const s = await serveOrganisation();
    const first = start(s);
    await first.book.reloadAddressBookInfo();
    const online = shown(first.book);
    // Without these two checks, the later comparison would also pass if both starts showed
    // nothing.
    expect(online.employees.length).toBeGreaterThan(20);
    expect(online.contacts.length).toBeGreaterThan(0);
    expect(first.book.offlineSince.value).toBeNull();
    // The load resolves before its copy is written, so the files may be looked at only after this
    // wait.
    await first.settled();
    expect(copyFiles()).toEqual(['koru_address_book.bak', 'koru_address_book.json']);

    offline(s);
    // This start's clock is a minute ahead. An offlineSince equal to LOADED_AT therefore comes
    // from the copy and not from the time of the failed attempt.
    const { book } = start(s, { now: LOADED_AT + 60_000 });
    // The reload still rejects when a copy could be shown, so the caller learns of the failure
    // while the tab stays filled.
    await expect(book.reloadAddressBookInfo()).rejects.toThrow();
    expect(shown(book)).toEqual(online);
    expect(book.offlineSince.value).toBe(LOADED_AT);
    expect(book.firstLoading.value).toBe(false);
    // the frequent contacts are the very employees of the list, as after a load
    expect(book.topContacts.value.every((e) => book.employeeList.includes(e))).toBe(true);
    // the copy stays for the next start
    expect(copyFiles()).toEqual(['koru_address_book.bak', 'koru_address_book.json']);
  });

  it('fills the tab from the copy before the server answers, and replaces it only once the whole load has come', async () => {
    const s = await serveOrganisation();
    const first = start(s);
    await first.book.reloadAddressBookInfo();
    await first.settled();
    const { book, settled } = start(s, { now: LOADED_AT + 3_600_000 });
    // the last of the four requests held back: the other three have come and decoded meanwhile
    s.setFault({ kind: 'delay-headers', ms: 400, path: 'findTopUsers' });
    // The reload is deliberately not awaited here, because the state between the copy and the
    // server's reply is what is being examined.
    const reload = book.reloadAddressBookInfo();
    await until(() => book.employeeList.length > 0);
    const fromCopy = {
      employees: book.employeeList,
      departments: book.departmentList,
      companies: book.companyList,
      company: book.currentCompany.value,
      counts: shown(book),
    };
    expect(book.firstLoading.value).toBe(false);
    // while the frequent contacts are on their way, nothing of the three replies that came shows yet
    await new Promise((r) => setTimeout(r, 250));
    // The 250 ms wait ends inside the 400 ms delay, so the load is still incomplete. Comparing
    // identity shows that the lists were not even replaced by equal ones.
    expect(book.employeeList).toBe(fromCopy.employees);
    expect(book.departmentList).toBe(fromCopy.departments);
    expect(book.companyList).toBe(fromCopy.companies);
    expect(book.currentCompany.value).toBe(fromCopy.company);
    expect(shown(book)).toEqual(fromCopy.counts);
    await reload;
    expect(book.employeeList).not.toBe(fromCopy.employees);
    expect(book.currentCompany.value.name).toBe(fromCopy.company.name);
    expect(book.offlineSince.value).toBeNull();
    // The copy now carries the time of the second load, one hour after the first, which shows that
    // a good load overwrites the copy.
    expect((await settled())?.loadedAt).toBe(LOADED_AT + 3_600_000);
  });

  it('a failed pull-to-refresh keeps all that is shown, the switcher too, and a good one takes the line away', async () => {
    const s = await serveOrganisation();
    const { book } = start(s);
    await book.reloadAddressBookInfo();
    const before = shown(book);
    const objects = [book.employeeList, book.currentCompany.value];
    offline(s);
    // The failed refresh must neither empty the lists nor go unnoticed: it rejects, the content
    // stays, and offlineSince is set to the time of the last good load.
    await expect(book.refreshAllAddressBookInfo()).rejects.toThrow();
    expect(shown(book)).toEqual(before);
    expect([book.employeeList, book.currentCompany.value]).toEqual(objects);
    expect(book.offlineSince.value).toBe(LOADED_AT);
    s.setFault(null);
    await book.refreshAllAddressBookInfo();
    expect(shown(book)).toEqual(before);
    expect(book.offlineSince.value).toBeNull();
  });

  // Each row changes one of the three parts that copyOwner builds a copy's owner from: the user
  // id, the application name or the server's origin. A difference in one part is enough for the
  // copy to be ignored.
  it.each([
    ['another user', (repo: LocalRepository) => Object.assign(repo.userModel.value!, { userId: '999999' })],
    ['another application', (repo: LocalRepository) => Object.assign(repo.serverSettingMap, { appServerName: 'other' })],
    ['another port of the server', (repo: LocalRepository) => Object.assign(repo.serverSettingMap, { appServerPort: '1' })],
  ])('a copy kept for %s is not shown: the tab starts empty as without one', async (_what, change) => {
    const s = await serveOrganisation();
    const first = start(s);
    await first.book.reloadAddressBookInfo();
    await first.settled();
    offline(s);
    const { book, repo } = start(s);
    // The change comes after the start but before the reload, since the reload is what looks for a
    // copy of the current owner.
    change(repo);
    await expect(book.reloadAddressBookInfo()).rejects.toThrow();
    expect(book.employeeList).toHaveLength(0);
    expect(book.topContacts.length).toBe(0);
    expect(book.offlineSince.value).toBeNull();
  });

  it('a damaged copy and backup are not shown and are set aside', async () => {
    const s = await serveOrganisation();
    const first = start(s);
    await first.book.reloadAddressBookInfo();
    await first.settled();
    // Both files lose their last ten characters, so that the backup cannot stand in for the copy.
    for (const name of ['koru_address_book.json', 'koru_address_book.bak']) {
      const text = readFileSync(join(dir, name), 'utf8');
      writeFileSync(join(dir, name), text.slice(0, text.length - 10));
    }
    offline(s);
    const { book } = start(s);
    await expect(book.reloadAddressBookInfo()).rejects.toThrow();
    expect(book.employeeList).toHaveLength(0);
    // Damaged files are renamed, not deleted, and no file is left under the two regular names.
    expect(copyFiles().every((n) => n.includes('.damaged-'))).toBe(true);
  });

  it('switching the setting off removes the copy and its backup at once, and stores the choice', async () => {
    const s = await serveOrganisation();
    const { book, repo, copies, settled } = start(s);
    await book.reloadAddressBookInfo();
    await settled();
    // Seeing both files first gives the empty folder below its meaning: they existed and were
    // removed.
    expect(copyFiles()).toHaveLength(2);
    const setting = new OfflineAddressBookSetting(repo, copies);
    expect(setting.enabled.value).toBe(true);
    await setting.setEnabled(false);
    expect(copyFiles()).toEqual([]);
    expect(setting.enabled.value).toBe(false);
    // Read back from storage, the choice is an explicit false and not a missing key.
    expect((await repo.loadUserSetting())?.[OFFLINE_ADDRESS_BOOK_KEY]).toBe(false);
  });
});

describe('sign-out and cache clearing', () => {
  it.each([
    ['signOut', (u: UserController) => u.signOut()],
    ['clearCache', (u: UserController) => u.clearCache()],
  ])('%s removes the copy and its backup', async (_what, run) => {
    const s = await serveOrganisation();
    const { book, repo, copies, settled } = start(s);
    await book.reloadAddressBookInfo();
    await settled();
    expect(copyFiles()).toHaveLength(2);
    // The user controller gets the same copy store as the book, so the removal acts on the files
    // that the load has just written.
    const user = new UserController({ localRepository: repo, http: Services.find(Http), addressBookCopy: copies });
    await run(user);
    expect(copyFiles()).toEqual([]);
    // the next start, offline, has nothing to show
    offline(s);
    const next = start(s);
    await expect(next.book.reloadAddressBookInfo()).rejects.toThrow();
    expect(next.book.employeeList).toHaveLength(0);
  });
});

describe('with the setting off (the default of this build)', () => {
  it('writes no copy, reads none kept from before, and a failed start leaves the tab empty', async () => {
    const s = await serveOrganisation();
    const off = start(s, { on: false });
    await off.book.reloadAddressBookInfo();
    // There is no event to wait for when nothing should be written, so a short pause gives a stray
    // write behind the load time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(copyFiles()).toEqual([]);

    // a copy written while it was on is not read once it is off
    const on = start(s);
    await on.book.reloadAddressBookInfo();
    await on.settled();
    expect(copyFiles()).toHaveLength(2);
    offline(s);
    // Both files are still in the folder, so the empty tab below comes from the setting and not
    // from a lack of data.
    const { book } = start(s, { on: false });
    await expect(book.reloadAddressBookInfo()).rejects.toThrow();
    expect(book.employeeList).toHaveLength(0);
    expect(book.offlineSince.value).toBeNull();
  });
});

/**
 * The owner is built anew from the repository at each call, so it follows changes to the settings
 * or the user. It needs a signed-in user with an id.
 */
function copyOwner(repo: LocalRepository) {
  return { origin: repo.getAppServerUrl(), app: repo.serverSettingMap.appServerName, userId: repo.userModel.value!.userId! };
}

async function until(condition: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline is looked at, so it gets at least one try. A
  // promise is awaited in full, and the time limit applies only between tries.
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('the condition did not come true in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
