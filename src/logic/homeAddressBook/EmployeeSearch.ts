import { pinyinConverter, joinPinyin, initialsOf } from '@platform/pinyin';
import { Controller } from '../../core/services';
import { RxList } from '../../core/rx';
import type { DepartmentModel } from './DepartmentModel';
import type { EmployeeModel } from './EmployeeModel';
import { FocusState, SearchBarState, TextFieldState } from './SearchFieldState';

const LATIN_LETTER = /[a-zA-Z]/;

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
  const tokens = pinyinConverter.nameTokens(personalNameOf(name));
  // An empty personal name ("zhangs ") still gets a group, so the list can show it.
  employee.firstLetter = tokens.length > 0 ? joinPinyin(tokens, ',').split(',')[0].charAt(0).toUpperCase() : '#';
  employee.namePin = initialsOf(tokens);
  employee.fullPinyin = joinPinyin(tokens, '');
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

  override onInit(): void {
    this.unsubscribers.push(
      this.textController.text.subscribe(() => {
        if (this.focusNode.hasFocus && this.textController.value !== '') {
          this.searchBarController.showClear(true);
          this.searchBarController.showAction(true);
        }
      }),
      this.focusNode.focused.subscribe(() => {
        if (this.focusNode.hasFocus && this.textController.value !== '') this.searchBarController.showClear(true);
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

  /** Prepares the employees' pinyin fields and shows the whole list. */
  setEmployeeList(list: EmployeeModel[]): void {
    for (const employee of list) derivePinyinFields(employee);
    this.allEmployees = list;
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
      const byInitials: EmployeeModel[] = [];
      const byPinyin: EmployeeModel[] = [];
      for (let i = 0; i < all.length; i++) {
        const e = all[i];
        if (e.namePin !== undefined && e.namePin.includes(query)) byInitials.push(e);
        if (e.fullPinyin !== undefined && e.fullPinyin.includes(query)) byPinyin.push(e);
      }
      result = this.removeDuplicates(byInitials, byPinyin);
    } else {
      result = [];
      for (let i = 0; i < all.length; i++) {
        const e = all[i];
        if (e.name !== undefined && e.name.includes(query)) result.push(e);
      }
    }
    this.employeeList.assignAll(result);
  }

  /** Joins two match lists, keeping only the first employee met of each name. */
  removeDuplicates(first: EmployeeModel[], second: EmployeeModel[]): EmployeeModel[] {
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

  isEnglish(text: string): boolean {
    return LATIN_LETTER.test(text);
  }
}
