// Web preview: each file is one localStorage entry.
import { checkFileName, FileStoreError, type FileStore } from './types';

export { FileStoreError, type FileStore } from './types';

const PREFIX = 'koru.files/';

function keyOf(name: string): string {
  return PREFIX + checkFileName(name);
}

function put(key: string, text: string): void {
  try {
    localStorage.setItem(key, text);
  } catch (e) {
    const quota = e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);
    throw new FileStoreError(
      quota ? 'ENOSPC' : 'EIO',
      `write failed: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}

export const files: FileStore = {
  async readText(name) {
    return localStorage.getItem(keyOf(name));
  },

  async writeText(name, text) {
    put(keyOf(name), text);
  },

  async rename(from, to) {
    const text = localStorage.getItem(keyOf(from));
    if (text === null) throw new FileStoreError('ENOENT', `no such file: '${from}'`);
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
};
