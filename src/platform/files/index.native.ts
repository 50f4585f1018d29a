// Android: files in the app's documents directory through expo-file-system.
import { File, Paths } from 'expo-file-system';
// The legacy move is a plain rename(2), which replaces the target in one step; the File API's move with
// overwrite deletes the target first and leaves a moment without any file.
import { moveAsync } from 'expo-file-system/legacy';
import { checkFileName, FileStoreError, type FileStore } from './types';

export { FileStoreError, type FileStore } from './types';

function fileOf(name: string): File {
  return new File(Paths.document, checkFileName(name));
}

function wrapped(e: unknown, op: string, name: string): FileStoreError {
  const message = e instanceof Error ? e.message : String(e);
  const code = /ENOSPC|No space left/i.test(message) ? 'ENOSPC' : 'EIO';
  return new FileStoreError(code, `${op} '${name}' failed: ${message}`);
}

export const files: FileStore = {
  async readText(name) {
    const file = fileOf(name);
    if (!file.exists) return null;
    try {
      return await file.text();
    } catch (e) {
      throw wrapped(e, 'read', name);
    }
  },

  async writeText(name, text) {
    try {
      fileOf(name).write(text);
    } catch (e) {
      throw wrapped(e, 'write', name);
    }
  },

  async rename(from, to) {
    try {
      await moveAsync({ from: fileOf(from).uri, to: fileOf(to).uri });
    } catch (e) {
      throw wrapped(e, 'rename', to);
    }
  },

  async copy(from, to) {
    try {
      await fileOf(from).copy(fileOf(to), { overwrite: true });
    } catch (e) {
      throw wrapped(e, 'copy', to);
    }
  },

  async remove(name) {
    const file = fileOf(name);
    if (!file.exists) return;
    try {
      file.delete();
    } catch (e) {
      throw wrapped(e, 'remove', name);
    }
  },

  async exists(name) {
    return fileOf(name).exists;
  },
};
