/*
 * Exercises the address book copy store against a real temporary directory: a copy is written, its
 * files are inspected or spoilt on disk, and the outcome is checked through a later read. Each
 * test gets its own directory, which the file platform is pointed at before any store runs. Most
 * steps build a fresh store, so what one step passes to the next travels through the files and not
 * through an instance. The cases cover round trips, interrupted writes, refusal of foreign or
 * damaged copies with recovery from the backup, and removal racing a write.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearFileFaults, files, injectFileFault, setFilesRoot, type FileStore } from '@platform/files/index.node';
import { CompanyModel } from '../model/CompanyModel';
import { DepartmentModel } from '../model/DepartmentModel';
import { EmployeeModel } from '../model/EmployeeModel';
import { AddressBookCopyStore, type AddressBookCopy, type AddressBookCopyOwner } from './AddressBookCopyStore';

let dir: string;
const logger = { i: jest.fn(), e: jest.fn() };
const OWNER: AddressBookCopyOwner = { origin: 'http://10.0.0.5:8280', app: 'audit', userId: '100001' };
const path = (name: string) => join(dir, name);
const names = () => readdirSync(dir).sort();

/**
 * Builds company C1 with department D1 under it, D2 under D1, and every employee in D2. The
 * frequent contacts are positions in the employee list, so [1, 0, 1] means E1, E0, E1 and needs at
 * least two employees; a smaller copy gets none. The repeated 1 checks that duplicates and order
 * survive.
 */
function copyOf(employees = 3, owner = OWNER): AddressBookCopy {
  const company = CompanyModel.fromJson({ code: 'C1', name: '总公司' });
  const top = DepartmentModel.fromJson({ code: 'D1', pcode: 'C1', name: '审计部', users: 2 });
  const sub = DepartmentModel.fromJson({ code: 'D2', pcode: 'D1', name: '一科' });
  // device state that must not reach the file: lists, counts
  top.departmentList = [sub];
  // Set to a value that differs from the 0 expected after reading, so a count leaking into the
  // file would show.
  top.userCount = 9;
  return {
    owner,
    loadedAt: Date.UTC(2027, 0, 2, 3, 4),
    companies: [company],
    departments: [top, sub],
    employees: Array.from({ length: employees }, (_, i) =>
      EmployeeModel.fromJson({ code: `E${i}`, name: `员工${i}`, pcode: 'D2', mobile: `1380000${i}` }),
    ),
    topContacts: employees > 1 ? [1, 0, 1] : [],
  };
}

const store = (options: { files?: FileStore } = {}) => new AddressBookCopyStore({ logger, ...options });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ab-copy-'));
  setFilesRoot(dir);
  // Faults live outside the directory, so one left unused by a test would otherwise strike the
  // next.
  clearFileFaults();
  logger.i.mockReset();
  logger.e.mockReset();
});

