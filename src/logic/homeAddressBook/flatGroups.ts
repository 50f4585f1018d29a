// The grouped employees as the list draws them: one flat run of items, each group's header before its rows.
import type { EmployeeRowData, EmployeeSection } from './EmployeeIndex';

export type GroupHeaderData = { readonly key: string; readonly letter: string };
export type EmployeeListItem = EmployeeRowData | GroupHeaderData;
/** The items, and the places of the headers among them (for sticking and for jumps to a letter); neither changes. */
export type FlatGroups = { readonly items: readonly EmployeeListItem[]; readonly headers: number[] };

// kept per list of groups: clearing the field hands back the same groups, which are then not laid out again
const flattened = new WeakMap<readonly EmployeeSection[], FlatGroups>();

export function flatGroupsOf(sections: readonly EmployeeSection[]): FlatGroups {
  let flat = flattened.get(sections);
  if (flat) return flat;
  const items: EmployeeListItem[] = [];
  const headers: number[] = [];
  for (const s of sections) {
    headers.push(items.length);
    items.push({ key: `#${s.letter}`, letter: s.letter });
    for (const row of s.data) items.push(row);
  }
  flat = { items, headers };
  flattened.set(sections, flat);
  return flat;
}
