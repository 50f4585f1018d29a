/*
 * Loads the address book through the real HTTP layer from a reference server and compares the
 * resulting companies, department tree, employees and frequent contacts with the served data. A
 * test first serves an organisation, seeded or made to measure, then registers the services,
 * builds a book on them and awaits its reload or refresh. Faults set on the server, or a replaced
 * postFormData, make single requests fail or return odd entries. Many checks compare object
 * identity, since the lists, the tree and the current company share the same records.
 */
import { ORPHAN_DEPARTMENT_CODE, type DevServers } from '../../devserver';
import { Services } from '../../src/core/services';
import { Http } from '../../src/common/network/Http';
import { SnackbarHost } from '../../src/common/widgets/SnackbarHost';
import { HomeAddressBook } from '../../src/logic/homeAddressBook/HomeAddressBook';
import type { DepartmentModel } from '../../src/model/DepartmentModel';
import {
  addressBookServices,
  closeAddressBook,
  COMPANY,
  department as dept,
  employee as emp,
  resetAddressBookServices,
  serveOrganisation as serve,
  type RecordingLogger,
} from '../addressBookFixture';

/**
 * The services are registered before the book is built. The book is not put into Services, which
 * would schedule a load for the next frame, so a test decides itself when loading starts.
 */
function addressBookFor(s: DevServers, company?: string): { book: HomeAddressBook; logger: RecordingLogger } {
  const logger = addressBookServices(s, company);
  return { book: new HomeAddressBook(), logger };
}

/**
 * Takes the last match because, of two departments with one code, the later one receives the
 * employees and sub-departments. With no match the result is undefined in spite of the declared
 * type.
 */
const byCode = (book: HomeAddressBook, code: string): DepartmentModel => {
  const found = book.departmentList.filter((d) => d.code === code);
  return found[found.length - 1];
};
/**
 * A department without employees has no employeeList at all, so an undefined list is read as an
 * empty one.
 */
const codes = (list: { code?: string }[] | undefined) => (list ?? []).map((x) => x.code);

beforeEach(resetAddressBookServices);

afterAll(closeAddressBook);

