// The address book's hot paths on the large seeded organisation (50,000 employees, 5,000 departments):
// preparing the pinyin fields, one keystroke of the search, the grouped sort, the department tree.
// Runs unchanged in V8 and in Hermes.
import './nodeEnv';
import { pinyinConverter } from '@platform/pinyin';
import { Organisation } from '../../devserver/data/Organisation';
import { DepartmentModel } from '../../src/model/DepartmentModel';
import { EmployeeModel } from '../../src/model/EmployeeModel';
import { EmployeeSearch } from '../../src/logic/homeAddressBook/EmployeeSearch';
import { groupEmployees } from '../../src/logic/homeAddressBook/employeeGroups';
import { linkDepartmentTree } from '../../src/logic/homeAddressBook/departmentTree';
import { compare, now, type BenchResult } from './harness';

/** 1- to 3-character queries of each kind the search bar sees. */
export const QUERIES: Record<string, string[]> = {
  chinese: ['李', '李明', '李明华'],
  initials: ['l', 'lm', 'lmh'],
  pinyin: ['li', 'liming', 'limingh'],
};

const KEYSTROKES_PER_SAMPLE = 10;

export async function run(): Promise<BenchResult[]> {
  const org = new Organisation('large', 1, 'demo');
  const employees = org.employees.map((e) =>
    EmployeeModel.fromJson({ code: e.code, name: e.name, pcode: e.pcode, mobile: e.mobile, email: e.email }),
  );
  const departments = org.departments.map((d) => DepartmentModel.fromJson({ code: d.code, name: d.name, pcode: d.pcode, sort: d.sort }));
  const search = new EmployeeSearch();

  // pinyin-pro is loaded before the first preparation
  const loadStart = now();
  await pinyinConverter.load();
  pinyinConverter.nameTokens('张三');
  const loadMs = now() - loadStart;

  search.setEmployeeList(employees);
  const wrong = org.employees.filter((e, i) => employees[i].fullPinyin !== e.pinyin || employees[i].namePin !== e.initials);
  if (wrong.length > 0) throw new Error(`${wrong.length} employees got other pinyin than the seed tables`);

  const results: BenchResult[] = [{ name: 'load pinyin-pro and read one name', ms: loadMs, runs: 1 }];
  results.push(
    ...(await compare(
      [
        {
          name: 'prepare 50,000, cold cache',
          fn: () => {
            pinyinConverter.clearCache();
            search.setEmployeeList(employees);
          },
        },
        { name: 'prepare 50,000, warm cache', fn: () => search.setEmployeeList(employees) },
      ],
      { runs: 11, warmup: 2 },
    )),
  );

  // ten keystrokes per sample: the Hermes command line has only a millisecond clock
  const keystrokes = Object.entries(QUERIES).flatMap(([kind, queries]) =>
    queries.map((q) => ({
      name: `keystroke ${kind} '${q}'`,
      fn: () => {
        for (let i = 0; i < KEYSTROKES_PER_SAMPLE; i++) search.filterEmployeeList(q);
      },
    })),
  );
  const timed = await compare(keystrokes, { runs: 31, warmup: 3 });
  results.push(...timed.map((r) => ({ ...r, ms: r.ms / KEYSTROKES_PER_SAMPLE })));

  search.setEmployeeList(employees);
  results.push(...(await compare([{ name: 'group and sort 50,000', fn: () => groupEmployees(search.employeeList.value) }], { runs: 15 })));
  results.push(
    ...(await compare(
      [
        {
          name: 'tree of 5,000 departments, 50,000 employees',
          fn: () => {
            // fresh lists, as after decoding a reply
            for (const d of departments) d.employeeList = undefined;
            linkDepartmentTree(departments, employees);
          },
        },
      ],
      { runs: 21, warmup: 3 },
    )),
  );
  return results;
}