describe('AddressBookCopyStore writes and reads', () => {
  it('gives back the records, positions and load time it wrote, with a backup and no temporary file', async () => {
    const s = store();
    const written = copyOf();
    expect(await s.write(written)).toBe(true);
    expect(names()).toEqual(['koru_address_book.bak', 'koru_address_book.json']);
    expect(readFileSync(path('koru_address_book.bak'), 'utf8')).toBe(readFileSync(path('koru_address_book.json'), 'utf8'));

    // A new store has nothing in memory from the write, so the records can only come from disk.
    const read = await store().read(OWNER);
    expect(read).not.toBeNull();
    expect(read!.owner).toEqual(OWNER);
    expect(read!.loadedAt).toBe(written.loadedAt);
    expect(read!.companies.map((c) => c.toJson())).toEqual(written.companies.map((c) => c.toJson()));
    expect(read!.employees.map((e) => e.toJson())).toEqual(written.employees.map((e) => e.toJson()));
    expect(read!.topContacts).toEqual([1, 0, 1]);
    // the device's lists and counts are built again after reading, never stored
    expect(read!.departments.map((d) => [d.code, d.pcode, d.users, d.userCount, d.departmentList])).toEqual([
      ['D1', 'C1', 2, 0, undefined],
      ['D2', 'D1', undefined, 0, undefined],
    ]);
  });

  it('writes a large copy piece by piece, and whole through a store without appends', async () => {
    const appends: number[] = [];
    const counting: FileStore = {
      ...files,
      // Records the length of each piece and then really appends it, so the resulting file can
      // still be compared.
      appendText: async (name, text) => {
        appends.push(text.length);
        await files.appendText!(name, text);
      },
    };
    // Leaves out appendText and keeps the other operations, which forces the store to write the
    // text in one go.
    const { appendText: _left, ...wholeOnly } = files;
    await store({ files: counting }).write(copyOf(20000));
    expect(appends.length).toBeGreaterThan(3);
    // The bound is 524288 UTF-16 units, as text.length counts them; the bytes on disk are more for
    // Chinese names.
    expect(Math.max(...appends)).toBeLessThan(1 << 19);
    const pieced = readFileSync(path('koru_address_book.json'), 'utf8');

    await store({ files: wholeOnly }).write(copyOf(20000));
    expect(readFileSync(path('koru_address_book.json'), 'utf8')).toBe(pieced);
    expect((await store().read(OWNER))!.employees).toHaveLength(20000);
  });

  it('keeps the previous copy whole when the new one fails half-way through its writing', async () => {
    await store().write(copyOf(2));
    // The fault hits an append to the temporary name, so the main file of the first write must
    // still be untouched when the second one rejects.
    injectFileFault({ op: 'append', name: 'koru_address_book.tmp', partial: true, code: 'ENOSPC' });
    await expect(store().write(copyOf(5000))).rejects.toThrow('ENOSPC');
    expect((await store().read(OWNER))!.employees).toHaveLength(2);
  });
});

