// The address book's keystrokes on 50,000 employees with realistic names, through the employee list's own
// controller (EmployeeSearch: filter, grouping and the list's row data), beside the same work done plainly.
// Runs unchanged in V8 (tsx) and in Hermes (hermes-engine-cli).
import './nodeEnv';
import { pinyinConverter } from '@platform/pinyin';
import { EmployeeModel } from '../../src/model/EmployeeModel';
import { EmployeeSearch } from '../../src/logic/homeAddressBook/EmployeeSearch';
import { medianOf, now, timeOnce, type BenchResult } from './harness';
import { naiveGroups, naiveKeystroke } from './naive';
import { distinctCharacters, realisticEmployees } from './realisticNames';

/** What people type, one key at a time from an empty field. */
export const TYPED: string[][] = [
  ['l', 'li', 'lin'],
  ['z', 'zh', 'zha', 'zhang'],
  ['w', 'wa', 'wan', 'wang'],
  ['c', 'ch', 'che', 'chen'],
  ['Z', 'Zs'],
  ['o', 'ou', 'ouy', 'ouya', 'ouyang'],
  ['李'],
  ['王', '王 '],
  ['欧', '欧阳'],
];
export const WORST_QUERY = 'l';
/** The first key typed on a freshly shown list: the commonest initials, each on lists of its own. */
export const FIRST_KEYS = ['l', 'w', 'z', 'c'];
const ROUNDS = 15;
const FRESH_LISTS = 3;

export interface AddressBookRun {
  results: BenchResult[];
  hits: Record<string, number>;
  distinctCharacters: number;
}

export async function run(): Promise<BenchResult[]> {
  const json = realisticEmployees(50_000);
  const employees = json.map((e) => EmployeeModel.fromJson(e));
  const results: BenchResult[] = [];
  let sink = 0;
  const consume = (search: EmployeeSearch) => {
    const sections = search.groupedList.value.sections;
    sink += search.employeeList.length + sections.length + (sections[0]?.data.length ?? 0);
  };

  let t = now();
  await pinyinConverter.load();
  results.push({ name: 'load pinyin-pro', ms: now() - t, runs: 1 });

  const search = new EmployeeSearch();
  t = now();
  await search.setEmployeeList(employees);
  results.push({ name: 'prepare 50,000 (cold cache, first of the process)', ms: now() - t, runs: 1 });
  // the very first keystroke of the process: cold code, fresh index
  results.push({ name: `first keystroke of the process '${WORST_QUERY}'`, ms: timeOnce(() => search.filterEmployeeList(WORST_QUERY)), runs: 1 });
  consume(search);

  // the first key typed the moment a freshly prepared list shows (warm code): from inside the notification of
  // the shown list, before the search has had a slice to prepare anything for one-letter queries
  const firsts = new Map<string, number[]>(FIRST_KEYS.map((k) => [k, []]));
  const prepares: number[] = [];
  for (let i = 0; i < FRESH_LISTS; i++) {
    for (const key of FIRST_KEYS) {
      const fresh = new EmployeeSearch();
      let typed = false;
      const off = fresh.groupedList.subscribe(() => {
        const shown = fresh.groupedList.value;
        if (typed || shown.query !== '' || shown.sections.length === 0) return;
        typed = true;
        firsts.get(key)!.push(timeOnce(() => fresh.filterEmployeeList(key)));
      });
      t = now();
      await fresh.setEmployeeList(employees);
      prepares.push(now() - t);
      off();
      if (!typed) throw new Error('the list was never shown');
      if (fresh.groupedList.value.query !== key) throw new Error(`the first key '${key}' was not applied`);
      consume(fresh);
    }
  }
  results.push({ name: 'prepare 50,000 (warm cache)', ms: medianOf(prepares), runs: prepares.length });
  for (const [key, times] of firsts)
    results.push({ name: `first keystroke as the list shows '${key}'`, ms: medianOf(times), runs: times.length });

  // typing, as typed: each key after the one before it, from a cleared field
  const app = new Map<string, number[]>();
  const naive = new Map<string, number[]>();
  const clears: number[] = [];
  const naiveClears: number[] = [];
  const hits: Record<string, number> = {};
  let naiveSink = 0;
  for (let round = 0; round < ROUNDS + 2; round++) {
    for (const keys of TYPED) {
      const clear = timeOnce(() => search.filterEmployeeList(''));
      consume(search);
      const naiveClear = timeOnce(() => (naiveSink += naiveGroups(employees).length));
      if (round >= 2) {
        clears.push(clear);
        naiveClears.push(naiveClear);
      }
      for (const q of keys) {
        const ms = timeOnce(() => search.filterEmployeeList(q));
        consume(search);
        const plain = timeOnce(() => (naiveSink += naiveKeystroke(employees, q).length));
        hits[q] = search.employeeList.length;
        if (round < 2) continue;
        (app.get(q) ?? app.set(q, []).get(q)!).push(ms);
        (naive.get(q) ?? naive.set(q, []).get(q)!).push(plain);
      }
    }
  }
  for (const [q, times] of app) {
    results.push({ name: `keystroke '${q}'`, ms: medianOf(times), runs: times.length });
    results.push({ name: `naive keystroke '${q}'`, ms: medianOf(naive.get(q)!), runs: times.length });
  }
  results.push({ name: 'clear the field (all 50,000 back)', ms: medianOf(clears), runs: clears.length });
  results.push({ name: 'naive clear (grouped sort of 50,000)', ms: medianOf(naiveClears), runs: naiveClears.length });
  results.push({ name: `hits '${WORST_QUERY}'`, ms: hits[WORST_QUERY], runs: 0 });
  results.push({ name: 'distinct characters', ms: distinctCharacters(json), runs: 0 });
  if (sink === 0 || naiveSink === 0) throw new Error('nothing consumed');
  return results;
}
