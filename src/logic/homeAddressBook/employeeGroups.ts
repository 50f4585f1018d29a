import type { EmployeeModel } from '../../model/EmployeeModel';

export type EmployeeGroup = { letter: string; data: EmployeeModel[] };

/** Group of an employee without a derived letter (no name). */
export const NO_LETTER = '#';

// Plain code-unit comparison, never locale collation: "3" before "A", and "zs" before "zh" in descending order.
function descendingByInitials(a: EmployeeModel, b: EmployeeModel): number {
  const x = a.namePin ?? '';
  const y = b.namePin ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}

/** A sorted copy of the list in groups: letters ascending, inside a group initials descending. */
export function groupEmployees(list: readonly EmployeeModel[]): EmployeeGroup[] {
  const byLetter = new Map<string, EmployeeModel[]>();
  for (const e of list) {
    const letter = e.firstLetter || NO_LETTER;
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
