// A prepared employee list, sorted once into the grouped order and indexed for search, so that a keystroke
// filters and groups without sorting anything.
import type { EmployeeModel } from '../../model/EmployeeModel';
import { FieldScan } from './FieldScan';
import { NO_LETTER } from './employeeGroups';
import { runToEnd, type SliceTimer } from '../../utils/slicedWork';

/** One row of the grouped list; the same object for the same employee on every keystroke. */
export type EmployeeRowData = { readonly key: string; readonly employee: EmployeeModel };
export type EmployeeSection = { readonly letter: string; readonly data: EmployeeRowData[] };

export type SearchedField = 'name' | 'pin' | 'full';

/** The matches of a query by field, kept so that a longer query only narrows them. */
export type FieldMatches = { readonly query: string; readonly pin: readonly number[]; readonly full: readonly number[] };

/**
 * Everything a keystroke hands on for one query: the matches by field (null when too many for narrowing to pay,
 * so that the kept one-letter answers do not hold them), joined, in list order and grouped.
 */
export type Matches = {
  readonly byField: FieldMatches | null;
  readonly employees: EmployeeModel[];
  readonly sections: EmployeeSection[];
};

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

function lowerOrUndefined(text: string | undefined): string | undefined {
  return text === undefined ? undefined : text.toLowerCase();
}

type Parts = {
  rows: EmployeeRowData[];
  allSections: EmployeeSection[];
  values: Record<SearchedField, (string | undefined)[]>;
  scans: Record<SearchedField, FieldScan>;
  order: Int32Array;
  letters: string[];
  groupStarts: Int32Array;
  names: NamesOf;
};

const PASS_SLICE = 4096;

/** The employees of one list numbered by name, so that match lists are joined without comparing names as texts. */
export class NamesOf {
  private readonly ids: Int32Array;
  /** The join round in which each name was last kept. */
  private readonly keptAt: Uint32Array;
  private round = 0;

  /** The names of a list numbered at once. */
  static of(list: readonly EmployeeModel[]): NamesOf {
    return runToEnd(NamesOf.numbered(list));
  }

  /** The names numbered, stopping (yield) after each bounded piece of work. */
  static *numbered(list: readonly EmployeeModel[]): Generator<void, NamesOf> {
    const numbers = new Map<string | undefined, number>();
    const ids = new Int32Array(list.length);
    for (let i = 0; i < list.length; i++) {
      const name = list[i].name;
      let id = numbers.get(name);
      if (id === undefined) {
        id = numbers.size;
        numbers.set(name, id);
      }
      ids[i] = id;
      if (i % PASS_SLICE === PASS_SLICE - 1) yield;
    }
    return new NamesOf(ids, numbers.size);
  }

  private constructor(ids: Int32Array, count: number) {
    this.ids = ids;
    this.keptAt = new Uint32Array(count);
  }

  /** The positions of the first list, then the second, keeping only the first one met of each name. */
  join(first: readonly number[], second: readonly number[]): number[] {
    const { ids, keptAt } = this;
    this.round = (this.round + 1) >>> 0;
    if (this.round === 0) {
      keptAt.fill(0);
      this.round = 1;
    }
    const round = this.round;
    const joined: number[] = [];
    for (const list of [first, second]) {
      for (let k = 0; k < list.length; k++) {
        const i = list[k];
        const id = ids[i];
        if (keptAt[id] === round) continue;
        keptAt[id] = round;
        joined.push(i);
      }
    }
    return joined;
  }
}

/** Builds an index's parts, stopping (yield) after each bounded piece of work so a caller can let others run. */
function* buildParts(list: readonly EmployeeModel[]): Generator<void, Parts> {
  const n = list.length;
  const rows = new Array<EmployeeRowData>(n);
  const names: (string | undefined)[] = new Array(n);
  const pins: (string | undefined)[] = new Array(n);
  const fulls: (string | undefined)[] = new Array(n);
  const byLetter = new Map<string, number[]>();
  for (let i = 0; i < n; i++) {
    const e = list[i];
    rows[i] = { key: String(i), employee: e };
    names[i] = e.name;
    // matched without regard to case; the derived pinyin is lower case already, other characters are not
    pins[i] = lowerOrUndefined(e.namePin);
    fulls[i] = lowerOrUndefined(e.fullPinyin);
    const letter = e.firstLetter || NO_LETTER;
    const group = byLetter.get(letter);
    if (group) group.push(i);
    else byLetter.set(letter, [i]);
    if (i % PASS_SLICE === PASS_SLICE - 1) yield;
  }
  // letters ascending, initials descending inside a group, both by code unit; list order among equals
  const letters = [...byLetter.keys()].sort(byCodeUnit);
  const order = new Int32Array(n);
  const groupStarts = new Int32Array(letters.length + 1);
  let at = 0;
  const allSections: EmployeeSection[] = [];
  for (let g = 0; g < letters.length; g++) {
    const group = byLetter.get(letters[g]) as number[];
    const initials = group.map((i) => list[i].namePin ?? '');
    const positions = group.map((_, k) => k);
    positions.sort((a, b) => (initials[a] < initials[b] ? 1 : initials[a] > initials[b] ? -1 : a - b));
    groupStarts[g] = at;
    const data: EmployeeRowData[] = new Array(positions.length);
    for (let k = 0; k < positions.length; k++) {
      const i = group[positions[k]];
      order[at++] = i;
      data[k] = rows[i];
    }
    allSections.push({ letter: letters[g], data });
    yield;
  }
  groupStarts[letters.length] = at;
  const values = { name: names, pin: pins, full: fulls };
  // the scans are built now, not on the first keystroke
  const scans = {} as Record<SearchedField, FieldScan>;
  for (const field of ['name', 'pin', 'full'] as const) {
    scans[field] = new FieldScan(values[field]);
    yield;
  }
  const numbered = yield* NamesOf.numbered(list);
  return { rows, allSections, values, scans, order, letters, groupStarts, names: numbered };
}

