/*
 * Exercises the employee search against the real pinyin library, from handing over a list to
 * reading back its flat and grouped matches. The first group of cases starts with the library
 * unloaded and re-imports the modules, because a module registry keeps the library once it is
 * loaded. The later groups load it up front, so a list of at most PREPARE_SLICE employees is shown
 * before setEmployeeList returns and most cases need no await. Longer lists take the sliced path,
 * where the cases look at the state both before and after the returned promise settles. One
 * property test compares the indexed search with a plain scan and sort.
 */
import * as fc from 'fast-check';
import { pinyinConverter } from '@platform/pinyin';
import { Services } from '../../core/services';
import { EmployeeModel } from '../../model/EmployeeModel';
import { EmployeeSearch, PREPARE_SLICE, personalNameOf, prepareEmployeeListAhead } from './EmployeeSearch';

/**
 * Set by the mock factory below, so it tells whether anything has required pinyin-pro since it was
 * last set to false.
 */
let pinyinLoaded = false;
// The factory runs when pinyin-pro is first required, not when the mock is registered. It returns
// the real library, so the expected pinyin in the cases is genuine output.
jest.mock('pinyin-pro', () => {
  pinyinLoaded = true;
  return jest.requireActual('pinyin-pro');
});

/**
 * Namesakes need an explicit code to be told apart, since the code defaults to the name.
 */
const employee = (name: string | undefined, code = name ?? 'none'): EmployeeModel =>
  EmployeeModel.fromJson({ code, name: name ?? null });

/**
 * The promise of setEmployeeList is dropped on purpose: with the library loaded and a short list,
 * everything is shown before the call returns. A list longer than PREPARE_SLICE would come back
 * from here still empty.
 */
function prepared(names: (string | undefined)[]): { search: EmployeeSearch; list: EmployeeModel[] } {
  const search = Services.put(new EmployeeSearch());
  const list = names.map((n, i) => employee(n, `E${i}`));
  search.setEmployeeList(list);
  return { search, list };
}

const shownNames = (search: EmployeeSearch) => search.employeeList.value.map((e) => e.name);

describe('EmployeeSearch before the pinyin library is loaded', () => {
  beforeEach(() => Services.reset());

  it('shows a nameless list at once, and a named one only after loading the library', async () => {
    // fresh modules: another test may have loaded the library already
    jest.resetModules();
    // The flag outlives the module reset, so it has to be cleared by hand.
    pinyinLoaded = false;
    // The import at the top of the file stays bound to the old modules; only a dynamic import
    // after the reset gives a class whose library is still unloaded.
    const { EmployeeSearch: Fresh } = await import('./EmployeeSearch');
    const search = Services.put(new Fresh());
    const nameless = [employee(undefined)];
    // With no name in the list there is nothing to convert, so the search takes the branch that
    // does not ask for the library.
    await search.setEmployeeList(nameless);
    expect(pinyinLoaded).toBe(false);
    expect(search.employeeList.value).toEqual(nameless);

    // Not awaited yet, so that the state during loading can be checked: the previous list stays in
    // place until the new one is ready.
    const pending = search.setEmployeeList([employee('zhangs 张三')]);
    expect(pinyinLoaded).toBe(false);
    expect(search.allEmployees).toBe(nameless);
    await pending;
    expect(pinyinLoaded).toBe(true);
    expect(search.employeeList.value.map((e) => [e.name, e.namePin])).toEqual([['zhangs 张三', 'zs']]);
  });

  it('applies a query typed while the library was loading once the list is shown', async () => {
    await jest.isolateModulesAsync(async () => {
      const { EmployeeSearch: Fresh } = await import('./EmployeeSearch');
      const search = new Fresh();
      const pending = search.setEmployeeList([employee('zhangs 张三', 'E1'), employee('lis 李四', 'E2')]);
      // Only the text of the field is set and no filter is called: setEmployeeList itself reads
      // the field once the list is shown. "ls" fits the initials of 李四, while 张三 gives "zs" and
      // "zhangsan".
      search.textController.text = 'ls';
      await pending;
      expect(search.employeeList.value.map((e) => e.name)).toEqual(['lis 李四']);
    });
  });

  it('shows the newest list when an older one still waits for the library', async () => {
    // the library stays loaded once loaded: this case needs a fresh module
    await jest.isolateModulesAsync(async () => {
      const { EmployeeSearch: Fresh } = await import('./EmployeeSearch');
      const { pinyinConverter: freshConverter } = await import('@platform/pinyin');
      const search = new Fresh();
      // This call takes round 1 and the nameless list below takes round 2. When the library
      // arrives, round 1 is no longer the current one, so its preparation ends without showing
      // anything.
      const first = search.setEmployeeList([employee('lis 李四')]);
      const nameless = [employee(undefined, 'E1'), employee(undefined, 'E2')];
      await search.setEmployeeList(nameless);
      // Proves that the older list is in fact still waiting; with the library already loaded the
      // case would pass without testing the race.
      expect(freshConverter.isLoaded()).toBe(false);
      await first;
      expect(search.employeeList.value).toEqual(nameless);
      expect(search.allEmployees).toBe(nameless);
    });
  });
});

