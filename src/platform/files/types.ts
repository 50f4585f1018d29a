import { utf8DecodeStrict, utf8DecodeStrictInSlices, Utf8Error } from '../../common/network/utf8';

/** Text files in the app's private documents folder, addressed by plain file names. */
export interface FileStore {
  /**
   * The whole text of the file, or null when there is no such file. The bytes are decoded strictly: a file
   * that is not UTF-8 fails with the code "EILSEQ" instead of coming back with U+FFFD in it.
   */
  readText(name: string): Promise<string | null>;
  /**
   * `readText` with the bytes decoded a megabyte at a time, a turn of the event loop between two: for files of
   * many megabytes. Stores without it take one `readText`.
   */
  readTextInSlices?(name: string): Promise<string | null>;
  /** Creates or replaces the file with the text (UTF-8). */
  writeText(name: string, text: string): Promise<void>;
  /**
   * Adds the text (UTF-8) at the end of the file, creating it when missing: a long text written piece by piece, so
   * that no single call holds the JavaScript thread for the whole of it. Stores without it take one `writeText`.
   */
  appendText?(name: string, text: string): Promise<void>;
  /** Moves `from` over `to` in one step, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Copies `from` over `to`; done by the platform without passing the text through JavaScript. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when it does not exist. */
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The names of the files in the folder, in no particular order. */
  list(): Promise<string[]>;
}

/** A failed file operation; `code` follows the POSIX names ("ENOSPC", "EIO", "EILSEQ", ...) where known. */
export class FileStoreError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'FileStoreError';
    this.code = code;
  }
}

const NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Only plain names inside the folder: no separators, no "." or "..". */
export function checkFileName(name: string): string {
  if (!NAME.test(name) || name === '..' || name.length > 200) {
    throw new FileStoreError('EINVAL', `not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The strict decode of a file's bytes; ill-formed bytes become the "EILSEQ" failure of that file. */
export function decodeFileText(name: string, bytes: Uint8Array): string {
  try {
    return utf8DecodeStrict(bytes);
  } catch (e) {
    if (!(e instanceof Utf8Error)) throw e;
    throw new FileStoreError('EILSEQ', `'${name}' is not valid UTF-8 (byte ${e.offset} of ${bytes.length})`);
  }
}

/** `decodeFileText` in slices of a megabyte. */
export async function decodeFileTextInSlices(name: string, bytes: Uint8Array): Promise<string> {
  try {
    return await utf8DecodeStrictInSlices(bytes);
  } catch (e) {
    if (!(e instanceof Utf8Error)) throw e;
    throw new FileStoreError('EILSEQ', `'${name}' is not valid UTF-8 (byte ${e.offset} of ${bytes.length})`);
  }
}
