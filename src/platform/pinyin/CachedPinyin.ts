// The one implementation for every platform: pinyin-pro behind a per-character cache, the library loaded on first use.
import { isChineseChar, initialsOf, joinPinyin, type PinyinConverter, type PinyinToken } from './types';

type PinyinPro = typeof import('pinyin-pro');
type PinyinOptions = { toneType: 'none'; v: boolean; surname?: 'head'; multiple?: boolean };

/** A character whose reading can depend on its neighbours (several readings, or unknown to our range). */
const CONTEXT = null;
type CharEntry = PinyinToken | typeof CONTEXT;

/**
 * Why a per-character cache gives the library's answer: with the surname reading at the head, the library
 * applies only phrases and surnames that begin at the first character; every other character gets its own
 * default reading. A character with a single toneless reading reads the same in every phrase, so a name made
 * only of such characters (and of characters the library leaves alone) is the concatenation of its characters.
 * Any other name goes to the library whole, once.
 */
export class CachedPinyin implements PinyinConverter {
  private lib: PinyinPro | null = null;
  private readonly chars = new Map<string, CharEntry>();
  private readonly names = new Map<string, readonly PinyinToken[]>();
  private calls = 0;

  /** True once pinyin-pro has been loaded (it is large; nothing loads it before the first name). */
  isLoaded(): boolean {
    return this.lib !== null;
  }

  /** How many times the library was asked (each character once, each context-dependent name once). */
  libraryCalls(): number {
    return this.calls;
  }

  /** Forgets every cached reading (tests and benchmarks). */
  clearCache(): void {
    this.chars.clear();
    this.names.clear();
    this.calls = 0;
  }

  nameTokens(name: string): readonly PinyinToken[] {
    const tokens: PinyinToken[] = [];
    for (const ch of name) {
      let entry = this.chars.get(ch);
      if (entry === undefined) {
        entry = this.classify(ch);
        this.chars.set(ch, entry);
      }
      if (entry === CONTEXT) return this.wholeName(name);
      tokens.push(entry);
    }
    return tokens;
  }

  libraryNameTokens(name: string): PinyinToken[] {
    if (name === '') return [];
    const chars = Array.from(name);
    const readings = this.askAll(name, { toneType: 'none', v: true, surname: 'head' });
    if (readings.length !== chars.length) throw new Error('pinyin: readings do not line up with the characters');
    return chars.map((ch, i) => {
      const reading = readings[i];
      return isChineseChar(ch) && reading !== ch ? { text: reading, chinese: true } : { text: ch, chinese: false };
    });
  }

  fullPinyin(name: string, separator: string): string {
    return joinPinyin(this.nameTokens(name), separator);
  }

  initials(name: string): string {
    return initialsOf(this.nameTokens(name));
  }

  private wholeName(name: string): readonly PinyinToken[] {
    let tokens = this.names.get(name);
    if (!tokens) {
      tokens = this.libraryNameTokens(name);
      this.names.set(name, tokens);
    }
    return tokens;
  }

  private classify(ch: string): CharEntry {
    const reading = this.ask(ch, { toneType: 'none', v: true });
    if (reading === ch) return { text: ch, chinese: false };
    if (!isChineseChar(ch)) return CONTEXT;
    const all = this.askAll(ch, { toneType: 'none', v: true, multiple: true });
    if (all.some((r) => r !== reading)) return CONTEXT;
    if (this.ask(ch, { toneType: 'none', v: true, surname: 'head' }) !== reading) return CONTEXT;
    return { text: reading, chinese: true };
  }

  private ask(text: string, options: PinyinOptions): string {
    this.calls++;
    return this.library().pinyin(text, { ...options, type: 'string' });
  }

  private askAll(text: string, options: PinyinOptions): string[] {
    this.calls++;
    return this.library().pinyin(text, { ...options, type: 'array' });
  }

  private library(): PinyinPro {
    if (!this.lib) {
      // Loaded here, not at start-up: the module is about 320 KB and takes tens of milliseconds to evaluate.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      this.lib = require('pinyin-pro') as PinyinPro;
    }
    return this.lib;
  }
}
