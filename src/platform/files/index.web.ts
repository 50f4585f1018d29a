// Web preview: each file is one localStorage entry.
import { checkFileName, FileStoreError, type FileStore } from './types';

export { FileStoreError, type FileStore } from './types';

/**
 * Keeps each file as one localStorage entry under this prefix plus the checked name, so "a.json"
 * is stored as "koru.files/a.json". The writing methods all go through put, which turns a storage
 * error into a FileStoreError, and list finds its own entries by the prefix.
 */
const PREFIX = 'koru.files/';

function keyOf(name: string): string {
  return PREFIX + checkFileName(name);
}

function put(key: string, text: string): void {
  try {
    localStorage.setItem(key, text);
  } catch (e) {
    // 22 is the legacy DOMException code for an exceeded quota, for browsers that give the error
    // another name.
    const quota = e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);
    throw new FileStoreError(
      quota ? 'ENOSPC' : 'EIO',
      `write failed: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

// a lone surrogate is what damage looks like in a UTF-16 string: it has no UTF-8 form
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function wellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  // The method was taken off the string, so call has to hand the text back as `this`.
  return typeof native === 'function' ? native.call(text) : !LONE_SURROGATE.test(text);
}

export const files: FileStore = {
  async readText(name) {
    const text = localStorage.getItem(keyOf(name));
    if (text !== null && !wellFormed(text)) {
      throw new FileStoreError('EILSEQ', `'${name}' is not well-formed Unicode`);
    }
    return text;
  },

  async writeText(name, text) {
    put(keyOf(name), text);
  },

  async appendText(name, text) {
    const key = keyOf(name);
    // A missing file counts as empty; the whole joined text is stored again, not just the added
    // piece.
    put(key, (localStorage.getItem(key) ?? '') + text);
  },

  async rename(from, to) {
    const text = localStorage.getItem(keyOf(from));
    if (text === null) throw new FileStoreError('ENOENT', `no such file: '${from}'`);
    // Written before the source is removed: if put throws, `from` still holds its text.
    put(keyOf(to), text);
    localStorage.removeItem(keyOf(from));
  },

  async copy(from, to) {
    const text = localStorage.getItem(keyOf(from));
    if (text === null) throw new FileStoreError('ENOENT', `no such file: '${from}'`);
    put(keyOf(to), text);
  },

  async remove(name) {
    localStorage.removeItem(keyOf(name));
  },

  async exists(name) {
    return localStorage.getItem(keyOf(name)) !== null;
  },

  async list() {
    const names: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // Other keys of the origin are skipped; the slice drops the 11 characters of the prefix,
      // giving back "a.json".
      if (key?.startsWith(PREFIX)) names.push(key.slice(PREFIX.length));
    }
    return names;
  },
};
