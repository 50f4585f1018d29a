import * as fc from 'fast-check';
import { pinyinConverter } from '@platform/pinyin';
import { Services } from '../../core/services';
import { EmployeeModel } from '../../model/EmployeeModel';
import { EmployeeSearch, personalNameOf } from './EmployeeSearch';
import { groupEmployees } from './employeeGroups';

let pinyinLoaded = false;
jest.mock('pinyin-pro', () => {
  pinyinLoaded = true;
  return jest.requireActual('pinyin-pro');
});

const employee = (name: string | undefined, code = name ?? 'none'): EmployeeModel =>
  EmployeeModel.fromJson({ code, name: name ?? null });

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
    pinyinLoaded = false;
    const { EmployeeSearch: Fresh } = await import('./EmployeeSearch');
    const search = Services.put(new Fresh());
    const nameless = [employee(undefined)];
    await search.setEmployeeList(nameless);
    expect(pinyinLoaded).toBe(false);
    expect(search.employeeList.value).toEqual(nameless);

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
      const first = search.setEmployeeList([employee('lis 李四')]);
      const nameless = [employee(undefined, 'E1'), employee(undefined, 'E2')];
      await search.setEmployeeList(nameless);
      expect(freshConverter.isLoaded()).toBe(false);
      await first;
      expect(search.employeeList.value).toEqual(nameless);
      expect(search.allEmployees).toBe(nameless);
    });
  });
});

describe('EmployeeSearch', () => {
  beforeAll(() => pinyinConverter.load());
  beforeEach(() => Services.reset());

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

  it('overwrites fields the server sent, and leaves a nameless employee alone', () => {
    const named = EmployeeModel.fromJson({ name: 'zhangs 张三', firstLetter: 'Q', namePin: 'qq' });
    const nameless = EmployeeModel.fromJson({ firstLetter: 'Q', namePin: 'qq' });
    const search = Services.put(new EmployeeSearch());
    const list = [named, nameless];
    search.setEmployeeList(list);
    expect(named).toMatchObject({ firstLetter: 'Z', namePin: 'zs' });
    expect(nameless).toMatchObject({ firstLetter: 'Q', namePin: 'qq' });
    expect(nameless.fullPinyin).toBeUndefined();
    expect(search.allEmployees).toBe(list);
    expect(search.employeeList.value).toEqual(list);
  });

  const staff = ['zhangs 张三', 'zhangsf 张三丰', 'lis 李四', 'lis 李四', 'zhaoss 赵三思', 'wangz 王张', 'tom Tom'];

  it.each([
    ['张', ['zhangs 张三', 'zhangsf 张三丰', 'wangz 王张']],
    ['李四', ['lis 李四', 'lis 李四']],
    ['zs', ['zhangs 张三', 'zhangsf 张三丰', 'zhaoss 赵三思']],
    ['san', ['zhangs 张三', 'zhangsf 张三丰', 'zhaoss 赵三思']],
    ['Zs', []],
    ['z张', []],
    ['ls', ['lis 李四']],
    ['To', ['tom Tom']],
    ['to', []],
    ['wz', ['wangz 王张']],
    ['三 ', []],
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

  it('filters like a plain scan of every employee, for any list and query', () => {
    const plain = (search: EmployeeSearch, query: string): EmployeeModel[] => {
      const all = search.allEmployees;
      if (query === '') return all;
      if (search.isEnglish(query.charAt(0))) {
        // the first employee met of each name, by a set of names (the search numbers them instead)
        const seen = new Set<string | undefined>();
        return [...all.filter((e) => e.namePin?.includes(query)), ...all.filter((e) => e.fullPinyin?.includes(query))].filter(
          (e) => !seen.has(e.name) && seen.add(e.name) !== undefined,
        );
      }
      return all.filter((e) => e.name?.includes(query));
    };
    const names = ['zhangs 张三', 'lis 李四', 'zhangs 张三', 'tom Tom', 'ls 李思', 'wangz 王张', 'a\u0000b 甲\u0000乙', 'x '];
    const name = fc.option(fc.constantFrom(...names), { nil: undefined });
    const query = fc.oneof(fc.constantFrom('', 'z', 'zs', 'zh', 's', 'l', 'ls', '张', '李四', 'T', 'om', 'Zs', '\u0000', 'a\u0000'), fc.string({ maxLength: 3 }));
    fc.assert(
      fc.property(fc.array(name, { maxLength: 12 }), fc.array(query, { minLength: 1, maxLength: 4 }), (list, queries) => {
        const search = new EmployeeSearch();
        search.setEmployeeList(list.map((n, i) => employee(n, `E${i}`)));
        return queries.every((q) => {
          search.filterEmployeeList(q);
          const expected = plain(search, q);
          return search.employeeList.length === expected.length && search.employeeList.value.every((e, i) => e === expected[i]);
        });
      }),
      { numRuns: 500 },
    );
  });

  it('de-duplicates by name, not by record', () => {
    const search = new EmployeeSearch();
    const [a, b, c] = [employee('a 甲', '1'), employee('a 甲', '2'), employee('b 乙', '3')];
    expect(search.removeDuplicates([a, c], [b, c, a])).toEqual([a, c]);
    expect(search.removeDuplicates([], [b, a])).toEqual([b]);
  });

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
    expect([search.textController.isDisposed, search.focusNode.isDisposed, search.searchBarController.isDisposed]).toEqual([
      true,
      true,
      true,
    ]);
    search.focusNode.hasFocus = true;
    search.textController.text = 'z';
    expect(search.searchBarController.actionShown.value).toBe(false);
  });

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

describe('groupEmployees', () => {
  beforeAll(() => pinyinConverter.load());
  const withFields = (firstLetter: string | undefined, namePin: string | undefined) => {
    const e = EmployeeModel.fromJson({ firstLetter: firstLetter ?? null, namePin: namePin ?? null });
    return e;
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
    const groups = groupEmployees(list);
    expect(groups.map((g) => g.letter)).toEqual(['3', 'A', 'B', 'C', 'Z']);
    expect(groups[1].data.map((e) => e.namePin)).toEqual(['ab', 'aa']);
    expect(groups[4].data.map((e) => e.namePin)).toEqual(['zs', 'zh', 'zZ']);
    expect(list[0].namePin).toBe('zh');
  });

  it('groups employees without a letter under "#", first', () => {
    const groups = groupEmployees([withFields('A', 'a'), withFields(undefined, undefined)]);
    expect(groups.map((g) => g.letter)).toEqual(['#', 'A']);
  });

  it('groups a prepared list of seeded-like names', () => {
    const { search } = prepared(['zhangs 张三', 'zhangh 张辉', 'baih 白海', 'anq 安琪', 'chenm 陈明']);
    const groups = groupEmployees(search.employeeList.value);
    expect(groups.map((g) => [g.letter, g.data.map((e) => e.namePin)])).toEqual([
      ['A', ['aq']],
      ['B', ['bh']],
      ['C', ['cm']],
      ['Z', ['zs', 'zh']],
    ]);
  });
});
