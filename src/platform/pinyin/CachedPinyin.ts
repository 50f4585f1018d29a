// The one implementation for every platform: pinyin-pro behind a per-character cache, the library loaded on demand.
import { PHRASE_HEADS, PHRASE_HEADS_VERSION } from './phraseHeads';
import {
  fieldsOf,
  initialsOf,
  isChineseChar,
  joinPinyin,
  type PinyinConverter,
  type PinyinNameFields,
  type PinyinToken,
} from './types';

import type { PinyinLibrary } from './pinyinLibrary';

type PinyinOptions = { toneType: 'none'; v: boolean; surname?: 'head' };

const DEFAULT: PinyinOptions = { toneType: 'none', v: true };
const HEAD: PinyinOptions = { toneType: 'none', v: true, surname: 'head' };

/** How one character reads first in a name (surname reading) and anywhere else, with what the fields take of it. */
type CharReading = {
  head: PinyinToken;
  rest: PinyinToken;
  /** Group letter when the character comes first. */
  letter: string;
  headInitial: string;
  restInitial: string;
};
/** A character whose reading depends on its neighbours: the name goes to the library whole. */
const CONTEXT = 0;
type CharEntry = CharReading | typeof CONTEXT;

/**
 * Why a per-character cache gives the library's answer: with the surname reading at the head, the library
 * applies only phrases and surnames that begin at the first character; every other character gets its own
 * default reading. So a name reads as its first character's surname reading followed by default readings,
 * unless it begins with a phrase that reads otherwise (the generated PHRASE_HEADS) or holds a character whose
 * reading depends on its neighbour ("了", "々", and characters outside our Chinese range that the library reads).
 * Those names go to the library whole, once each.
 */
export class CachedPinyin implements PinyinConverter {
  private lib: PinyinLibrary | null = null;
  private loading: Promise<void> | null = null;
  /** Phrase starts as first code unit × 65536 + second; null when the table does not fit the library. */
  private phraseStarts: Set<number> | null | undefined;
  /** Readings of the basic plane by code unit, and of the other planes by character. */
  private bmp: (CharEntry | undefined)[] = [];
  private astral = new Map<string, CharEntry>();
  private readonly names = new Map<string, readonly PinyinToken[]>();
  private readonly fields = new Map<string, PinyinNameFields>();
  private calls = 0;

  constructor(private readonly loadLibrary: () => Promise<PinyinLibrary> = defaultLoader) {}

  /** True once pinyin-pro has been loaded (it is large; nothing loads it before `load`). */
  isLoaded(): boolean {
    return this.lib !== null;
  }

  /** Loads pinyin-pro; every conversion needs it. Settles at once when loaded; a failed load can be tried again. */
  load(): Promise<void> {
    if (this.lib) return Promise.resolve();
    if (!this.loading) {
      this.loading = this.loadLibrary().then(
        (lib) => {
          this.lib = lib;
        },
        (e: unknown) => {
          this.loading = null;
          throw e;
        },
      );
    }
    return this.loading;
  }

  /** How many times the library was asked. */
  libraryCalls(): number {
    return this.calls;
  }

  /** Forgets every cached reading (tests and benchmarks). */
  clearCache(): void {
    this.bmp = [];
    this.astral = new Map();
    this.names.clear();
    this.fields.clear();
    this.calls = 0;
  }

  nameTokens(name: string): readonly PinyinToken[] {
    const tokens: PinyinToken[] = [];
    let i = 0;
    let firstCode = 0;
    while (i < name.length) {
      const code = name.charCodeAt(i);
      const width = widthAt(name, i, code);
      const entry = this.entryAt(name, i, code, width);
      if (entry === CONTEXT) return this.wholeName(name);
      if (i === 0) {
        firstCode = code;
        tokens.push(entry.head);
      } else {
        if (tokens.length === 1 && this.startsPhrase(firstCode, code, width)) return this.wholeName(name);
        tokens.push(entry.rest);
      }
      i += width;
    }
    return tokens;
  }

