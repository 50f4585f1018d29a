// The address-book copy's own JavaScript work at 50,000 employees (the JSON text in pieces, the sliced parse, the
// strict record decoding), without disk, in V8 and Hermes: `npm run bench -- --hermes bench/addressBookCopy.hermes.ts`.
// Each row is the longest single slice (the longest task the copy gives the event loop) or the whole of it.
import { AddressBookCopyStore, type AddressBookCopy } from '../src/repository/AddressBookCopyStore';
import { CompanyModel } from '../src/model/CompanyModel';
import { DepartmentModel } from '../src/model/DepartmentModel';
import { EmployeeModel } from '../src/model/EmployeeModel';
import { SliceTimer } from '../src/utils/slicedWork';
import { now, type BenchResult } from './lib/harness';
import { memoryFiles } from './lib/memoryFiles';

const PEOPLE = 50_000;
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗';
const GIVEN = '伟芳娜秀敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂';

/**
 * Builds the same organisation on each call, with nothing random, so both engines work on equal
 * data. Departments D0 to D19 hang under C01 and the others under one of those twenty: D45 under
 * D5. Each of the 400 departments gets 125 employees.
 */
function organisation(): AddressBookCopy {
  const departments = Array.from({ length: 400 }, (_, i) =>
    DepartmentModel.fromJson({ code: `D${i}`, pcode: i < 20 ? 'C01' : `D${i % 20}`, name: `部门${i}`, sort: i, type: 'dept', users: 0 }),
  );
  const employees = Array.from({ length: PEOPLE }, (_, i) => {
    // The steps 7 and 13 spread the given names: employee 1 takes surname 1 and given characters 7
    // and 13, which makes 李强杰. The names repeat after 460 employees, the lowest common multiple of
    // 20 and 23.
    const name = SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13) % GIVEN.length];
    return EmployeeModel.fromJson({
      code: `E${String(i).padStart(6, '0')}`,
      email: `e${i}@koru-audit.cn`,
      imageUrl: i % 3 === 0 ? '' : `/audit/images/user/${100000 + i}.png`,
      mobile: `138${String(i).padStart(8, '0')}`,
      name,
      pcode: `D${i % 400}`,
      telephone: '0571-8888' + String(i % 10000).padStart(4, '0'),
      type: '审计专员',
      userId: String(100000 + i),
    });
  });
  return {
    owner: { origin: 'http://10.0.0.5:8280', app: 'audit', userId: '100001' },
    loadedAt: 1_767_225_600_000,
    companies: [CompanyModel.fromJson({ code: 'C01', name: 'KORU审计集团', pcode: '0' })],
    departments,
    employees,
    topContacts: [5, 17, 4711],
  };
}

/** A slice timer over microtasks (the Hermes CLI has no timers) that keeps its longest slice. */
function measuredSlices(): { timer: () => SliceTimer; longest: () => number; reset: () => void } {
  // Shared by each timer made here and the two functions below: the longest slice so far, and the
  // moment the current one began.
  let longest = 0;
  let resumed = now();
  const timer = () => {
    resumed = now();
    return new SliceTimer(8, async () => {
      // The slice is closed before the await and the next one opened after it, so the pause itself
      // is not counted.
      longest = Math.max(longest, now() - resumed);
      await Promise.resolve();
      resumed = now();
    });
  };
  return {
    timer,
    // Adds the slice still running, which no pause has closed. It must therefore be asked right
    // after the work ends, or the time in between counts as part of that slice.
    longest: () => Math.max(longest, now() - resumed),
    reset: () => {
      longest = 0;
      resumed = now();
    },
  };
}

export async function run(): Promise<BenchResult[]> {
  const copy = organisation();
  const slices = measuredSlices();
  const store = new AddressBookCopyStore({ files: memoryFiles(), logger: { i() {}, e() {} }, timer: slices.timer });
  const rounds = 3;
  const write = { longest: [] as number[], whole: [] as number[] };
  const read = { longest: [] as number[], whole: [] as number[] };
  for (let round = 0; round < rounds + 1; round++) {
    // Reset before the write and again before the read, so that a long write slice does not show
    // up as the longest of the read.
    slices.reset();
    let t = now();
    await store.write(copy);
    const writeWhole = now() - t;
    const writeLongest = slices.longest();
    slices.reset();
    t = now();
    const back = await store.read(copy.owner);
    const readWhole = now() - t;
    const readLongest = slices.longest();
    if (back?.employees.length !== PEOPLE) throw new Error('the copy did not come back whole');
    // Round 0 is checked like the others but not kept, which leaves three values per row.
    if (round === 0) continue;
    write.longest.push(writeLongest);
    write.whole.push(writeWhole);
    read.longest.push(readLongest);
    read.whole.push(readWhole);
  }
  // Sorts a copy and takes the middle: 9, 4, 6 becomes 4, 6, 9 and gives 6. With an even count it
  // would be the upper of the two middle values.
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
  return [
    { name: 'copy of 50,000 written: longest slice', ms: median(write.longest), runs: rounds },
    { name: 'copy of 50,000 written: whole', ms: median(write.whole), runs: rounds },
    { name: 'copy of 50,000 read and decoded: longest slice', ms: median(read.longest), runs: rounds },
    { name: 'copy of 50,000 read and decoded: whole', ms: median(read.whole), runs: rounds },
  ];
}