export class EmployeeIndex {
  readonly rows: EmployeeRowData[];
  /** Every employee in the grouped order (the answer to the empty query). */
  readonly allSections: EmployeeSection[];
  private readonly values: Record<SearchedField, (string | undefined)[]>;
  private readonly scans: Record<SearchedField, FieldScan>;
  /** Grouped position → list position. */
  private readonly order: Int32Array;
  private readonly letters: string[];
  /** Where each group starts in `order`, then the end. */
  private readonly groupStarts: Int32Array;
  private readonly names: NamesOf;
  private readonly markedAt: Uint32Array;
  private round = 0;
  /** The answers to the one-letter queries, worked out after preparation: the first keystroke only looks up. */
  private readonly singles = new Map<string, Matches>();

  /** The index of a list, built at once. */
  static of(list: readonly EmployeeModel[]): EmployeeIndex {
    return new EmployeeIndex(list, runToEnd(buildParts(list)));
  }

  /** The index of a long list, built in slices with turns of the event loop between; null once unwanted. */
  static async inSlices(
    list: readonly EmployeeModel[],
    timer: SliceTimer,
    wanted: () => boolean,
  ): Promise<EmployeeIndex | null> {
    const steps = buildParts(list);
    for (let step = steps.next(); ; step = steps.next()) {
      if (step.done) return new EmployeeIndex(list, step.value);
      if (!timer.due) continue;
      await timer.pause();
      if (!wanted()) return null;
    }
  }

  private constructor(
    readonly list: readonly EmployeeModel[],
    parts: Parts,
  ) {
    this.rows = parts.rows;
    this.allSections = parts.allSections;
    this.values = parts.values;
    this.scans = parts.scans;
    this.order = parts.order;
    this.letters = parts.letters;
    this.groupStarts = parts.groupStarts;
    this.names = parts.names;
    this.markedAt = new Uint32Array(list.length);
  }

  get size(): number {
    return this.list.length;
  }

  /** The matches of a lower-case query in English mode (initials, then full pinyin, joined by name). */
  english(query: string, last?: FieldMatches | null): Matches {
    const single = this.singles.get(query);
    if (single) return single;
    // a query that contains the last one can only match among its matches
    const narrow = last != null && query.includes(last.query);
    const pin = narrow ? this.narrow('pin', last.pin, query) : this.find('pin', query);
    const full = narrow ? this.narrow('full', last.full, query) : this.find('full', query);
    const kept = this.joinByName(pin, full);
    // narrowing pays when they are few
    const byField = pin.length + full.length <= this.size / 8 ? { query, pin, full } : null;
    return { byField, employees: this.employeesAt(kept), sections: this.sectionsOf(kept) };
  }

  /** Works out the one-letter queries, one letter per call: its matches, or null once all are done. */
  warmNextLetter(): Matches | null {
    for (const letter of LETTERS) {
      if (this.singles.has(letter)) continue;
      const matches = this.english(letter);
      this.singles.set(letter, matches);
      return matches;
    }
    return null;
  }

  /** List positions, in order, whose field contains the query. */
  find(field: SearchedField, query: string): number[] {
    const found = this.scans[field].find(query);
    if (found) return found;
    const values = this.values[field];
    const positions: number[] = [];
    for (let i = 0; i < values.length; i++) if (values[i]?.includes(query)) positions.push(i);
    return positions;
  }

  /** The positions among `previous` (matches of a query the new one contains) whose field contains the query. */
  narrow(field: SearchedField, previous: readonly number[], query: string): number[] {
    const values = this.values[field];
    const positions: number[] = [];
    for (let k = 0; k < previous.length; k++) {
      const i = previous[k];
      if ((values[i] as string).includes(query)) positions.push(i);
    }
    return positions;
  }

  /** The first list, then the second, keeping only the first employee met of each name. */
  joinByName(first: readonly number[], second: readonly number[]): number[] {
    return this.names.join(first, second);
  }

  employeesAt(positions: readonly number[]): EmployeeModel[] {
    const out = new Array<EmployeeModel>(positions.length);
    for (let k = 0; k < positions.length; k++) out[k] = this.list[positions[k]];
    return out;
  }

  /** The employees at these list positions in the grouped order: one pass over the prepared order, no sort. */
  sectionsOf(positions: readonly number[]): EmployeeSection[] {
    if (positions.length === 0) return [];
    const marked = this.markedAt;
    const round = this.nextRound();
    for (let k = 0; k < positions.length; k++) marked[positions[k]] = round;
    const { order, rows, groupStarts } = this;
    const sections: EmployeeSection[] = [];
    for (let g = 0; g < this.letters.length; g++) {
      let data: EmployeeRowData[] | null = null;
      for (let p = groupStarts[g], end = groupStarts[g + 1]; p < end; p++) {
        const i = order[p];
        if (marked[i] !== round) continue;
        (data ??= []).push(rows[i]);
      }
      if (data) sections.push({ letter: this.letters[g], data });
    }
    return sections;
  }

  private nextRound(): number {
    this.round = (this.round + 1) >>> 0;
    if (this.round === 0) {
      this.markedAt.fill(0);
      this.round = 1;
    }
    return this.round;
  }
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