  nameFields(name: string): PinyinNameFields {
    let letter = '';
    let initials = '';
    let full = '';
    let i = 0;
    let n = 0;
    let firstCode = 0;
    while (i < name.length) {
      const code = name.charCodeAt(i);
      const width = widthAt(name, i, code);
      const entry = this.entryAt(name, i, code, width);
      if (entry === CONTEXT) return this.wholeNameFields(name);
      if (n === 0) {
        firstCode = code;
        letter = entry.letter;
        initials = entry.headInitial;
        full = entry.head.text;
      } else {
        if (n === 1 && this.startsPhrase(firstCode, code, width)) return this.wholeNameFields(name);
        initials += entry.restInitial;
        full += entry.rest.text;
      }
      n++;
      i += width;
    }
    return { firstLetter: letter, initials, fullPinyin: full };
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

  private entryAt(name: string, i: number, code: number, width: number): CharEntry {
    if (width === 1) {
      let entry = this.bmp[code];
      if (entry === undefined) {
        entry = this.classify(name.charAt(i));
        this.bmp[code] = entry;
      }
      return entry;
    }
    const ch = name.slice(i, i + 2);
    let entry = this.astral.get(ch);
    if (entry === undefined) {
      entry = this.classify(ch);
      this.astral.set(ch, entry);
    }
    return entry;
  }

  /** Whether a name starting with these two characters must go to the library whole. */
  private startsPhrase(firstCode: number, secondCode: number, secondWidth: number): boolean {
    if (this.phraseStarts === undefined) this.phraseStarts = this.loadPhraseStarts();
    if (this.phraseStarts === null) return true;
    // every phrase start lies in the basic plane
    if (secondWidth !== 1 || isHighSurrogate(firstCode)) return false;
    return this.phraseStarts.has(firstCode * 65536 + secondCode);
  }

  private loadPhraseStarts(): Set<number> | null {
    const version = this.library().version;
    // with another library version the table may be wrong: then every name of two or more characters asks the library
    if (version !== PHRASE_HEADS_VERSION) return null;
    const starts = new Set<number>();
    for (let i = 0; i + 1 < PHRASE_HEADS.length; i += 2) {
      starts.add(PHRASE_HEADS.charCodeAt(i) * 65536 + PHRASE_HEADS.charCodeAt(i + 1));
    }
    return starts;
  }

  private wholeName(name: string): readonly PinyinToken[] {
    let tokens = this.names.get(name);
    if (!tokens) {
      tokens = this.libraryNameTokens(name);
      this.names.set(name, tokens);
    }
    return tokens;
  }

  private wholeNameFields(name: string): PinyinNameFields {
    let fields = this.fields.get(name);
    if (!fields) {
      fields = fieldsOf(this.wholeName(name));
      this.fields.set(name, fields);
    }
    return fields;
  }

  private classify(ch: string): CharEntry {
    const reading = this.ask(ch, DEFAULT);
    if (reading === ch) {
      const copy = { text: ch, chinese: false };
      return { head: copy, rest: copy, letter: fieldsOf([copy]).firstLetter, headInitial: ch, restInitial: ch };
    }
    if (!isChineseChar(ch) || ch === '了') return CONTEXT;
    const head = { text: this.ask(ch, HEAD), chinese: true };
    const rest = { text: reading, chinese: true };
    return {
      head,
      rest,
      letter: fieldsOf([head]).firstLetter,
      headInitial: head.text.charAt(0),
      restInitial: rest.text.charAt(0),
    };
  }

  private ask(text: string, options: PinyinOptions): string {
    this.calls++;
    return this.library().pinyin(text, { ...options, type: 'string' });
  }

  private library(): PinyinLibrary {
    if (!this.lib) throw new Error('pinyin: the library is not loaded yet (await load() first)');
    return this.lib;
  }
}

function defaultLoader(): Promise<PinyinLibrary> {
  return import('./pinyinLibrary').then((m) => m.library);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Code units of the character at i: two for a surrogate pair, as Array.from and the library count it. */
function widthAt(text: string, i: number, code: number): number {
  if (!isHighSurrogate(code) || i + 1 >= text.length) return 1;
  const next = text.charCodeAt(i + 1);
  return next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
}
