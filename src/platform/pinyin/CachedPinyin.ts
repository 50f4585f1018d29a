// The one implementation for every platform: pinyin-pro behind a per-character cache, the library loaded on first use.
import { PHRASE_HEADS, PHRASE_HEADS_VERSION } from './phraseHeads';
import { isChineseChar, initialsOf, joinPinyin, type PinyinConverter, type PinyinToken } from './types';

type PinyinPro = typeof import('pinyin-pro');
type PinyinOptions = { toneType: 'none'; v: boolean; surname?: 'head' };

const DEFAULT: PinyinOptions = { toneType: 'none', v: true };
const HEAD: PinyinOptions = { toneType: 'none', v: true, surname: 'head' };

/** How one character reads: first in a name (surname reading) and anywhere else. */
type CharEntry = { head: PinyinToken; rest: PinyinToken } | 'context';

/**
 * Why a per-character cache gives the library's answer: with the surname reading at the head, the library
 * applies only phrases and surnames that begin at the first character; every other character gets its own
 * default reading. So a name reads as its first character's surname reading followed by default readings,
 * unless it begins with a phrase that reads otherwise (the generated PHRASE_HEADS) or holds a character whose
 * reading depends on its neighbour ("了", "々", and characters outside our Chinese range that the library reads).
 * Those names go to the library whole, once each.
 */
export class CachedPinyin implements PinyinConverter {
  private lib: PinyinPro | null = null;
  private startsPhrase: ((pair: string) => boolean) | null = null;
  private readonly chars = new Map<string, CharEntry>();
  private readonly names = new Map<string, readonly PinyinToken[]>();
  private calls = 0;

  /** True once pinyin-pro has been loaded (it is large; nothing loads it before the first name). */
  isLoaded(): boolean {
    return this.lib !== null;
  }

  /** How many times the library was asked. */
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
    const startsPhrase = this.phraseHeads();
    const tokens: PinyinToken[] = [];
    let first = '';
    for (const ch of name) {
      let entry = this.chars.get(ch);
      if (entry === undefined) {
        entry = this.classify(ch);
        this.chars.set(ch, entry);
      }
      if (entry === 'context') return this.wholeName(name);
      if (tokens.length === 0) {
        first = ch;
        tokens.push(entry.head);
      } else {
        if (tokens.length === 1 && startsPhrase(first + ch)) return this.wholeName(name);
        tokens.push(entry.rest);
      }
    }
    return tokens;
  }

  libraryNameTokens(name: string): PinyinToken[] {
    if (name === '') return [];
    const chars = Array.from(name);
    this.calls++;
    const readings = this.library().pinyin(name, { ...HEAD, type: 'array' });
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
    const reading = this.ask(ch, DEFAULT);
    if (reading === ch) {
      const copy = { text: ch, chinese: false };
      return { head: copy, rest: copy };
    }
    if (!isChineseChar(ch) || ch === '了') return 'context';
    return { head: { text: this.ask(ch, HEAD), chinese: true }, rest: { text: reading, chinese: true } };
  }

  private ask(text: string, options: PinyinOptions): string {
    this.calls++;
    return this.library().pinyin(text, { ...options, type: 'string' });
  }

  /** Whether a name starting with these two characters must go to the library whole. */
  private phraseHeads(): (pair: string) => boolean {
    if (!this.startsPhrase) {
      this.library();
      const version = (require('pinyin-pro/package.json') as { version: string }).version;
      if (version === PHRASE_HEADS_VERSION) {
        const heads = new Set<string>();
        for (let i = 0; i + 1 < PHRASE_HEADS.length; i += 2) heads.add(PHRASE_HEADS.slice(i, i + 2));
        this.startsPhrase = (pair) => heads.has(pair);
      } else {
        // the table belongs to another version of the library: trust no pair
        this.startsPhrase = () => true;
      }
    }
    return this.startsPhrase;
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
