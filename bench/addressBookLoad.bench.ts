// The address-book load at 50,000 employees as the app does it (HomeAddressBook's four requests, decoding,
// tree, then the "全体成员" list prepared by EmployeeSearch), with the server in another process: the longest
// single task of the event loop, against the same decoding done in one go; and the bytes on the wire.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { pinyinConverter } from '@platform/pinyin';
import { Services } from '../src/core/services';
import { Http } from '../src/common/network/Http';
import { utf8Decode } from '../src/common/network/utf8';
import { LocalStore } from '../src/repository/LocalStore';
import { defaultServerSettingMap } from '../src/repository/LocalRepository';
import { HomeAddressBook } from '../src/logic/homeAddressBook/HomeAddressBook';
import { EmployeeModel } from '../src/model/EmployeeModel';
import { DepartmentModel } from '../src/model/DepartmentModel';
import { EmployeeSearch, derivePinyinFields } from '../src/logic/homeAddressBook/EmployeeSearch';
import { linkDepartmentTree } from '../src/logic/homeAddressBook/departmentTree';
import { UserModel } from '../src/model/UserModel';
import { figure, longestTask, medianOf, now, out } from './lib/harness';
import { writeFigures } from './lib/report';
import { startQuietApp } from './lib/quietApp';

const ROOT = resolve(__dirname, '..');
const ROUNDS = 3;

/**
 * One reply as the server reports it: `bytes` is what went over the wire, `plainBytes` the size of
 * the same reply without gzip.
 */
type Sent = { path: string; bytes: number; plainBytes: number; encoding: string };

/**
 * Returns as soon as the port is known, with `sent` still empty. The line listener goes on adding
 * to that same array while requests are answered, so callers read it after their loads.
 */
async function startServer(): Promise<{ port: number; sent: Sent[]; child: ChildProcess }> {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'bench/lib/addressBookServer.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const sent: Sent[] = [];
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolvePort, reject) => {
    child.once('exit', () => reject(new Error('the address-book server ended')));
    lines.on('line', (line) => {
      // The fields are separated by single spaces: "SENT /p 1200 9000 gzip" gives the path /p,
      // 1200 bytes on the wire, 9000 plain bytes and the encoding gzip. LISTENING lines fill only
      // the first two.
      const [word, a, b, c, d] = line.split(' ');
      if (word === 'LISTENING') resolvePort(Number(a));
      if (word === 'SENT') sent.push({ path: a, bytes: Number(b), plainBytes: Number(c), encoding: d });
    });
  });
  return { port, sent, child };
}

/**
 * Measures the app's own load first, then fetches the replies once more and decodes them in one
 * piece for comparison. Both use the same server, so the records are the same kind and number.
 */
async function main(): Promise<void> {
  const server = await startServer();
  try {
    const repo = await startQuietApp('bench-ab-load-');
    repo.serverSettingMap = {
      ...defaultServerSettingMap(),
      appServerAddress: 'http://127.0.0.1',
      appServerPort: String(server.port),
      appServerName: 'app',
    };
    repo.userModel.value = new UserModel({ userId: 'U000001', userCode: 'zs', userName: '张三', company: '浙江科如审计集团' });
    Services.put(Http.getInstance());
    // Loaded ahead of round 0, so that even the `first` figure leaves out the wait for the
    // converter.
    await pinyinConverter.load();

    const longest: number[] = [];
    const totals: number[] = [];
    // Round 0 is reported by itself and stays out of the medians, which rest on the three rounds
    // after it.
    let first = { longest: 0, total: 0 };
    for (let round = 0; round < ROUNDS + 1; round++) {
      // A new book and a new search for each round, so that no round finds a list the one before
      // it has already prepared.
      const book = new HomeAddressBook();
      const search = new EmployeeSearch();
      // The timed part reaches from the first request to the prepared list. The count is checked
      // after it, outside the timing.
      const r = await longestTask(async () => {
        await book.reloadAddressBookInfo();
        await search.setEmployeeList(book.employeeList);
      });
      // A load that lost records would look fast, so anything but 50,000 employees ends the bench,
      // in round 0 too.
      if (search.employeeList.length !== 50_000) throw new Error('the load did not list 50,000 employees');
      if (round === 0) first = r;
      else {
        longest.push(r.longest);
        totals.push(r.total);
      }
    }

    // naive: the same replies decoded, linked and prepared in one go, as one task
    const bodies = await Promise.all(
      ['queryOrgs', 'findOrgDepts', 'queryAllUsersByOrg'].map(async (p) => {
        // Fetched directly and before the timing starts, so the naive figure holds no network
        // time. Promise.all keeps the order of the names, which the destructuring below relies on.
        const res = await fetch(`http://127.0.0.1:${server.port}/app/mobileContactsController/${p}`, { method: 'POST' });
        return new Uint8Array(await res.arrayBuffer());
      }),
    );
    const naive: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const t = now();
      // Each reply is JSON whose `items` is itself a JSON text, hence the two parses:
      // {"items":"[{}]"} gives first the string "[{}]" and then an array of one record. The first
      // reply, queryOrgs, is parsed for its cost and then passed over.
      const [, depts, emps] = bodies.map((b) => JSON.parse((JSON.parse(utf8Decode(b)) as { items: string }).items) as unknown[]);
      const departments = depts.map((j) => DepartmentModel.fromJson(j));
      const employees = emps.map((j) => EmployeeModel.fromJson(j));
      // Follows the decoding of both lists, since it takes the finished departments and employees.
      // Nothing is awaited between the two clock readings, so the whole round is a single task.
      linkDepartmentTree(departments, employees);
      for (const e of employees) derivePinyinFields(e);
      naive.push(now() - t);
    }

    const employeesSent = server.sent.filter((s) => s.path.endsWith('queryAllUsersByOrg'));
    const wire = employeesSent[employeesSent.length - 1];
    const allWire = server.sent.slice(-4);
    out(`  longest task per load: ${longest.map((x) => x.toFixed(1)).join(', ')} ms; whole load ${totals.map((x) => x.toFixed(0)).join(', ')} ms`);
    out(`  employees reply: ${wire.bytes.toLocaleString('en-US')} bytes on the wire (${wire.encoding}), ${wire.plainBytes.toLocaleString('en-US')} without gzip`);
    writeFigures('addressBookLoad', [
      figure({
        row: 'address-book load at 50,000: decode + prepare + tree, longest single JS task',
        now: medianOf(longest),
        first: first.longest,
        unit: 'ms',
        target: 50,
        naive: medianOf(naive),
        engine: 'V8',
        note: `whole load ${medianOf(totals).toFixed(0)} ms (first ${first.total.toFixed(0)} ms) over 127.0.0.1; naive = the same decoding, tree and pinyin in one task`,
      }),
      figure({
        row: 'address-book replies at 50,000, bytes on the wire',
        now: allWire.reduce((n, s) => n + s.bytes, 0),
        unit: 'bytes',
        target: null,
        naive: allWire.reduce((n, s) => n + s.plainBytes, 0),
        engine: 'V8',
        note: `gzip; the employees reply ${wire.bytes.toLocaleString('en-US')} of ${wire.plainBytes.toLocaleString('en-US')} bytes`,
      }),
    ]);
  } finally {
    // Runs after an error as well. The server process does not end by itself with the measurement,
    // so it is told to stop here.
    Services.reset();
    await LocalStore.closeAll();
    server.child.kill('SIGTERM');
  }
}

// Ends the process explicitly, so that open handles cannot hold it; code 1 tells the caller that
// the bench failed.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    out(String(e instanceof Error ? e.stack : e));
    process.exit(1);
  },
);
