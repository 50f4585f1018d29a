// The address book kept on the device ("离线通讯录") at 50,000 employees, through the app's own code: the copy's
// size on disk, the start from the copy to a searchable "全体成员" list with the server unreachable, the longest
// single task while reading and while writing it; beside today's load from the server (another process).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { filesRoot } from '@platform/files/index.node';
import { pinyinConverter } from '@platform/pinyin';
import { Services } from '../src/core/services';
import { Http } from '../src/common/network/Http';
import { LocalStore } from '../src/repository/LocalStore';
import { defaultServerSettingMap } from '../src/repository/LocalRepository';
import { AddressBookCopyStore, type AddressBookCopyOwner } from '../src/repository/AddressBookCopyStore';
import { OFFLINE_ADDRESS_BOOK_KEY } from '../src/repository/offlineAddressBookSetting';
import { HomeAddressBook } from '../src/logic/homeAddressBook/HomeAddressBook';
import { EmployeeSearch, derivePinyinFields } from '../src/logic/homeAddressBook/EmployeeSearch';
import { linkDepartmentTree } from '../src/logic/homeAddressBook/departmentTree';
import { CompanyModel } from '../src/model/CompanyModel';
import { DepartmentModel } from '../src/model/DepartmentModel';
import { EmployeeModel } from '../src/model/EmployeeModel';
import { UserModel } from '../src/model/UserModel';
import { figure, longestTask, medianOf, now, out } from './lib/harness';
import { writeFigures } from './lib/report';
import { startQuietApp } from './lib/quietApp';

const ROOT = resolve(__dirname, '..');
/**
 * Measured rounds. The loops through the app's code run ROUNDS + 1 times, since `warm` drops the
 * first; the naive loop runs exactly ROUNDS times and keeps them all.
 */
const ROUNDS = 3;
const PEOPLE = 50_000;
/**
 * One frame at 60 Hz, about 16.7 ms: the target for the longest task while the copy is written.
 */
const FRAME_MS = 1000 / 60;

/**
 * Starts the server as its own process, so its work does not count as tasks of this event loop,
 * and waits until it reports its port. Its stdout is piped to be read here, its stderr goes
 * straight to the console.
 */
async function startServer(): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'bench/lib/addressBookServer.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolvePort, reject) => {
    // A server that ends before it listens fails the bench and does not leave it waiting. Once the
    // port is known the promise is settled, and this later reject, at the final kill, has no
    // effect.
    child.once('exit', () => reject(new Error('the address-book server ended')));
    lines.on('line', (line) => {
      // The line "LISTENING 53124" splits into the word and "53124", which becomes the port 53124;
      // lines with another first word are passed over.
      const [word, a] = line.split(' ');
      if (word === 'LISTENING') resolvePort(Number(a));
    });
  });
  return { port, child };
}

type Run = { longest: number; total: number };
/**
 * Leaves out round 0, which the report shows separately as `first`: four runs give three for the
 * median.
 */
const warm = (runs: Run[]) => runs.slice(1);

/**
 * The phases build on each other and must keep their order: load without the copy, load with it,
 * write it again, start from it offline, then the naive read of the file the earlier phases left
 * on disk.
 */
