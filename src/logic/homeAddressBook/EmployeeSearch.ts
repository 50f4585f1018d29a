import { pinyinConverter } from '@platform/pinyin';
import { Controller } from '../../core/services';
import { Rx, RxList } from '../../core/rx';
import type { DepartmentModel } from '../../model/DepartmentModel';
import type { EmployeeModel } from '../../model/EmployeeModel';
import { TextFieldState } from '../../core/TextFieldState';
import { SliceTimer } from '../../utils/slicedWork';
import { FocusState, SearchBarState } from './SearchFieldState';
import { NO_LETTER } from './employeeGroups';
import { EmployeeIndex, NamesOf, type EmployeeSection, type FieldMatches } from './EmployeeIndex';
import { flatGroupsOf } from './flatGroups';

const LATIN_LETTER = /[a-zA-Z]/;
// the derived pinyin holds no spaces: a Latin query is compared without the ones typed between syllables
const SPACES = /\s+/g;

/**
 * Lists longer than this (and any list while pinyin-pro loads) are prepared in slices of a few milliseconds, so
 * that the screen keeps painting; shorter ones at once.
 */
export const PREPARE_SLICE = 5000;

/** What the grouped list shows: the sections of the matches, and the trimmed query that gave them. */
export type GroupedEmployees = { readonly query: string; readonly sections: readonly EmployeeSection[] };

/** The matches of the last query, kept so that a longer query only narrows them. */
type LastMatch =
  | { readonly english: true; readonly byField: FieldMatches | null }
  | { readonly english: false; readonly query: string; readonly name: number[] };

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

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

/** Works out the next one-letter answer of the index, laid out as the list draws it; false once all are done. */
function warmNextLetter(index: EmployeeIndex): boolean {
  const matches = index.warmNextLetter();
  if (matches) flatGroupsOf(matches.sections);
  return matches !== null;
}

/**
 * The pinyin fields, the index and the answers to the first key of a list (pinyin-pro loaded), in slices that
 * yield to the event loop; null once `wanted` says no.
 */
async function prepareIndex(list: EmployeeModel[], timer: SliceTimer, wanted: () => boolean): Promise<EmployeeIndex | null> {
  if (!wanted()) return null;
  for (let i = 0; i < list.length; i++) {
    derivePinyinFields(list[i]);
    // the first names of a fresh start ask the library for every new character: slices by time, not count
    if ((i & 15) === 15 && timer.due) {
      await timer.pause();
      if (!wanted()) return null;
    }
  }
  const index = await EmployeeIndex.inSlices(list, timer, wanted);
  if (!index) return null;
  // the answers to the first key before the list shows: a key typed the moment it shows only looks up
  while (warmNextLetter(index)) {
    if (!timer.due) continue;
    await timer.pause();
    if (!wanted()) return null;
  }
  return index;
}

/** Lists prepared ahead of the screen that shows them, by the very list: the index, once done. */
const preparedAhead = new WeakMap<readonly EmployeeModel[], { index: EmployeeIndex | null; done: Promise<EmployeeIndex | null> }>();

/** The index prepared ahead for this list, unless the list has changed length since. */
function usable(index: EmployeeIndex | null, list: readonly EmployeeModel[]): index is EmployeeIndex {
  // the rows were counted when the index was built; its `size` follows the list itself
  return index !== null && index.rows.length === list.length;
}

/**
 * Prepares a list in slices ahead of the screen that shows it (the address book does so while it loads): the
 * next `setEmployeeList` of the same list then shows it at once, its first key answered. Stops once `wanted`
 * says no; a list already prepared or under way is not prepared again.
 */
export function prepareEmployeeListAhead(list: EmployeeModel[], wanted: () => boolean = () => true): Promise<void> {
  const known = preparedAhead.get(list);
  if (known) return known.done.then(() => undefined);
  const entry: { index: EmployeeIndex | null; done: Promise<EmployeeIndex | null> } = {
    index: null,
    done: pinyinConverter.load().then(() => prepareIndex(list, new SliceTimer(), wanted)),
  };
  preparedAhead.set(list, entry);
  return entry.done.then(
    (index) => {
      if (index) entry.index = index;
      else preparedAhead.delete(list);
    },
    (e: unknown) => {
      preparedAhead.delete(list);
      throw e;
    },
  );
}

/** Controller of the employee list: prepares the pinyin fields and filters while the user types. */
export class EmployeeSearch extends Controller {
  readonly searchBarController = new SearchBarState();
  readonly textController = new TextFieldState();
  readonly focusNode = new FocusState();
  /** What the screen shows: the matches of the current query, in list order. */
  readonly employeeList = new RxList<EmployeeModel>();
  /** The same matches in the grouped order, as the list draws them. */
  readonly groupedList = new Rx<GroupedEmployees>({ query: '', sections: [] });
  /** The department whose employees are listed; handed on to the details screen. */
  department: DepartmentModel | undefined;
  /** The very list given to `setEmployeeList`, kept by reference. */
  allEmployees: EmployeeModel[] = [];

