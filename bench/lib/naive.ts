// The search and the grouped list written plainly, as the baseline of the same run: scan every employee with
// the forgiving match, join by name, then sort a copy into groups (what each keystroke did before the index).
import type { EmployeeModel } from '../../src/model/EmployeeModel';

export type NaiveGroup = { letter: string; data: EmployeeModel[] };

function descendingByInitials(a: EmployeeModel, b: EmployeeModel): number {
  const x = a.namePin ?? '';
  const y = b.namePin ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}

export function naiveGroups(list: readonly EmployeeModel[]): NaiveGroup[] {
  const byLetter = new Map<string, EmployeeModel[]>();
  for (const e of list) {
    const letter = e.firstLetter || '#';
    let group = byLetter.get(letter);
    if (!group) {
      group = [];
      byLetter.set(letter, group);
    }
    group.push(e);
  }
  const letters = [...byLetter.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return letters.map((letter) => {
    const data = byLetter.get(letter) as EmployeeModel[];
    data.sort(descendingByInitials);
    return { letter, data };
  });
}

function removeDuplicates(first: EmployeeModel[], second: EmployeeModel[]): EmployeeModel[] {
  const names = new Set<string | undefined>();
  const joined: EmployeeModel[] = [];
  for (const list of [first, second]) {
    for (const e of list) {
      if (names.has(e.name)) continue;
      names.add(e.name);
      joined.push(e);
    }
  }
  return joined;
}

export function naiveFilter(all: readonly EmployeeModel[], query: string): readonly EmployeeModel[] {
  const q = query.trim();
  if (q === '') return all;
  if (/[a-zA-Z]/.test(q.charAt(0))) {
    const lower = q.toLowerCase();
    return removeDuplicates(
      all.filter((e) => e.namePin?.toLowerCase().includes(lower)),
      all.filter((e) => e.fullPinyin?.toLowerCase().includes(lower)),
    );
  }
  return all.filter((e) => e.name?.includes(q));
}

/** One keystroke done plainly: filter, then the grouped sort of the result. */
export function naiveKeystroke(all: readonly EmployeeModel[], query: string): NaiveGroup[] {
  return naiveGroups(naiveFilter(all, query));
}
