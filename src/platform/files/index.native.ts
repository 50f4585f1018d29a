// Android: files in the app's documents directory through expo-file-system.
// Durability: the File API writes through a stream that is closed but never synced (no fsync, no
// FileDescriptor.sync), and the rename below is File.renameTo. A killed app leaves the old or the new file;
// after a power cut the file system decides (ext4 flushes a file renamed over another before the rename
// commits, f2fs does not promise it), and the strict decode then finds a torn file and the store restores
// it from the backup.
import { Directory, File, Paths } from 'expo-file-system';
// The legacy move is a plain rename(2), which replaces the target in one step; the File API's move with
// overwrite deletes the target first and leaves a moment without any file.
import { moveAsync } from 'expo-file-system/legacy';
import { checkFileName, decodeFileText, decodeFileTextInSlices, FileStoreError, type FileStore } from './types';

export { FileStoreError, type FileStore } from './types';

function fileOf(name: string): File {
  return new File(Paths.document, checkFileName(name));
}

function wrapped(e: unknown, op: string, name: string): FileStoreError {
  const message = e instanceof Error ? e.message : String(e);
  const code = /ENOSPC|No space left/i.test(message) ? 'ENOSPC' : 'EIO';
  return new FileStoreError(code, `${op} '${name}' failed: ${message}`);
}

// bytes, not text(): the platform's text decoding replaces damaged bytes with U+FFFD without a word
async function bytesOf(name: string): Promise<Uint8Array | null> {
  const file = fileOf(name);
  if (!file.exists) return null;
  try {
    return await file.bytes();
  } catch (e) {
    throw wrapped(e, 'read', name);
  }
}

export const files: FileStore = {
  async readText(name) {
    const bytes = await bytesOf(name);
    return bytes === null ? null : decodeFileText(name, bytes);
  },

  async readTextInSlices(name) {
    const bytes = await bytesOf(name);
    return bytes === null ? null : decodeFileTextInSlices(name, bytes);
  },

  // the files are made before each try: a name checkFileName refuses stays the EINVAL it is, not an I/O error
  async writeText(name, text) {
    const file = fileOf(name);
    try {
      file.write(text);
    } catch (e) {
      throw wrapped(e, 'write', name);
    }
  },

  async appendText(name, text) {
    const file = fileOf(name);
    try {
      file.write(text, { append: true });
    } catch (e) {
      throw wrapped(e, 'write', name);
    }
  },

  async rename(from, to) {
    const uris = { from: fileOf(from).uri, to: fileOf(to).uri };
    try {
      await moveAsync(uris);
    } catch (e) {
      throw wrapped(e, 'rename', to);
    }
  },

  async copy(from, to) {
    const [source, target] = [fileOf(from), fileOf(to)];
    try {
      await source.copy(target, { overwrite: true });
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

  async list() {
    try {
      return new Directory(Paths.document)
        .list()
        .filter((entry): entry is File => entry instanceof File)
        .map((file) => file.name);
    } catch (e) {
      throw wrapped(e, 'list', '.');
    }
  },
};
