/*
 * Holds the per-character cache of CachedPinyin to the answers pinyin-pro gives for whole names.
 * The first tests cover loading on demand and retrying; the next ones fix known readings. The rest
 * send seeded, random and hand-picked names down both paths and compare the results, count the
 * library calls, and check that the phrase table fits the installed library.
 */
import { spawnSync } from 'node:child_process';
import * as fc from 'fast-check';
import { DevData } from '../../../devserver';
import { CachedPinyin } from './CachedPinyin';
import type { PinyinLibrary } from './pinyinLibrary';
import { fieldsOf, initialsOf, joinPinyin } from './types';

let libraryLoaded = false;
// The factory runs when pinyin-pro is first required, not when the mock is registered, so the flag
// shows when the library is really pulled in.
jest.mock('pinyin-pro', () => {
  libraryLoaded = true;
  return jest.requireActual('pinyin-pro');
});

/** A converter whose library is loaded. */
async function loaded(): Promise<CachedPinyin> {
  const converter = new CachedPinyin();
  await converter.load();
  return converter;
}

describe('loading the library', () => {
  it('loads nothing before load(), refuses to convert until then, and loads once', async () => {
    // fresh modules: another test may have loaded the library already
    jest.resetModules();
    // Cleared after the registry reset, so only the fresh module's own load can set it again.
    libraryLoaded = false;
    const { CachedPinyin: Fresh } = await import('./CachedPinyin');
    const fresh = new Fresh();
    expect(libraryLoaded).toBe(false);
    expect(() => fresh.nameTokens('张三')).toThrow('not loaded');
    expect(fresh.isLoaded()).toBe(false);
    // The second call comes while the first is pending and gets the same stored promise.
    await Promise.all([fresh.load(), fresh.load()]);
    expect(libraryLoaded).toBe(true);
    expect(fresh.isLoaded()).toBe(true);
    expect(fresh.fullPinyin('张三', '')).toBe('zhangsan');
  });

  it('can be tried again after a failed load', async () => {
    const real = jest.requireActual<typeof import('./pinyinLibrary')>('./pinyinLibrary').library;
    const loader = jest
      .fn<Promise<PinyinLibrary>, []>()
      .mockRejectedValueOnce(new Error('chunk unavailable'))
      .mockResolvedValue(real);
    const converter = new CachedPinyin(loader);
    await expect(converter.load()).rejects.toThrow('chunk unavailable');
    expect(converter.isLoaded()).toBe(false);
    // The rejection cleared the stored promise, so this call reaches the loader again, which makes
    // the two calls counted below.
    await converter.load();
    expect(converter.initials('李四')).toBe('ls');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('the converter', () => {
  let converter: CachedPinyin;
  beforeAll(async () => {
    converter = await loaded();
  });

  // The separator goes between all tokens, and a copied character is a token too: "张,三" gives
  // "zhang", "," and "san", joined as "zhang,,,san".
  it.each([
    ['张三', ',', 'zhang,san'],
    ['张三', '', 'zhangsan'],
    ['Tom', ',', 'T,o,m'],
    ['Tom', '', 'Tom'],
    ['吕女', ',', 'lv,nv'],
    ['张,三', ',', 'zhang,,,san'],
  ])('gives the full pinyin of %p with %p as %p', (text, separator, expected) => {
    expect(converter.fullPinyin(text, separator)).toBe(expected);
  });

  it.each([
    ['张三', 'zs'],
    ['张三A', 'zsA'],
    ['Tom', 'Tom'],
    ['李 四', 'l s'],
  ])('gives the initials of %p as %p', (text, expected) => {
    expect(converter.initials(text)).toBe(expected);
  });

  it.each([
    ['曾晓明', 'zengxiaoming'],
    ['单伟', 'shanwei'],
    ['解明', 'xieming'],
    ['仇海', 'qiuhai'],
    ['区华', 'ouhua'],
    ['朴明', 'piaoming'],
    ['欧阳明', 'ouyangming'],
  ])('reads the first character of %p as a surname', (name, expected) => {
    expect(converter.fullPinyin(name, '')).toBe(expected);
  });

  it('copies characters outside the Chinese range unchanged', () => {
    // The emoji takes two code units but counts as one character, so no separator splits the pair.
    expect(converter.fullPinyin('㐀李😀', ',')).toBe('㐀,li,😀');
    expect(converter.initials('㐀李😀')).toBe('㐀l😀');
  });
});

describe('the per-character cache', () => {
  let converter: CachedPinyin;
  // A new converter for each test starts with empty caches and a call count of zero.
  beforeEach(async () => {
    converter = await loaded();
  });

  // nameFields builds its result in a loop of its own rather than from nameTokens, so its three
  // fields are compared separately with those derived from the library's tokens.
  const sameAsLibrary = (converter: CachedPinyin, name: string) => {
    const cached = converter.nameTokens(name);
    const library = converter.libraryNameTokens(name);
    const fields = converter.nameFields(name);
    const expected = fieldsOf(library);
    return (
      joinPinyin(cached, ',') === joinPinyin(library, ',') &&
      initialsOf(cached) === initialsOf(library) &&
      fields.firstLetter === expected.firstLetter &&
      fields.initials === expected.initials &&
      fields.fullPinyin === expected.fullPinyin
    );
  };

  it.each(['small', 'demo', 'large'] as const)('gives the library its own answer on every %s seeded name', (scale) => {
    const data = new DevData({ scale, seed: 1, demoUser: 'demo', demoPassword: 'x' });
    const wrong = data.employees.map((e) => e.chineseName).filter((name) => !sameAsLibrary(converter, name));
    expect(wrong).toEqual([]);
  });

  it('agrees with the seed tables, an independent source, on every seeded name', () => {
    const data = new DevData({ scale: 'large', seed: 2, demoUser: 'demo', demoPassword: 'x' });
    const wrong = data.employees.filter(
      (e) => converter.fullPinyin(e.chineseName, '') !== e.pinyin || converter.initials(e.chineseName) !== e.initials,
    );
    expect(wrong.map((e) => e.chineseName)).toEqual([]);
  });

  it('asks the library once per character, not once per name', () => {
    const data = new DevData({ scale: 'large', seed: 1, demoUser: 'demo', demoPassword: 'x' });
    const names = data.employees.map((e) => e.chineseName);
    for (const name of names) converter.nameFields(name);
    // A character costs at most two questions when first met, its default reading and its surname
    // reading; later names take it from the cache.
    const characters = new Set(names.join(''));
    // at most three questions per character, plus one for each name with a context-dependent character
    expect(converter.libraryCalls()).toBeLessThan(characters.size * 3 + 50);
  });

  it('gives the library its own answer on names mixing polyphones, compound surnames and other scripts', () => {
    const pool = [...'张王李曾单解仇区朴长孙无忌乐重庆行朝了欧阳万俟诸葛司马银华明伟女吕高丽余勇模样调省弹〇一不々㐀龥A b,😀', '\ud800'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pool), { minLength: 1, maxLength: 6 }), (chars) =>
        sameAsLibrary(converter, chars.join('')),
      ),
      { numRuns: 5000 },
    );
  });

  // Phrases are looked up only by a name's first two characters. For "明重庆" that is "明重", so the
  // "重庆" after it is never looked up and the default readings must already agree with the library.
  it.each(['长孙无忌', '一模一样', '重庆', '明重庆', '高丽', '余勇', '万俟明', '了了', '行长', '长大', '乐乐', '曾经理'])(
    'gives the library its own answer on %p, which starts with a phrase or holds a context-dependent character',
    (name) => {
      expect(sameAsLibrary(converter, name)).toBe(true);
    },
  );

  it('has a phrase table made from the installed library', () => {
    // The converter compares only version numbers before using the table, so wrong entries under a
    // matching version would go unnoticed there. The script path is relative, so the tests must
    // run from the project's root.
    const run = spawnSync(process.execPath, ['scripts/pinyinPhraseHeads.mjs', '--check'], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