describe('AddressBookCopyStore refuses', () => {
  // Each row changes one field of the owner, so a match on the other two must not be enough. A
  // foreign copy is not a damaged one: it stays under its name.
  it.each([
    ['another server', { ...OWNER, origin: 'http://10.0.0.6:8280' }],
    ['another port of the server', { ...OWNER, origin: 'http://10.0.0.5:8281' }],
    ['another application', { ...OWNER, app: 'audit2' }],
    ['another user', { ...OWNER, userId: '100002' }],
  ])('a copy kept for %s, and leaves it in place', async (_what, other) => {
    await store().write(copyOf());
    expect(await store().read(other)).toBeNull();
    expect(existsSync(path('koru_address_book.json'))).toBe(true);
  });

  // Each entry turns good file text into spoilt text. The replacements rely on the exact compact
  // JSON the store writes: if a pattern no longer matches, the text stays good and the tests fail
  // because nothing is set aside. Position 7 is out of range because three employees allow only 0
  // to 2.
  const damage: [string, (text: string) => string][] = [
    ['cut short', (t) => t.slice(0, Math.floor(t.length / 2))],
    ['empty', () => ''],
    ['not JSON', () => 'garbage'],
    ['another format version', (t) => t.replace('"format":1', '"format":2')],
    ['an employee code that is a number', (t) => t.replace('"code":"E1"', '"code":1')],
    ['a frequent contact outside the employees', (t) => t.replace('"topContacts":[1,0,1]', '"topContacts":[1,0,7]')],
    ['a list that is missing', (t) => t.replace('"companies":', '"firms":')],
    ['a list that is an object', (t) => t.replace(/"companies":\[.*?\],"departments"/, '"companies":{},"departments"')],
    ['a department that carries its lists', (t) => t.replace('"code":"D2"', '"code":"D2","employeeList":[]')],
  ];

  it.each(damage)('a main file %s: it is set aside and the backup is served and restored', async (_what, spoil) => {
    await store().write(copyOf());
    const good = readFileSync(path('koru_address_book.json'), 'utf8');
    writeFileSync(path('koru_address_book.json'), spoil(good));
    const read = await store().read(OWNER);
    expect(read?.employees).toHaveLength(3);
    // Equality with the earlier text shows that the main file was rewritten from the backup, not
    // merely bypassed.
    expect(readFileSync(path('koru_address_book.json'), 'utf8')).toBe(good);
    expect(names().filter((n) => n.startsWith('koru_address_book.json.damaged-'))).toHaveLength(1);
    expect(logger.e).toHaveBeenCalledWith(expect.stringContaining('taken from koru_address_book.bak'));
  });

  it.each(damage)('main and backup %s: nothing is served, both are set aside', async (_what, spoil) => {
    await store().write(copyOf());
    const spoilt = spoil(readFileSync(path('koru_address_book.json'), 'utf8'));
    writeFileSync(path('koru_address_book.json'), spoilt);
    writeFileSync(path('koru_address_book.bak'), spoilt);
    expect(await store().read(OWNER)).toBeNull();
    // The part after ".damaged-" varies, so it is cut off before comparing; sorting puts .bak
    // before .json.
    const aside = names().filter((n) => n.includes('.damaged-'));
    expect(aside.map((n) => n.replace(/\.damaged-.*/, ''))).toEqual(['koru_address_book.bak', 'koru_address_book.json']);
    // the log names the damage, never the content
    expect(logger.e.mock.calls.flat().join('\n')).not.toContain('员工');
  });

  it.each([
    ['a small copy', 3],
    ['a copy of megabytes, decoded in slices', 30000],
  ])('bytes that are not UTF-8 as damage, in %s', async (_what, employees) => {
    await store().write(copyOf(employees));
    const bytes = readFileSync(path('koru_address_book.json'));
    // Guards the premise of the two rows: 3 employees stay within 1 MiB, 30000 exceed it.
    expect(bytes.length > 1 << 20).toBe(employees > 3);
    // one byte of a Chinese name made a lone continuation byte's lead, in the second half of the file
    const at = bytes.indexOf(Buffer.from('员工', 'utf8'), Math.floor(bytes.length * 0.6));
    // 0xff occurs nowhere in valid UTF-8, and the file keeps its length.
    bytes[at] = 0xff;
    writeFileSync(path('koru_address_book.json'), bytes);
    expect((await store().read(OWNER))?.employees).toHaveLength(employees);
    expect(logger.e).toHaveBeenCalledWith(expect.stringContaining('koru_address_book.json is not valid UTF-8'));
  });
});

describe('AddressBookCopyStore.remove', () => {
  it('removes the copy, its backup, a half-written copy and the damaged copies, and nothing else', async () => {
    await store().write(copyOf());
    writeFileSync(path('koru_address_book.json.damaged-20270102T030405.000Z'), 'x');
    writeFileSync(path('koru_address_book.tmp'), 'x');
    // Shares the "koru_" prefix with the copy's files, so a removal matching too broadly would
    // delete it.
    writeFileSync(path('koru_store.json'), '{}');
    await store().remove();
    expect(names()).toEqual(['koru_store.json']);
    expect(await store().read(OWNER)).toBeNull();
  });

  it('voids the writes asked for before it', async () => {
    const s = store();
    // Taken before the removal and used twice: for a write already under way and for one that
    // starts afterwards. Both must return false.
    const ticket = s.writeTicket;
    const writing = s.write(copyOf(5000), ticket);
    // Asked for without awaiting the write, so that the two overlap.
    const removing = s.remove();
    expect(await writing).toBe(false);
    await removing;
    // a load that began before the removal brings its copy too late
    expect(await s.write(copyOf(), ticket)).toBe(false);
    expect(names()).toEqual([]);
    // Without the old ticket a write succeeds again, so removal voids earlier requests but does
    // not close the store.
    expect(await s.write(copyOf())).toBe(true);
  });
});