describe('HomeAddressBook against the reference servers', () => {
  it('loads the seeded organisation: companies, tree, current company, frequent contacts', async () => {
    const s = await serve();
    const { book, logger } = addressBookFor(s);
    await book.reloadAddressBookInfo();

    expect(codes(book.companyList)).toEqual(s.data.companies.map((c) => c.code));
    expect(codes(book.departmentList)).toEqual(s.data.departments.map((d) => d.code));
    expect(codes(book.employeeList)).toEqual(s.data.employees.map((e) => e.code));
    expect(book.companies.value).toEqual(book.companyList);
    const current = book.currentCompany.value;
    expect(current.name).toBe(s.data.demoUser.company);
    // Top departments are those whose pcode is the code of the company itself, kept in the order
    // of the reply.
    expect(codes(current.departmentList)).toEqual(s.data.departments.filter((d) => d.pcode === current.code).map((d) => d.code));
    expect(current.departmentList.every((d) => d.isTopParent === true)).toBe(true);
    // records are shared: a top department is the very object of the full list
    expect(book.departmentList).toContain(current.departmentList[0]);

    const orphan = book.employeeList.find((e) => e.pcode === ORPHAN_DEPARTMENT_CODE);
    expect(orphan).toBeDefined();
    const listed = book.departmentList.flatMap((d) => d.employeeList ?? []);
    // Exactly one seeded employee has no department in the tree. He counts in employeeList but is
    // attached nowhere, hence the difference of one.
    expect(listed).toHaveLength(book.employeeList.length - 1);
    expect(listed).not.toContain(orphan);

    // Contact codes without an employee are dropped first, and the rest is shown in reverse order
    // of the server's list.
    const known = s.data.frequentContactsOf(s.data.demoUser.userId).filter((c) => s.data.org.employee(c));
    expect(codes(book.topContacts.value)).toEqual([...known].reverse());
    // The includes call compares by identity: a contact must be the same object as in
    // employeeList, not a copy with equal fields.
    expect(book.topContacts.value.every((e) => book.employeeList.includes(e))).toBe(true);
    expect(logger.lines).toContain(JSON.stringify(book.companyList.map((c) => c.toJson())));
  });

  it('sends each request with its fields in order, the contacts request unwrapped', async () => {
    const s = await serve();
    const { book } = addressBookFor(s);
    const post = jest.spyOn(Services.find(Http), 'postFormData');
    await book.reloadAddressBookInfo();
    const u = s.data.demoUser;
    // Fields are compared as entry arrays because toEqual ignores the key order of plain objects,
    // and the order is part of what is tested here.
    const sent = post.mock.calls.map(([path, fields, opts]) => [path, Object.entries(fields), opts]);
    const common = { compress: '0', encrypt: '0', encode: '1', result: '0' };
    expect(sent).toEqual([
      ['/mobileContactsController/queryOrgs', Object.entries({ userId: u.userId, version: '2.0.0', ...common, usercode: u.userCode, appName: 'zeb' }), { isJsonStr: true }],
      [
        '/mobileContactsController/findOrgDepts',
        Object.entries({ encode: '1', result: '0', compress: '0', encrypt: '0', orgCode: '', userId: u.userId, version: '1', usercode: u.userId, appName: 'zeb' }),
        { isJsonStr: true },
      ],
      [
        '/mobileContactsController/queryAllUsersByOrg',
        Object.entries({ version: '2.0.0', ...common, usercode: u.userCode, userId: u.userId, orgCode: '', appName: 'zeb' }),
        { isJsonStr: true },
      ],
      ['/mobileCommonController/findTopUsers', Object.entries({ userId: u.userId, appName: 'zeb' }), { isJsonStr: false }],
    ]);
  });

  // Each of the three departments has one employee of its own, and the counts fit a single pass
  // that adds a department's count so far to its parent. With parents first, D2 gives 1 to D1 (2),
  // then D3 gives 1 to D2 (2), which no longer reaches D1. With children first, D3 raises D2 to 2,
  // and D2 then raises D1 to 3.
  it.each([
    ['parents first', ['D1', 'D2', 'D3'], { D1: 2, D2: 2, D3: 1 }],
    ['children first', ['D3', 'D2', 'D1'], { D1: 3, D2: 2, D3: 1 }],
  ])('counts a chain listed %s as the reply order gives it', async (_order, order, expected) => {
    const all = { D1: dept('D1', COMPANY), D2: dept('D2', 'D1'), D3: dept('D3', 'D2') };
    const s = await serve({
      departments: order.map((c) => all[c as keyof typeof all]),
      employees: [emp('E1', 'D1'), emp('E2', 'D2'), emp('E3', 'D3')],
    });
    const { book } = addressBookFor(s);
    await book.reloadAddressBookInfo();
    expect({ D1: byCode(book, 'D1').userCount, D2: byCode(book, 'D2').userCount, D3: byCode(book, 'D3').userCount }).toEqual(expected);
    expect(codes(byCode(book, 'D1').departmentList)).toEqual(['D2']);
    expect(codes(book.currentCompany.value.departmentList)).toEqual(['D1']);
    // The flag is set on top departments only; on others it stays undefined instead of false.
    expect(byCode(book, 'D2').isTopParent).toBeUndefined();
  });

  it('lists an employee of an unknown department only among all members', async () => {
    const s = await serve({ departments: [dept('D1', COMPANY)], employees: [emp('E1', 'D1'), emp('E2', 'GONE')] });
    const { book } = addressBookFor(s);
    await book.reloadAddressBookInfo();
    expect(codes(book.employeeList)).toEqual(['E1', 'E2']);
    expect(codes(byCode(book, 'D1').employeeList)).toEqual(['E1']);
    expect(byCode(book, 'D1').userCount).toBe(1);
  });

  it('attaches employees and sub-departments to the later of two departments with one code', async () => {
    const s = await serve({
      departments: [dept('DX', COMPANY, 'first'), dept('DX', COMPANY, 'second'), dept('DY', 'DX')],
      employees: [emp('E1', 'DX'), emp('E2', 'DY')],
    });
    const { book } = addressBookFor(s);
    await book.reloadAddressBookInfo();
    const [first, second] = book.departmentList;
    expect([first.name, second.name]).toEqual(['first', 'second']);
    // The earlier duplicate gets no employee list but an empty department list, so code that reads
    // a department must cope with both forms.
    expect(first.employeeList).toBeUndefined();
    expect(first.departmentList).toEqual([]);
    expect(codes(second.employeeList)).toEqual(['E1']);
    expect(codes(second.departmentList)).toEqual(['DY']);
    // E1 belongs to DX directly and E2 comes in through DY, which makes 2.
    expect(second.userCount).toBe(2);
    // Both duplicates stay top departments, including the one that has nothing attached.
    expect(book.currentCompany.value.departmentList).toEqual([first, second]);
  });

  // The third column is the second one reversed, without codes that have no employee: EZ, EX
  // becomes just EX. X, Y, X reads the same both ways, so that row shows that the repeated contact
  // is kept.
  it.each([
    ['X, Y', ['EX', 'EY'], ['EY', 'EX']],
    ['X, Y, X', ['EX', 'EY', 'EX'], ['EX', 'EY', 'EX']],
    ['an unknown code', ['EZ', 'EX'], ['EX']],
    ['no entry', [], []],
  ])('orders frequent contacts %s in reverse, duplicates kept', async (_what, contacts, expected) => {
    const s = await serve({ departments: [dept('D1', COMPANY)], employees: [emp('EX', 'D1'), emp('EY', 'D1')], contacts });
    const { book } = addressBookFor(s);
    await book.reloadAddressBookInfo();
    expect(codes(book.topContacts.value)).toEqual(expected);
  });

  it('lets a frequent-contacts entry that is not an object, or whose "al" is not text, match nobody', async () => {
    const s = await serve({ departments: [dept('D1', COMPANY)], employees: [emp('EX', 'D1'), emp('EY', 'D1')] });
    const { book } = addressBookFor(s);
    const http = Services.find(Http);
    // The real method is bound before the spy replaces it; looked up later, it would be the mock
    // calling itself without end.
    const post = http.postFormData.bind(http);
    // Only the last two entries are objects whose "al" is text. They name EY and then EX, which
    // reversed gives EX, EY; the bare text 'EX' and the wrapped codes must not match.
    const entries = ['EX', null, 7, ['EX'], { al: 5 }, { al: { code: 'EX' } }, { al: ['EY'] }, { al: 'EY' }, { al: 'EX' }];
    jest
      .spyOn(http, 'postFormData')
      .mockImplementation(async (path, fields, options) =>
        path === '/mobileCommonController/findTopUsers' ? entries : post(path, fields, options),
      );
    await book.reloadAddressBookInfo();
    expect(codes(book.topContacts.value)).toEqual(['EX', 'EY']);
    expect(codes(book.employeeList)).toEqual(['EX', 'EY']);
  });

  it('runs two refreshes one after the other: no interleaving, each contact once', async () => {
    const s = await serve();
    const { book } = addressBookFor(s);
    await book.reloadAddressBookInfo();
    const trace: string[] = [];
    // Subscribed after the first load, so the trace holds nothing but the two refreshes. The
    // length tells the emptying at the start of a refresh from the filling that follows.
    book.companies.subscribe(() => trace.push(book.companies.length === 0 ? 'companies emptied' : 'companies filled'));
    book.topContacts.subscribe(() => trace.push('contacts'));
    // Both refreshes are asked for before either has ended. Had they overlapped, the trace would
    // show two emptyings before the first contacts entry.
    await Promise.all([book.refreshAllAddressBookInfo(), book.refreshAllAddressBookInfo()]);
    expect(trace).toEqual(['companies emptied', 'companies filled', 'contacts', 'companies emptied', 'companies filled', 'contacts']);
    const known = s.data.frequentContactsOf(s.data.demoUser.userId).filter((c) => s.data.org.employee(c));
    // A refresh that appended to the contacts instead of replacing them would give a multiple of
    // this number.
    expect(book.topContacts.length).toBe(known.length);
    expect(book.companies.length).toBe(s.data.companies.length);
  });

  // The requests run in the order companies, departments, employees, frequent contacts. A failure
  // leaves its own list and the later ones empty, while lists already received stay filled.
  it.each([
    ['departments', 'findOrgDepts', { companies: 2, departments: 0, employees: 0 }],
    ['employees', 'queryAllUsersByOrg', { companies: 2, departments: 12, employees: 0 }],
    ['frequent contacts', 'findTopUsers', { companies: 2, departments: 12, employees: 30 }],
  ])('ends a reload at a failed %s request', async (_what, path, sizes) => {
    const s = await serve();
    const { book } = addressBookFor(s);
    s.setFault({ kind: 'status', status: 500, path });
    await expect(book.reloadAddressBookInfo()).rejects.toThrow();
    expect({ companies: book.companyList.length, departments: book.departmentList.length, employees: book.employeeList.length }).toEqual(sizes);
    // The observable companies and the current company are published only after the first three
    // replies, so they are filled only when the last request is the one that fails.
    expect(book.companies.length).toBe(path === 'findTopUsers' ? 2 : 0);
    expect(book.topContacts.length).toBe(0);
    expect(book.currentCompany.value.name).toBe(path === 'findTopUsers' ? s.data.demoUser.company : undefined);
    expect(SnackbarHost.instance.history.length).toBeGreaterThan(0);
  });

  it('keeps the previous tree, counts and contacts after a failed refresh, with an empty switcher', async () => {
    const s = await serve();
    const { book } = addressBookFor(s);
    await book.reloadAddressBookInfo();
    // The contacts are copied so that a change made in place would show in the comparison. The
    // company and the employee list are kept by reference, because they must remain the very same
    // objects.
    const before = { company: book.currentCompany.value, employees: book.employeeList, contacts: [...book.topContacts.value] };
    // The third request fails, so the refresh has already replaced companyList and departmentList
    // but reaches neither the employees nor the current company.
    s.setFault({ kind: 'status', status: 502, path: 'queryAllUsersByOrg' });
    await expect(book.refreshAllAddressBookInfo()).rejects.toThrow();
    // The refresh empties the switcher at its start and refills it only after the employees have
    // arrived.
    expect(book.companies.length).toBe(0);
    expect(book.currentCompany.value).toBe(before.company);
    expect(book.employeeList).toBe(before.employees);
    expect(book.topContacts.value).toEqual(before.contacts);
    // the companies and departments were replaced by the requests that succeeded
    expect(book.companyList).not.toContain(before.company);
    expect(book.departmentList).not.toContain(before.company.departmentList[0]);
  });

  it.each([
    ['a reply that is not JSON', { kind: 'invalid-json' as const, path: 'queryOrgs' }, {}],
    ['an employee whose code is a number', null, { employees: [{ ...emp('E1', 'D1'), code: 1024 as unknown as string }] }],
  ])('fails the load on %s', async (_what, fault, shape) => {
    const s = await serve({ departments: [dept('D1', COMPANY)], ...shape });
    const { book } = addressBookFor(s);
    // In the second row the fault is null: the requests themselves succeed, and the load has to
    // fail on the numeric code in the data.
    s.setFault(fault);
    await expect(book.reloadAddressBookInfo()).rejects.toThrow();
    expect(book.topContacts.length).toBe(0);
    expect(book.companies.length).toBe(0);
  });

  it('switches company: other departments, the same header counts', async () => {
    const s = await serve();
    const { book } = addressBookFor(s);
    await book.reloadAddressBookInfo();
    const first = book.currentCompany.value;
    const counts = [book.employeeList.length, book.topContacts.length];
    // Finds a company other than the current one by identity; without one, the index would be -1.
    const other = book.companies.value.findIndex((c) => c !== first);
    book.setCurrentCompanyInfoByIndex(other);
    expect(book.currentCompany.value).toBe(book.companies.value[other]);
    expect(book.currentCompany.value.departmentList.length).toBeGreaterThan(0);
    expect(book.currentCompany.value.departmentList).not.toEqual(first.departmentList);
    // Both numbers cover the whole address book, not the chosen company, so switching must not
    // change them.
    expect([book.employeeList.length, book.topContacts.length]).toEqual(counts);
  });

  it('chooses the first company of the reply when no company has the user company name', async () => {
    const s = await serve();
    const { book } = addressBookFor(s, 'KORU不存在的公司');
    await book.reloadAddressBookInfo();
    expect(book.currentCompany.value).toBe(book.companyList[0]);
  });

  it('notifies nobody when the current company stays the same object', async () => {
    const s = await serve();
    const { book } = addressBookFor(s);
    await book.reloadAddressBookInfo();
    const seen = jest.fn();
    book.currentCompany.subscribe(seen);
    // Three calls that must keep the current object: choosing by the user's company name again,
    // choosing the index it already has, and an index beyond the list.
    book.setCurrentCompanyInfo();
    book.setCurrentCompanyInfoByIndex(book.companies.value.indexOf(book.currentCompany.value));
    book.setCurrentCompanyInfoByIndex(99);
    expect(seen).not.toHaveBeenCalled();
  });

  it('loads after the first frame once registered, and logs a failed start instead of throwing', async () => {
    const s = await serve();
    const frames: (() => void)[] = [];
    // Callbacks are collected instead of run, so nothing loads until the test calls the frame
    // itself.
    Services.setFrameScheduler((cb) => frames.push(cb));
    const { logger } = addressBookFor(s);
    // Drops whatever setting up the services scheduled, so that the single frame expected below
    // belongs to the book.
    frames.length = 0;
    s.setFault({ kind: 'status', status: 500, path: 'queryOrgs' });
    const book = Services.put(new HomeAddressBook());
    // A second put returns the instance already registered and schedules no further frame.
    expect(Services.put(new HomeAddressBook())).toBe(book);
    expect(frames).toHaveLength(1);
    frames[0]();
    // a load asked for now waits for the one the frame started
    await book.getAllAddressBookInfo().catch(() => undefined);
    expect(logger.lines.some((l) => l.startsWith('E address book not loaded'))).toBe(true);
    s.setFault(null);
    await book.onReady();
    expect(book.companies.length).toBe(2);
  });
});