describe('EmployeeSearch', () => {
  // Loading once here is what lets the cases below read results straight after setEmployeeList.
  beforeAll(() => pinyinConverter.load());
  beforeEach(() => Services.reset());

  // Several surnames have another, more common reading as ordinary characters (曾, 单, 解, 仇, 区, 朴),
  // so these rows check that the surname reading is used. In "a b c" only the word between the
  // first two spaces counts, and "zhangs " leaves an empty personal name, which goes under "#".
  it.each([
    ['zhangs 张三', 'Z', 'zs', 'zhangsan'],
    ['tom Tom', 'T', 'Tom', 'Tom'],
    ['zengxm 曾晓明', 'Z', 'zxm', 'zengxiaoming'],
    ['shanw 单伟', 'S', 'sw', 'shanwei'],
    ['xiem 解明', 'X', 'xm', 'xieming'],
    ['qiuh 仇海', 'Q', 'qh', 'qiuhai'],
    ['ouh 区华', 'O', 'oh', 'ouhua'],
    ['piaom 朴明', 'P', 'pm', 'piaoming'],
    ['lvn 吕娜', 'L', 'ln', 'lvna'],
    ['a b c', 'B', 'b', 'b'],
    ['张三', 'Z', 'zs', 'zhangsan'],
    ['zhangs ', '#', '', ''],
  ])('derives the fields of %p from its personal name', (name, firstLetter, namePin, fullPinyin) => {
    const { list } = prepared([name]);
    expect(list[0]).toMatchObject({ firstLetter, namePin, fullPinyin });
  });

  // The fields are derived only for an employee with a name, so whatever the server sent for a
  // nameless one must survive.
  it('overwrites fields the server sent, and leaves a nameless employee alone', () => {
    const named = EmployeeModel.fromJson({ name: 'zhangs 张三', firstLetter: 'Q', namePin: 'qq' });
    const nameless = EmployeeModel.fromJson({ firstLetter: 'Q', namePin: 'qq' });
    const search = Services.put(new EmployeeSearch());
    const list = [named, nameless];
    search.setEmployeeList(list);
    expect(named).toMatchObject({ firstLetter: 'Z', namePin: 'zs' });
    expect(nameless).toMatchObject({ firstLetter: 'Q', namePin: 'qq' });
    expect(nameless.fullPinyin).toBeUndefined();
    // Identity matters here: the search keeps the caller's array, not a copy.
    expect(search.allEmployees).toBe(list);
    expect(search.employeeList.value).toEqual(list);
  });

  // The order is part of the expectations, because matches come in list order. 李四 appears twice
  // with different codes to show de-duplication, and 王张 carries 张 as its second character, so it
  // matches "张" and "zhang" but not "zs".
  const staff = [
    'zhangs 张三',
    'zhangsf 张三丰',
    'lis 李四',
    'lis 李四',
    'zhaoss 赵三思',
    'wangz 王张',
    'tom Tom',
  ];

  // The first character picks the mode. "z张" starts with a Latin letter, so it is compared with
  // the pinyin forms only and finds nothing, although 张 occurs in names. "ls" gives one 李四 and
  // "李四" gives both, since only the Latin mode drops namesakes. "To m" loses its inner space and
  // becomes "tom".
  it.each([
    ['张', ['zhangs 张三', 'zhangsf 张三丰', 'wangz 王张']],
    ['李四', ['lis 李四', 'lis 李四']],
    ['zs', ['zhangs 张三', 'zhangsf 张三丰', 'zhaoss 赵三思']],
    ['san', ['zhangs 张三', 'zhangsf 张三丰', 'zhaoss 赵三思']],
    ['Zs', ['zhangs 张三', 'zhangsf 张三丰', 'zhaoss 赵三思']],
    ['ZHANG', ['zhangs 张三', 'zhangsf 张三丰', 'wangz 王张']],
    ['z张', []],
    ['ls', ['lis 李四']],
    ['To', ['tom Tom']],
    ['to', ['tom Tom']],
    ['wz', ['wangz 王张']],
    ['三 ', ['zhangs 张三', 'zhangsf 张三丰', 'zhaoss 赵三思']],
    [' 李四  ', ['lis 李四', 'lis 李四']],
    ['  ', staff],
    ['Zhang San', ['zhangs 张三', 'zhangsf 张三丰']],
    ['zhang  sanfeng', ['zhangsf 张三丰']],
    ['z s', ['zhangs 张三', 'zhangsf 张三丰', 'zhaoss 赵三思']],
    ['To m', ['tom Tom']],
  ])('filters %p to %p', (query, expected) => {
    const { search } = prepared(staff);
    search.filterEmployeeList(query);
    expect(shownNames(search)).toEqual(expected);
  });

  it('lists initial matches before full-pinyin matches in English mode', () => {
    // "an": the initials of 安宁 (a, n); only the full pinyin of 张三 (zhangsan)
    const { search } = prepared(['zhangs 张三', 'ann 安宁', 'lis 李四']);
    search.filterEmployeeList('an');
    expect(shownNames(search)).toEqual(['ann 安宁', 'zhangs 张三']);
  });

  it('keeps the first of two namesakes in English mode only, and shows everyone again for the empty query', () => {
    const { search, list } = prepared(staff);
    // "lis" is not in the initials "ls" but is in the full pinyin "lisi", so both records match
    // and only the first is kept.
    search.filterEmployeeList('lis');
    expect(search.employeeList.value).toEqual([list[2]]);
    search.filterEmployeeList('李');
    expect(search.employeeList.value).toEqual([list[2], list[3]]);
    search.filterEmployeeList('');
    expect(search.employeeList.value).toEqual(list);
  });

  it('resets the shown list when a list is prepared again', () => {
    const { search, list } = prepared(staff);
    search.filterEmployeeList('张');
    search.setEmployeeList(list);
    expect(search.employeeList.value).toEqual(list);
  });

  it('filters and groups like a plain scan and sort of every employee, for any list and queries in a row', () => {
    // the forgiving search written plainly: trimmed, pinyin forms compared in lower case, then grouped by sorting
    const plain = (search: EmployeeSearch, query: string): EmployeeModel[] => {
      // The expected answer is computed from the search's own list, after the pinyin fields have
      // been written into its employees.
      const all = search.allEmployees;
      const q = query.trim();
      if (q === '') return all;
      if (search.isEnglish(q.charAt(0))) {
        const lower = q.toLowerCase().replace(/\s/g, '');
        // the first employee met of each name, by a set of names (the search numbers them instead)
        const seen = new Set<string | undefined>();
        // An employee matching by both initials and full pinyin occurs twice in this joined list.
        // The filter after it keeps the first occurrence of each name; add returns the set, so its
        // comparison is true and serves only to record the name.
        return [
          ...all.filter((e) => e.namePin?.toLowerCase().includes(lower)),
          ...all.filter((e) => e.fullPinyin?.toLowerCase().includes(lower)),
        ].filter(
          (e) => !seen.has(e.name) && seen.add(e.name) !== undefined,
        );
      }
      return all.filter((e) => e.name?.includes(q));
    };
    // U+0001 separates letter and initials so that the sort can split them again; none of the
    // sample names contains it.
    const groupKey = (e: EmployeeModel) => `${e.firstLetter || '#'}\u0001${e.namePin ?? ''}`;
    // Letters ascend while initials inside a letter descend, hence the opposite signs in the two
    // halves of the comparison.
    const plainGroups = (list: EmployeeModel[]): string[] =>
      list.map(groupKey).sort((a, b) => {
        const [la, pa] = a.split('\u0001');
        const [lb, pb] = b.split('\u0001');
        return la < lb ? -1 : la > lb ? 1 : pa < pb ? 1 : pa > pb ? -1 : 0;
      });
    // Holds a repeated name, names with a NUL character inside, one with an empty personal name
    // and one mixing Latin and Chinese, each a likely place for an index to differ from a plain
    // scan.
    const names = [
      'zhangs 张三',
      'lis 李四',
      'zhangs 张三',
      'tom Tom',
      'ls 李思',
      'wangz 王张',
      'a\u0000b 甲\u0000乙',
      'x ',
      'Ab AB李',
    ];
    const name = fc.option(fc.constantFrom(...names), { nil: undefined });
    // The fixed queries are likely to hit the sample names and to extend one another, which
    // triggers narrowing; the random strings cover odd characters.
    const query = fc.oneof(
      fc.constantFrom(
        '',
        ' ',
        'z',
        'zs',
        'zh',
        'zha',
        'Z',
        'ZS',
        's',
        'l',
        'ls',
        'li',
        'lis ',
        '张',
        '张三',
        '李四',
        'T',
        'om',
        'Zs',
        '\u0000',
        'a\u0000',
        'ab',
        'zhang san',
        'Li S',
        'l s',
      ),
      fc.string({ maxLength: 3 }),
    );
    fc.assert(
      fc.property(
        fc.array(name, { maxLength: 12 }),
        fc.array(query, { minLength: 1, maxLength: 5 }),
        (list, queries) => {
          const search = new EmployeeSearch();
          search.setEmployeeList(list.map((n, i) => employee(n, `E${i}`)));
          // The queries run one after another on the same search, so each starts from the matches
          // remembered from the one before.
          return queries.every((q) => {
            search.filterEmployeeList(q);
            const expected = plain(search, q);
            const grouped = search.groupedList.value.sections.flatMap((s) =>
              s.data.map((row) => row.employee),
            );
            // The flat list must hold the same objects in the same order. The grouped list is
            // compared by group key, so the order among employees with equal letter and initials
            // is left open.
            return (
              search.employeeList.length === expected.length &&
              search.employeeList.value.every((e, i) => e === expected[i]) &&
              grouped.length === expected.length &&
              grouped.every((e) => expected.includes(e)) &&
              grouped.map(groupKey).join() === plainGroups(expected).join() &&
              search.groupedList.value.sections.every((s) =>
                s.data.every((row) => (row.employee.firstLetter || '#') === s.letter),
              )
            );
          });
        },
      ),
      { numRuns: 500 },
    );
  });

  // Narrowing is valid only if the new query contains the last one: whatever "zh" left out cannot
  // match "zhao". Going from "zhao" to "zhang", or from "张三" back to "张", has to bring back names
  // such as 王张.
  it('narrows the last matches when the query grows and scans afresh when it does not', () => {
    const { search } = prepared(staff);
    search.filterEmployeeList('z');
    search.filterEmployeeList('zh');
    search.filterEmployeeList('zhao');
    expect(shownNames(search)).toEqual(['zhaoss 赵三思']);
    // not a longer form of "zhao": the names that "zhao" left out are found again
    search.filterEmployeeList('zhang');
    expect(shownNames(search)).toEqual(['zhangs 张三', 'zhangsf 张三丰', 'wangz 王张']);
    search.filterEmployeeList('张三');
    search.filterEmployeeList('张');
    expect(shownNames(search)).toEqual(['zhangs 张三', 'zhangsf 张三丰', 'wangz 王张']);
  });

  it('hands the list the same row objects on every keystroke, and all groups back for the empty query', () => {
    const { search } = prepared(staff);
    const all = search.groupedList.value;
    // Looks the row up in the groups shown at the time of the call, so it can be used before and
    // after filtering.
    const rowOf = (name: string) =>
      search.groupedList.value.sections.flatMap((s) => s.data).find((row) => row.employee.name === name);
    const before = rowOf('zhangs 张三');
    search.filterEmployeeList('zs');
    expect(search.groupedList.value.query).toBe('zs');
    expect(rowOf('zhangs 张三')).toBe(before);
    search.filterEmployeeList('x');
    // The query is published even without matches, which tells an empty result from a list that
    // has not been shown yet.
    expect(search.groupedList.value).toEqual({ query: 'x', sections: [] });
    search.filterEmployeeList(' ');
    // A blank query hands back the very sections built with the index instead of grouping again.
    expect(search.groupedList.value.sections).toBe(all.sections);
    // The two 李四 share a name, yet their row keys must differ.
    expect(new Set(all.sections.flatMap((s) => s.data.map((row) => row.key))).size).toBe(staff.length);
  });

  it('prepares a long list in slices, shows it once done, and drops it for a newer list', async () => {
    // 10001 employees, 李四 at even positions and 张三 at odd ones: above PREPARE_SLICE, so the work
    // is done asynchronously even with the library loaded.
    const long = Array.from({ length: PREPARE_SLICE * 2 + 1 }, (_, i) =>
      employee(i % 2 ? 'zhangs 张三' : 'lis 李四', `E${i}`),
    );
    const search = Services.put(new EmployeeSearch());
    const pending = search.setEmployeeList(long);
    expect(search.employeeList.length).toBe(0);
    // The field keeps the text for later, while the filter call below returns early because a list
    // is being prepared.
    search.textController.text = ' ZS';
    // typed before the list is there: no "nothing found" for a list nobody could search yet
    search.filterEmployeeList(' ZS');
    expect(search.groupedList.value).toEqual({ query: '', sections: [] });
    await pending;
    expect(long.every((e) => e.namePin === (e.name === 'lis 李四' ? 'ls' : 'zs'))).toBe(true);
    // The 5000 employees named 张三 all match "zs" but share one name, so a single row remains: the
    // first one, at position 1.
    expect(search.groupedList.value.sections.map((s) => [s.letter, s.data.length])).toEqual([['Z', 1]]);
    expect(search.employeeList.value).toEqual([long[1]]);

    const other = Array.from({ length: PREPARE_SLICE + 1 }, (_, i) => employee('wangw 王五', `W${i}`));
    const dropped = search.setEmployeeList(other);
    // Three employees are shown at once and start a newer round, which makes the preparation of
    // the other list unwanted before it has touched an employee.
    search.setEmployeeList(long.slice(0, 3));
    await dropped;
    expect(search.allEmployees).toHaveLength(3);
    expect(other[other.length - 1].namePin).toBeUndefined();
  });

  it('de-duplicates by name, not by record', () => {
    const search = new EmployeeSearch();
    const [a, b, c] = [employee('a 甲', '1'), employee('a 甲', '2'), employee('b 乙', '3')];
    // a and b are different records with the same name, so whichever comes first stands for both.
    expect(search.removeDuplicates([a, c], [b, c, a])).toEqual([a, c]);
    expect(search.removeDuplicates([], [b, a])).toEqual([b]);
  });

  // Only a to z in either case count. A digit, "ü" or an empty text sends the query to the
  // comparison with names.
  it.each([
    ['z', true],
    ['Z', true],
    ['张', false],
    ['1', false],
    ['', false],
    ['ü', false],
  ])('counts %p as English: %p', (text, expected) => {
    expect(new EmployeeSearch().isEnglish(text)).toBe(expected);
  });

  it('shows the clear button and the action once the focused field holds text', () => {
    const search = Services.put(new EmployeeSearch());
    const bar = search.searchBarController;
    // The reactions under test are subscribed in onInit, which is why the search goes through
    // Services.put. Text alone shows nothing, focus on a filled field shows the clear button, and
    // only a change of text while focused also shows the action.
    bar.showClear(false);
    search.textController.text = 'z';
    expect([bar.clearShown.value, bar.actionShown.value]).toEqual([false, false]);
    search.focusNode.hasFocus = true;
    expect([bar.clearShown.value, bar.actionShown.value]).toEqual([true, false]);
    search.textController.text = 'zs';
    expect([bar.clearShown.value, bar.actionShown.value]).toEqual([true, true]);
  });

  it('releases the field, focus and bar state on close', () => {
    const search = Services.put(new EmployeeSearch());
    Services.remove(EmployeeSearch);
    expect([
      search.textController.isDisposed,
      search.focusNode.isDisposed,
      search.searchBarController.isDisposed,
    ]).toEqual([true, true, true]);
    // Changing the field after closing must no longer reach the bar, since its subscriptions were
    // ended before the states were disposed.
    search.focusNode.hasFocus = true;
    search.textController.text = 'z';
    expect(search.searchBarController.actionShown.value).toBe(false);
  });

  // In "a  b" the second space directly follows the first, so the word between them is empty; the
  // "b" after it is not taken.
  it.each([
    ['zhangs 张三', '张三'],
    ['a b c', 'b'],
    ['a  b', ''],
    ['zhangs ', ''],
    ['张三', '张三'],
  ])('takes the personal name of %p as %p', (name, expected) => {
    expect(personalNameOf(name)).toBe(expected);
  });
});

