/** One character of a converted text: a Chinese character as its syllable, anything else as itself. */
export type PinyinToken = { readonly text: string; readonly chinese: boolean };

/** What the employee list derives from a personal name. */
export type PinyinNameFields = {
  /** The first character of the first syllable (or of the first other character), upper case. */
  readonly firstLetter: string;
  /** Initials: the first letter of each Chinese syllable, other characters unchanged. */
  readonly initials: string;
  /** Full pinyin without separator. */
  readonly fullPinyin: string;
};

/** Pinyin of personal names: toneless, lower case, "ü" as "v", the surname reading for the first character. */
export interface PinyinConverter {
  /** The tokens of a name, one per character, through the per-character cache. */
  nameTokens(name: string): readonly PinyinToken[];
  /** The three derived fields of a name in one pass, through the per-character cache. */
  nameFields(name: string): PinyinNameFields;
  /** The library's own answer for the same name, without any cache. */
  libraryNameTokens(name: string): PinyinToken[];
  /** Full pinyin: every token followed by the separator, without a trailing one. */
  fullPinyin(name: string, separator: string): string;
  /** Initials: the first letter of each Chinese character's syllable, other characters unchanged. */
  initials(name: string): string;
}

/** Chinese characters as the address book counts them. */
export function isChineseChar(ch: string): boolean {
  if (ch === '〇') return true;
  const code = ch.charCodeAt(0);
  return ch.length === 1 && code >= 0x4e00 && code <= 0x9fa5;
}

export function joinPinyin(tokens: readonly PinyinToken[], separator: string): string {
  let out = '';
  for (let i = 0; i < tokens.length; i++) out += i === 0 ? tokens[i].text : separator + tokens[i].text;
  return out;
}

export function initialsOf(tokens: readonly PinyinToken[]): string {
  let out = '';
  for (const t of tokens) out += t.chinese ? t.text.charAt(0) : t.text;
  return out;
}

/** The group letter: the first character, upper case, of the part before the first "," of the ","-joined pinyin. */
export function firstLetterOf(tokens: readonly PinyinToken[]): string {
  return joinPinyin(tokens, ',').split(',')[0].charAt(0).toUpperCase();
}

export function fieldsOf(tokens: readonly PinyinToken[]): PinyinNameFields {
  return { firstLetter: firstLetterOf(tokens), initials: initialsOf(tokens), fullPinyin: joinPinyin(tokens, '') };
}