  private unsubscribers: (() => void)[] = [];
  private index = EmployeeIndex.of([]);
  private last: LastMatch | null = null;
  /** Counts the lists given to `setEmployeeList`: a list still being prepared is dropped if a newer one came. */
  private listRound = 0;
  /** A list is being prepared: a query waits for it (it is applied once the list is shown). */
  private preparing = false;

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
   * Prepares the employees' pinyin fields, sorts them once into the grouped order, builds the search index and
   * shows the whole list. At once for a short list when pinyin-pro is loaded (or no one has a name); otherwise
   * after the library has loaded, in slices that yield to the event loop, and the promise settles once shown.
   */
  setEmployeeList(list: EmployeeModel[]): Promise<void> {
    const round = ++this.listRound;
    if (!list.some((e) => e.name)) {
      this.show(list, EmployeeIndex.of(list));
      return Promise.resolve();
    }
    const ahead = preparedAhead.get(list);
    if (ahead && usable(ahead.index, list)) {
      this.show(list, ahead.index);
      return Promise.resolve();
    }
    if (pinyinConverter.isLoaded() && list.length <= PREPARE_SLICE) {
      for (const employee of list) derivePinyinFields(employee);
      const index = EmployeeIndex.of(list);
      while (warmNextLetter(index));
      this.show(list, index);
      return Promise.resolve();
    }
    this.preparing = true;
    const wanted = () => round === this.listRound;
    const own = () => pinyinConverter.load().then(() => prepareIndex(list, new SliceTimer(), wanted));
    // a preparation under way for this list is waited for rather than done twice
    const prepared = ahead ? ahead.done.then((index) => (usable(index, list) ? index : own())) : own();
    return prepared.then(
      (index) => {
        if (!index || !wanted()) return;
        this.show(list, index);
        // a query typed while the list was being prepared applies to it now
        if (this.textController.text !== '') this.filterEmployeeList(this.textController.text);
      },
      (e: unknown) => {
        // nothing to wait for any more: the list shown stays searchable
        if (wanted()) this.preparing = false;
        throw e;
      },
    );
  }

  private show(list: EmployeeModel[], index: EmployeeIndex): void {
    this.preparing = false;
    this.allEmployees = list;
    this.index = index;
    this.last = null;
    this.employeeList.assignAll(list);
    this.showGroups('', this.index.allSections);
  }

  /**
   * Shows the employees matching the query, trimmed: by name, or (first character a Latin letter) by initials
   * then full pinyin, without regard to case or to the spaces a person types between syllables ("Zhang San").
   */
  filterEmployeeList(query: string): void {
    // not against a list about to be replaced ("无搜索结果" before anyone could match): the new list takes it
    if (this.preparing) return;
    const index = this.currentIndex();
    const trimmed = query.trim();
    if (trimmed === '') {
      this.last = null;
      this.employeeList.assignAll(this.allEmployees);
      this.showGroups('', index.allSections);
      return;
    }
    const last = this.last;
    if (this.isEnglish(trimmed.charAt(0))) {
      const q = trimmed.toLowerCase().replace(SPACES, '');
      const found = index.english(q, last?.english ? last.byField : undefined);
      this.last = { english: true, byField: found.byField };
      this.employeeList.assignAll(found.employees);
      this.showGroups(trimmed, found.sections);
      return;
    }
    // a query that contains the last one can only match among the last one's matches
    const narrow = last?.english === false && trimmed.includes(last.query);
    const kept = narrow ? index.narrow('name', last.name, trimmed) : index.find('name', trimmed);
    this.last = { english: false, query: trimmed, name: kept };
    this.employeeList.assignAll(index.employeesAt(kept));
    this.showGroups(trimmed, index.sectionsOf(kept));
  }

  /** The list's items are laid out here, with the search, rather than in the render that shows them. */
  private showGroups(query: string, sections: readonly EmployeeSection[]): void {
    flatGroupsOf(sections);
    this.groupedList.value = { query, sections };
  }

  /** Joins two match lists, keeping only the first employee met of each name (the join of the search itself). */
  removeDuplicates(first: EmployeeModel[], second: EmployeeModel[]): EmployeeModel[] {
    const both = first.concat(second);
    const kept = NamesOf.of(both).join(range(0, first.length), range(first.length, both.length));
    return kept.map((i) => both[i]);
  }

  isEnglish(text: string): boolean {
    return LATIN_LETTER.test(text);
  }

  /** The index of `allEmployees`; built again if the list was changed in place since it was prepared. */
  private currentIndex(): EmployeeIndex {
    const all = this.allEmployees;
    if (this.index.list !== all || this.index.size !== all.length) {
      this.index = EmployeeIndex.of(all);
      this.last = null;
    }
    return this.index;
  }
}