describe('a list prepared ahead of its screen', () => {
  beforeAll(() => pinyinConverter.load());
  beforeEach(() => Services.reset());

  // Three more than PREPARE_SLICE, so a screen preparing such a list itself has to wait. The names
  // repeat every five positions, with every fifth employee nameless.
  const longList = (prefix: string) =>
    Array.from({ length: PREPARE_SLICE + 3 }, (_, i) =>
      employee(['zhangs 张三', 'lis 李四', 'ouyangx 欧阳修', 'wangw 王五', undefined][i % 5], `${prefix}${i}`),
    );
  // Runs all queries on one search in the given order, so answers that depend on the previous
  // query are compared too.
  const answers = (search: EmployeeSearch, queries: string[]) =>
    queries.map((q) => {
      search.filterEmployeeList(q);
      return [q, search.employeeList.value, search.groupedList.value.sections.map((s) => [s.letter, s.data.map((r) => r.employee)])];
    });
  const QUERIES = ['l', 'o', 'ou', 'ouy', 'z', 'zs', 'W', '张', '欧阳', '', 'x', 'w'];

  it('shows at once and answers as a list prepared by its screen', async () => {
    const ahead = longList('A');
    await prepareEmployeeListAhead(ahead);
    const search = new EmployeeSearch();
    // Deliberately not awaited: a list that was prepared ahead must be visible as soon as the call
    // returns.
    void search.setEmployeeList(ahead);
    // no slice to wait for: the list and its first key are there in the same task
    expect(search.employeeList.value).toEqual(ahead);
    // Equal codes and names in a new array. Preparations are remembered by the array itself, so
    // this one is not recognised and gets prepared by its own search.
    const own = longList('A');
    const plain = new EmployeeSearch();
    await plain.setEmployeeList(own);
    const mine = answers(search, QUERIES);
    const theirs = answers(plain, QUERIES);
    expect(JSON.stringify(mine.map(([q, list]) => [q, (list as EmployeeModel[]).map((e) => e.code)]))).toBe(
      JSON.stringify(theirs.map(([q, list]) => [q, (list as EmployeeModel[]).map((e) => e.code)])),
    );
    expect(mine.map(([, , groups]) => JSON.stringify(groups))).toEqual(theirs.map(([, , groups]) => JSON.stringify(groups)));
  });

  it('waits for a preparation under way, prepares again a list grown since, and not one given up', async () => {
    const ahead = longList('B');
    // Left running, so that setEmployeeList finds a preparation that has begun but has no index
    // yet and waits for that one.
    const under = prepareEmployeeListAhead(ahead);
    const search = new EmployeeSearch();
    const shown = search.setEmployeeList(ahead);
    expect(search.employeeList.length).toBe(0);
    await shown;
    await under;
    expect(search.employeeList.value).toEqual(ahead);

    // The array is the same but its length no longer equals the number of rows in the index, so
    // the earlier preparation is refused and a new one made. Otherwise the late employee could not
    // be found.
    ahead.push(employee('zhaoq 赵七', 'late'));
    const grown = new EmployeeSearch();
    await grown.setEmployeeList(ahead);
    grown.filterEmployeeList('zq');
    expect(grown.employeeList.value.map((e) => e.code)).toEqual(['late']);

    const given = longList('C');
    // Refused from the start, it ends before the first employee and its entry is forgotten, which
    // leaves the list free to be prepared normally below.
    await prepareEmployeeListAhead(given, () => false);
    expect(given.every((e) => e.namePin === undefined)).toBe(true);
    const later = new EmployeeSearch();
    await later.setEmployeeList(given);
    later.filterEmployeeList('oyx');
    // 1001 employees are named 欧阳修; the Latin query keeps one per name.
    expect(later.employeeList.length).toBe(1);
  });
});

