import { pinyinConverter } from '@platform/pinyin';
import { Controller } from '../../core/services';
import { RxList } from '../../core/rx';
import type { DepartmentModel } from '../../model/DepartmentModel';
import type { EmployeeModel } from '../../model/EmployeeModel';
import { TextFieldState } from '../../core/TextFieldState';
import { FocusState, SearchBarState } from './SearchFieldState';
import { NO_LETTER } from './employeeGroups';
import { FieldScan } from './FieldScan';

const LATIN_LETTER = /[a-zA-Z]/;

type SearchedField = 'name' | 'namePin' | 'fullPinyin';

/** The personal name: the word after the first space; a name without a space is taken whole. */
export function personalNameOf(name: string): string {
  const space = name.indexOf(' ');
  if (space < 0) return name;
  const next = name.indexOf(' ', space + 1);
  return next < 0 ? name.slice(space + 1) : name.slice(space + 1, next);
}

/** Writes `firstLetter`, `namePin` and `fullPinyin` of one employee from the personal name in its `name`. */
export function derivePinyinFields(employee: EmployeeModel): void {
  const name = employee.name;
  if (!name) return;
  const personal = personalNameOf(name);
  const fields = pinyinConverter.nameFields(personal);
  // An empty personal name ("zhangs ") still gets a group, so the list can show it.
  employee.firstLetter = personal === '' ? NO_LETTER : fields.firstLetter;
  employee.namePin = fields.initials;
  employee.fullPinyin = fields.fullPinyin;
}

/** The employees of one list numbered by name, so that match lists are joined without comparing names as texts. */
class NamesOf {
  private readonly ids: Int32Array;
  /** The length of the list when it was numbered (the list itself may grow later). */
  readonly size: number;
  /** The join round in which each name was last kept. */
  private readonly keptAt: Uint32Array;
  private round = 0;

  constructor(readonly list: readonly EmployeeModel[]) {
    const numbers = new Map<string | undefined, number>();
    this.ids = Int32Array.from(list, (e) => {
      let id = numbers.get(e.name);
      if (id === undefined) {
        id = numbers.size;
        numbers.set(e.name, id);
      }
      return id;
    });
    this.keptAt = new Uint32Array(numbers.size);
    this.size = list.length;
  }

  /** The employees at the positions of the first list, then the second, keeping only the first one met of each name. */
  join(first: readonly number[], second: readonly number[]): EmployeeModel[] {
    const { ids, keptAt, list } = this;
    const round = ++this.round;
    const joined: EmployeeModel[] = [];
    for (const at of [first, second]) {
      for (const i of at) {
        const id = ids[i];
        if (keptAt[id] === round) continue;
        keptAt[id] = round;
        joined.push(list[i]);
      }
    }
    return joined;
  }
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

/** Controller of the employee list: prepares the pinyin fields and filters while the user types. */
export class EmployeeSearch extends Controller {
  readonly searchBarController = new SearchBarState();
  readonly textController = new TextFieldState();
  readonly focusNode = new FocusState();
  /** What the screen shows: the matches of the current query. */
  readonly employeeList = new RxList<EmployeeModel>();
  /** The department whose employees are listed; handed on to the details screen. */
  department: DepartmentModel | undefined;
  /** The very list given to `setEmployeeList`, kept by reference. */
  allEmployees: EmployeeModel[] = [];

  private unsubscribers: (() => void)[] = [];
  private scans: Partial<Record<SearchedField, FieldScan>> = {};
  private scannedList: EmployeeModel[] | null = null;
  /** The names of `allEmployees`, numbered once per list. */
  private names: NamesOf | null = null;
  /** Counts the lists given to `setEmployeeList`: a list that waited for the library is dropped if a newer one came. */
  private listRound = 0;

  override onInit(): void {
    this.unsubscribers.push(
      this.textController.rx.subscribe(() => {
        if (this.focusNode.hasFocus && this.textController.text !== '') {
          this.searchBarController.showClear(true);
          this.searchBarController.showAction(true);
        }
      }),
      this.focusNode.focused.subscribe(() => {
        if (this.focusNode.hasFocus && this.textController.text !== '') this.searchBarController.showClear(true);
      }),
    );
  }

  override onClose(): void {
    for (const off of this.unsubscribers) off();
    this.unsubscribers = [];
    this.textController.dispose();
    this.focusNode.dispose();
    this.searchBarController.dispose();
  }

  /**
   * Prepares the employees' pinyin fields and shows the whole list. At once when pinyin-pro is loaded (or no one
   * has a name); the first named list waits for the library, and the promise settles once the list is shown.
   */
  setEmployeeList(list: EmployeeModel[]): Promise<void> {
    const round = ++this.listRound;
    if (pinyinConverter.isLoaded() || !list.some((e) => e.name)) {
      this.prepare(list);
      return Promise.resolve();
    }
    return pinyinConverter.load().then(() => {
      if (round !== this.listRound) return;
      this.prepare(list);
      // a query typed while the library was loading applies to the list now shown
      if (this.textController.text !== '') this.filterEmployeeList(this.textController.text);
    });
  }

  private prepare(list: EmployeeModel[]): void {
    for (const employee of list) derivePinyinFields(employee);
    this.allEmployees = list;
    // the fields were written anew: search them afresh
    this.scans = {};
    this.scannedList = null;
    this.names = null;
    this.employeeList.assignAll(list);
  }

  /** Shows the employees matching the query, exactly as typed: by name, or by initials then full pinyin. */
  filterEmployeeList(query: string): void {
    if (query === '') {
      this.employeeList.assignAll(this.allEmployees);
      return;
    }
    const all = this.allEmployees;
    let result: EmployeeModel[];
    if (this.isEnglish(query.charAt(0))) {
      const byInitials = this.matches('namePin', query);
      const byPinyin = this.matches('fullPinyin', query);
      result = this.namesOfAll().join(byInitials, byPinyin);
    } else {
      result = this.matches('name', query).map((i) => all[i]);
    }
    this.employeeList.assignAll(result);
  }

  /** Joins two match lists, keeping only the first employee met of each name (the join of the search itself). */
  removeDuplicates(first: EmployeeModel[], second: EmployeeModel[]): EmployeeModel[] {
    const both = first.concat(second);
    return new NamesOf(both).join(range(0, first.length), range(first.length, both.length));
  }

  isEnglish(text: string): boolean {
    return LATIN_LETTER.test(text);
  }

  /** Positions in `allEmployees` whose field contains the query, in order. */
  private matches(field: SearchedField, query: string): number[] {
    const all = this.allEmployees;
    let scan = this.scans[field];
    if (!scan || this.scannedList !== all || scan.size !== all.length) {
      if (this.scannedList !== all) this.scans = {};
      this.scannedList = all;
      scan = new FieldScan(all.map((e) => e[field]));
      this.scans[field] = scan;
    }
    const found = scan.find(query);
    if (found) return found;
    const positions: number[] = [];
    for (let i = 0; i < all.length; i++) if (all[i][field]?.includes(query)) positions.push(i);
    return positions;
  }

  /** The numbered names of the list shown now; numbered again when the list or its length changed. */
  private namesOfAll(): NamesOf {
    const all = this.allEmployees;
    if (!this.names || this.names.list !== all || this.names.size !== all.length) this.names = new NamesOf(all);
    return this.names;
  }
}