async function main(): Promise<void> {
  const server = await startServer();
  try {
    const repo = await startQuietApp('bench-ab-copy-');
    // Kept as a value of its own because the offline phase reuses it and changes nothing but the
    // port.
    const online = { ...defaultServerSettingMap(), appServerAddress: 'http://127.0.0.1', appServerPort: String(server.port), appServerName: 'app' };
    repo.serverSettingMap = online;
    repo.userModel.value = new UserModel({ userId: 'U000001', userCode: 'zs', userName: '张三', company: '浙江科如审计集团' });
    Services.put(Http.getInstance());
    // Awaited before the first timed run, so that waiting for the converter is in none of the
    // figures.
    await pinyinConverter.load();
    const quiet = { i: () => undefined, e: () => undefined };
    const copies = new AddressBookCopyStore({ logger: quiet });
    // Built after the server settings are in place, because the origin is taken from the
    // repository at this moment. The copy is later read back under this same owner.
    const owner: AddressBookCopyOwner = { origin: repo.getAppServerUrl(), app: 'app', userId: 'U000001' };
    // The common end point of the timed loads: the list is prepared, one filter is run on it, and
    // all 50,000 employees must be there. A short list throws, so an incomplete load cannot pass
    // as a fast one.
    const searchable = async (book: HomeAddressBook) => {
      const search = new EmployeeSearch();
      await search.setEmployeeList(book.employeeList);
      search.filterEmployeeList('z');
      if (search.allEmployees.length !== PEOPLE) throw new Error(`the list holds ${search.allEmployees.length} employees`);
    };

    // today: the setting off, the load from the server to a searchable list
    const fromServer: Run[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const book = new HomeAddressBook({ copies });
      fromServer.push(await longestTask(async () => {
        await book.reloadAddressBookInfo();
        await searchable(book);
      }));
    }

    // the setting on: the same load, and the copy written behind it
    repo.settingMap = { ...repo.settingMap, [OFFLINE_ADDRESS_BOOK_KEY]: true };
    // From here on the setting is on, and it stays on for the offline phase, which needs the copy.
    const withCopy: Run[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const book = new HomeAddressBook({ copies });
      withCopy.push(await longestTask(async () => {
        await book.reloadAddressBookInfo();
        await searchable(book);
        // This read lies inside the timed function, so the longest task reported for the load with
        // the setting on covers reading the copy back as well.
        await copies.read(owner);
      }));
    }
    // What comes back here is the input of the write rounds and of the offline phase, so it must
    // hold all 50,000 employees before anything else is measured.
    const copy = await copies.read(owner);
    if (!copy || copy.employees.length !== PEOPLE) throw new Error('no whole copy was written');
    const bytes = statSync(join(filesRoot(), AddressBookCopyStore.FILE_NAME)).size;

    const writes: Run[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      writes.push(await longestTask(async () => {
        // A write that answers false has not stored the copy; throwing keeps its short time out of
        // the figures.
        if (!(await copies.write(copy))) throw new Error('the write was dropped');
      }));
    }

    // a start with the server unreachable (nothing listens on its port): the copy, kept for that server, is read,
    // shown and the list made searchable; the load behind it fails at once
    repo.serverSettingMap = { ...online, appServerPort: '9' };
    // Comes after the new settings and before the first offline load, so that the HTTP service is
    // not still set up for the server that answers.
    Services.find(Http).resetHttpService();
    // The same records are stored again under the origin with the new port. The owner above still
    // carries the old origin, and the books below look for a copy that belongs to the server now
    // set.
    await copies.write({ ...copy, owner: { ...owner, origin: repo.getAppServerUrl() } });
    const fromCopy: Run[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      // A new store for each round, so that no round can live on what an earlier store object
      // holds in memory.
      const book = new HomeAddressBook({ copies: new AddressBookCopyStore({ logger: quiet }) });
      fromCopy.push(await longestTask(async () => {
        // The load is expected to fail here, so its rejection is dropped. Whether the round counts
        // is decided by `offlineSince` on the next line: null means that the book was not filled
        // from the copy.
        await book.reloadAddressBookInfo().catch(() => undefined);
        if (book.offlineSince.value === null) throw new Error('the start did not come from the copy');
        await searchable(book);
      }));
    }

    // naive: the same file read, parsed, decoded, linked and prepared in one task; written with one stringify
    const path = join(filesRoot(), AddressBookCopyStore.FILE_NAME);
    const naiveRead: number[] = [];
    const naiveWrite: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // There is no await from here to the end of the round, so each of the two timings is one
      // unbroken task.
      let t = now();
      const json = JSON.parse(readFileSync(path, 'utf8')) as { companies: unknown[]; departments: unknown[]; employees: unknown[] };
      // The decoded companies are not used; they are decoded so that the naive read does this part
      // of the work too.
      json.companies.map((j) => CompanyModel.fromJson(j));
      const departments = json.departments.map((j) => DepartmentModel.fromJson(j));
      const employees = json.employees.map((j) => EmployeeModel.fromJson(j));
      linkDepartmentTree(departments, employees);
      for (const e of employees) derivePinyinFields(e);
      naiveRead.push(now() - t);
      t = now();
      // Goes to a file beside the copy, so the next round still reads the copy itself.
      writeFileSync(`${path}.naive`, JSON.stringify(json));
      naiveWrite.push(now() - t);
    }

    // Takes the median of each key by itself, so the two may come from different runs: (longest,
    // total) of (10, 900), (12, 800) and (11, 700) give a longest of 11 from the third and a total
    // of 800 from the second.
    const med = (runs: Run[], key: keyof Run) => medianOf(warm(runs).map((r) => r[key]));
    out(`  copy ${bytes.toLocaleString('en-US')} bytes; from the copy ${warm(fromCopy).map((r) => r.total.toFixed(0)).join(', ')} ms; from the server ${warm(fromServer).map((r) => r.total.toFixed(0)).join(', ')} ms`);
    writeFigures('addressBookCopy', [
      figure({
        row: 'address-book copy at 50,000: size on disk',
        now: bytes / (1024 * 1024),
        unit: 'MB',
        target: null,
        engine: 'V8',
        note: `${bytes.toLocaleString('en-US')} bytes, plus a backup of the same size`,
      }),
      figure({
        row: 'start to a searchable 全体成员 list at 50,000: from the copy, server unreachable',
        now: med(fromCopy, 'total'),
        first: fromCopy[0].total,
        unit: 'ms',
        target: null,
        naive: med(fromServer, 'total'),
        engine: 'V8',
        note: 'naive = today: the load from the server (127.0.0.1, another process) to the same searchable list',
      }),
      figure({
        row: 'start from the copy at 50,000: read + decode + tree + search ready, longest single JS task',
        now: med(fromCopy, 'longest'),
        first: fromCopy[0].longest,
        unit: 'ms',
        target: 50,
        naive: medianOf(naiveRead),
        engine: 'V8',
        note: `today's load from the server: longest task ${med(fromServer, 'longest').toFixed(1)} ms; naive = the same read in one task`,
      }),
      figure({
        row: 'address-book copy at 50,000 written, longest single JS task',
        now: med(writes, 'longest'),
        first: writes[0].longest,
        unit: 'ms',
        target: FRAME_MS,
        naive: medianOf(naiveWrite),
        engine: 'V8',
        note: `whole write ${med(writes, 'total').toFixed(0)} ms; the load with the setting on and its write behind: longest task ${med(withCopy, 'longest').toFixed(1)} ms; naive = one JSON.stringify and one write`,
      }),
    ]);
  } finally {
    // Runs after a failed phase as well, so that the stores are closed and the server process does
    // not outlive the bench.
    Services.reset();
    await LocalStore.closeAll();
    server.child.kill('SIGTERM');
  }
}

// Exits explicitly in both cases, so that a handle still open cannot keep the process alive; a
// failure ends with code 1.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    out(String(e instanceof Error ? e.stack : e));
    process.exit(1);
  },
);