describe('the grouped list', () => {
  beforeAll(() => pinyinConverter.load());
  beforeEach(() => Services.reset());
  // Without a name nothing is derived, so the letter and initials given here reach the grouping
  // unchanged.
  const withFields = (firstLetter: string | undefined, namePin: string | undefined) =>
    EmployeeModel.fromJson({ firstLetter: firstLetter ?? null, namePin: namePin ?? null });
  const sectionsOf = (list: EmployeeModel[]) => {
    const search = new EmployeeSearch();
    search.setEmployeeList(list);
    return search.groupedList.value.sections.map((s) => [
      s.letter,
      s.data.map((row) => row.employee.namePin),
    ]);
  };

  it('orders groups by letter and, inside one, initials descending by code unit', () => {
    const list = [
      withFields('Z', 'zh'),
      withFields('B', 'bx'),
      withFields('A', 'aa'),
      withFields('Z', 'zs'),
      withFields('3', '3q'),
      withFields('C', 'cd'),
      withFields('A', 'ab'),
      withFields('Z', 'zZ'),
    ];
    // Comparison is by code unit: "3" comes before the letters, and "zZ" ends its group because an
    // upper-case Z is lower than "h" and "s".
    expect(sectionsOf(list)).toEqual([
      ['3', ['3q']],
      ['A', ['ab', 'aa']],
      ['B', ['bx']],
      ['C', ['cd']],
      ['Z', ['zs', 'zh', 'zZ']],
    ]);
    // Grouping must not reorder the caller's list, so its first employee is still the one put
    // there.
    expect(list[0].namePin).toBe('zh');
  });

  // "#" has a lower code unit than digits and letters, so plain letter order puts this group
  // first.
  it('groups employees without a letter under "#", first', () => {
    expect(sectionsOf([withFields('A', 'a'), withFields(undefined, undefined)])).toEqual([
      ['#', [undefined]],
      ['A', ['a']],
    ]);
  });

  it('groups a prepared list of seeded-like names', () => {
    const { search } = prepared(['zhangs 张三', 'zhangh 张辉', 'baih 白海', 'anq 安琪', 'chenm 陈明']);
    expect(
      search.groupedList.value.sections.map((g) => [g.letter, g.data.map((row) => row.employee.namePin)]),
    ).toEqual([
      ['A', ['aq']],
      ['B', ['bh']],
      ['C', ['cm']],
      ['Z', ['zs', 'zh']],
    ]);
  });
});
