// The native side of expo-file-system 56 on Android, over a real folder on disk that stands for the app's files
// directory. expo-file-system's own JavaScript (File, Directory, Paths, the legacy moveAsync) runs as shipped on top
// of the two modules below; they follow the Kotlin in node_modules/expo-file-system/android/.../filesystem:
//   - FileSystemModule.kt / FileSystemFile.kt / FileSystemDirectory.kt / FileSystemPath.kt: the "FileSystem" module
//     and its FileSystemFile and FileSystemDirectory classes;
//   - legacy/FileSystemLegacyModule.kt: the "ExponentFileSystem" module's moveAsync (File.renameTo, i.e. rename(2));
//   - fsops/CopyMoveStrategy.kt, DestinationSink.kt, NioUtilities.kt: copy = delete the target, then Files.copy;
//   - expo-modules-core exception/CodedException.kt and functions/*FunctionComponent.kt: how a thrown exception
//     reaches JavaScript ("Call to function 'FileSystemFile.bytes' has been rejected.\n→ Caused by: ...", with the
//     code inferred from the exception class, ERR_UNEXPECTED for a plain Java exception).
// Durability is Android's: a write opens a FileOutputStream (which truncates), writes the bytes and closes it; nothing
// is ever synced (the module has no fsync, no FileDescriptor.sync). So the folder holds what a killed app leaves, never
// less; what a power cut would take away is not modelled (see "Cannot reproduce").
// Faults are injected where the Kotlin meets the kernel: a full disk or an I/O error on a write, a read, a copy, a
// torn write (the first half of the bytes in the file, as a write cut off by a kill), a failed rename or delete.
//
// Cannot reproduce: a power cut (page cache lost, ext4's flush of a file renamed over another, f2fs's lack of it);
// content:// (SAF) and asset:// URIs; the permission rules beyond "inside files/ or cache/, or what the OS lets us
// open"; a stat that fails (File.isFile() would answer false, i.e. "missing"); Java's '?' for an unpaired surrogate
// (the fake encodes with U+FFFD, as the JSI string conversion does first); downloads, uploads, pickers, watchers and
// file handles (not called by the app; calling them fails as a missing native function would).
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeSync,
  accessSync,
  constants,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

interface ExpoRuntime {
  NativeModule: new () => object;
  SharedObject: new () => object;
}
// expo-modules-core's base classes as the runtime installs them on globalThis.expo (jest-expo's polyfill here)
const { NativeModule, SharedObject } = (globalThis as unknown as { expo: ExpoRuntime }).expo;

/** An exception as JavaScript receives it from expo-modules-core: an Error with the exception's code. */
type CodedError = Error & { code: string };
function codedError(code: string, message: string): CodedError {
  return Object.assign(new Error(message), { code });
}

export type NativeFileOp = 'write' | 'read' | 'copy' | 'rename' | 'delete' | 'list';

export interface NativeFileFault {
  op: NativeFileOp;
  /** Only operations on this file name (for a copy or a rename: the target's name). */
  name?: string | RegExp;
  /** The errno the kernel answers; default EIO. A rename or delete only ever learns "false" (File.renameTo/delete). */
  errno?: 'ENOSPC' | 'EIO';
  /** Writes and copies: the first half of the bytes stays in the file, as when the app is killed mid-write. */
  torn?: boolean;
  /** Fail the nth matching operation from now (1 = the next one). */
  nth?: number;
  /** Keep failing every matching operation from the nth on (a disk that stays full). */
  persistent?: boolean;
}

export interface NativeFileOperation {
  op: NativeFileOp;
  name: string;
  from?: string;
  failed?: string;
}

const STRERROR = { ENOSPC: 'No space left on device', EIO: 'I/O error', ENOENT: 'No such file or directory' };

/** A Java exception that is not a CodedException: JavaScript sees its toString(). */
class JavaException extends Error {
  constructor(
    readonly javaClass: string,
    message: string,
  ) {
    super(message);
  }
}

/** expo-modules-core's CodedException, with the code its class name gives (ERR_UNABLE_TO_DELETE, ...). */
class KotlinCodedException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What a function's caller in JavaScript gets: FunctionCallException around the cause (CodedException.kt). */
function rejected(owner: string, fn: string, cause: unknown): CodedError {
  let code = 'ERR_UNEXPECTED';
  let text: string;
  if (cause instanceof KotlinCodedException) {
    code = cause.code;
    text = cause.message;
  } else if (cause instanceof JavaException) {
    text = `${cause.javaClass}: ${cause.message}`;
  } else {
    text = String(cause);
  }
  return codedError(code, `Call to function '${owner}.${fn}' has been rejected.\n→ Caused by: ${text}`);
}

function call<T>(owner: string, fn: string, body: () => T): T {
  try {
    return body();
  } catch (e) {
    throw rejected(owner, fn, e);
  }
}

async function callAsync<T>(owner: string, fn: string, body: () => T): Promise<T> {
  // AsyncFunction bodies run on the modules' queue, after the call has returned
  await Promise.resolve();
  return call(owner, fn, body);
}

// ---- the disk ------------------------------------------------------------------------------------------------

let base: string | null = null;
let runs = 0;
let root = '';
let faults: { fault: NativeFileFault; seen: number }[] = [];
let operations: NativeFileOperation[] = [];

function baseFolder(): string {
  base ??= mkdtempSync(join(tmpdir(), `koru-phone-files-${process.pid}-`));
  return base;
}

/** A fresh app data folder (files/ and cache/), as after an installation; the faults and the log are cleared. */
function reset(): void {
  root = join(baseFolder(), `run-${++runs}`);
  mkdirSync(join(root, 'files'), { recursive: true });
  mkdirSync(join(root, 'cache'), { recursive: true });
  faults = [];
  operations = [];
}

function filesDir(): string {
  if (!root) reset();
  return join(root, 'files');
}

function cacheDir(): string {
  filesDir();
  return join(root, 'cache');
}

/** Uri.fromFile(file).toString(): file:// and the path with each segment encoded. */
function uriOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** java.io.File(URI): the decoded path of a file: URI. */
function pathOf(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:')
    throw new JavaException('java.lang.IllegalArgumentException', 'URI scheme is not "file"');
  return resolve(decodeURIComponent(url.pathname));
}

function canonical(path: string): string {
  // File.canonicalPath of a path that may not exist: its existing ancestor resolved, the rest appended
  if (existsSync(path)) return realpathSync(path);
  const parent = dirname(path);
  return parent === path ? path : join(canonical(parent), basename(path));
}

type Permission = 'READ' | 'WRITE';

/** FilePermissionService: read and write inside files/ and cache/; elsewhere what the OS allows. */
function permitted(path: string, permission: Permission): boolean {
  const target = canonical(path);
  const inside = [filesDir(), cacheDir()].some((dir) => {
    const c = canonical(dir);
    return target === c || target.startsWith(`${c}/`);
  });
  if (inside) return true;
  try {
    accessSync(path, permission === 'READ' ? constants.R_OK : constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

function validatePermission(path: string, permission: Permission): void {
  if (!permitted(path, permission)) {
    throw new KotlinCodedException(
      'ERR_INVALID_PERMISSION',
      `Missing '${permission}' permission for accessing the file.`,
    );
  }
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();
const isDirectory = (path: string) => existsSync(path) && statSync(path).isDirectory();

function matches(fault: NativeFileFault, op: NativeFileOp, name: string): boolean {
  if (fault.op !== op) return false;
  if (fault.name === undefined) return true;
  return typeof fault.name === 'string' ? fault.name === name : fault.name.test(name);
}

/** Logs the operation and gives the fault that hits it, if any. */
function begin(
  op: NativeFileOp,
  path: string,
  from?: string,
): { fault: NativeFileFault | null; record: NativeFileOperation } {
  const name = basename(path);
  const record: NativeFileOperation = from === undefined ? { op, name } : { op, name, from: basename(from) };
  operations.push(record);
  let hit: NativeFileFault | null = null;
  for (const entry of faults) {
    if (!matches(entry.fault, op, name)) continue;
    entry.seen++;
    const nth = entry.fault.nth ?? 1;
    if (entry.seen === nth || (entry.fault.persistent && entry.seen > nth)) hit ??= entry.fault;
  }
  faults = faults.filter((e) => e.fault.persistent || e.seen < (e.fault.nth ?? 1));
  if (hit) record.failed = hit.errno ?? 'EIO';
  return { fault: hit, record };
}

/** libcore's IoBridge: an ErrnoException rethrown as IOException, "write failed: ENOSPC (No space left on device)". */
function ioException(call: 'write' | 'read', errno: 'ENOSPC' | 'EIO'): JavaException {
  return new JavaException('java.io.IOException', `${call} failed: ${errno} (${STRERROR[errno]})`);
}

/**
 * FileOutputStream(file, append).use { it.write(bytes) }: truncates at open unless it appends, never syncs
 * (FileSystemFile.write(content, append)).
 */
function writeThroughStream(path: string, bytes: Uint8Array, append = false): void {
  const { fault } = begin('write', path);
  let fd: number;
  try {
    fd = openSync(path, append ? 'a' : 'w');
  } catch (e) {
    throw openFailure(path, e);
  }
  try {
    if (fault) {
      if (fault.torn) writeAll(fd, bytes.subarray(0, Math.floor(bytes.length / 2)));
      throw ioException('write', fault.errno ?? 'EIO');
    }
    writeAll(fd, bytes);
  } finally {
    closeSync(fd);
  }
}

function writeAll(fd: number, bytes: Uint8Array): void {
  for (let done = 0; done < bytes.length;) done += writeSync(fd, bytes, done, bytes.length - done);
}

/** IoBridge.open's FileNotFoundException: "<path>: open failed: ENOENT (No such file or directory)". */
function openFailure(path: string, e: unknown): JavaException {
  const code = (e as { code?: string }).code ?? 'EIO';
  const text = code in STRERROR ? STRERROR[code as keyof typeof STRERROR] : code;
  return new JavaException('java.io.FileNotFoundException', `${path}: open failed: ${code} (${text})`);
}

/** FileInputStream(file).use { it.readBytes() }. */
function readThroughStream(path: string): Uint8Array {
  const { fault } = begin('read', path);
  if (!isFile(path)) {
    const e = Object.assign(new Error(), { code: isDirectory(path) ? 'EISDIR' : 'ENOENT' });
    throw openFailure(path, e);
  }
  if (fault) throw ioException('read', fault.errno ?? 'EIO');
  return new Uint8Array(readFileSync(path));
}

// ---- FileSystemFile and FileSystemDirectory -----------------------------------------------------------------

/** A shared object's native path (FileSystemPath.kt); the URI is kept as JavaScript gave it. */
abstract class NativePath extends SharedObject {
  protected nativeUri: string;

  constructor(uri: string) {
    super();
    this.nativeUri = uri;
  }

  protected get path(): string {
    return pathOf(this.nativeUri);
  }

  /** FileSystemPath.delete(): a missing path is an error there (the adapter checks `exists` first). */
  protected deletePath(owner: string): void {
    call(owner, 'delete', () => {
      validatePermission(this.path, 'WRITE');
      if (!existsSync(this.path)) {
        throw new KotlinCodedException(
          'ERR_UNABLE_TO_DELETE',
          `Unable to delete file or directory: uri '${this.nativeUri}' does not exist`,
        );
      }
      const { fault } = begin('delete', this.path);
      if (fault) {
        throw new KotlinCodedException(
          'ERR_UNABLE_TO_DELETE',
          `Unable to delete file or directory: failed to delete '${this.nativeUri}'`,
        );
      }
      rmSync(this.path, { recursive: true });
    });
  }
}

interface CreateOptions {
  intermediates?: boolean;
  overwrite?: boolean;
  idempotent?: boolean;
}

const OWNER_FILE = 'FileSystemFile';
const OWNER_DIRECTORY = 'FileSystemDirectory';

export class NativeFileSystemFile extends NativePath {
  get uri(): string {
    return this.nativeUri.endsWith('/') ? this.nativeUri.slice(0, -1) : this.nativeUri;
  }

  validatePath(): void {}

  /** validateType(): READ permission, and no folder under the name. */
  private validateType(): void {
    validatePermission(this.path, 'READ');
    if (isDirectory(this.path)) {
      throw new KotlinCodedException(
        'ERR_INVALID_TYPE_FILE',
        'A folder with the same name already exists in the file location',
      );
    }
  }

  get exists(): boolean {
    return call(OWNER_FILE, 'exists', () => permitted(this.path, 'READ') && isFile(this.path));
  }

  get size(): number | null {
    // the Property catches every exception and answers null
    try {
      return isFile(this.path) ? statSync(this.path).size : null;
    } catch {
      return null;
    }
  }

  private createFile(options: CreateOptions = {}): void {
    this.validateType();
    validatePermission(this.path, 'WRITE');
    if (!options.overwrite && existsSync(this.path)) {
      throw new KotlinCodedException(
        'ERR_UNABLE_TO_CREATE',
        'Unable to create file or directory: it already exists',
      );
    }
    if (options.overwrite && isFile(this.path)) unlinkSync(this.path);
    if (options.intermediates) mkdirSync(dirname(this.path), { recursive: true });
    // File.createNewFile(): its IOException carries strerror's text
    if (!isDirectory(dirname(this.path))) throw new JavaException('java.io.IOException', STRERROR.ENOENT);
    closeSync(openSync(this.path, 'wx'));
  }

  create(options?: CreateOptions): void {
    call(OWNER_FILE, 'create', () => this.createFile(options));
  }

  write(content: string | Uint8Array, options?: { encoding?: 'utf8' | 'base64'; append?: boolean }): void {
    call(OWNER_FILE, 'write', () => {
      this.validateType();
      validatePermission(this.path, 'WRITE');
      if (!isFile(this.path)) this.createFile();
      const bytes =
        typeof content === 'string'
          ? options?.encoding === 'base64'
            ? Buffer.from(content, 'base64')
            : Buffer.from(content, 'utf8')
          : content;
      writeThroughStream(this.path, bytes, options?.append ?? false);
    });
  }

  bytes(): Promise<Uint8Array> {
    return callAsync(OWNER_FILE, 'bytes', () => this.readBytes());
  }

  bytesSync(): Uint8Array {
    return call(OWNER_FILE, 'bytesSync', () => this.readBytes());
  }

  /** inputStream().bufferedReader().readText(): malformed bytes become U+FFFD without a word. */
  text(): Promise<string> {
    return callAsync(OWNER_FILE, 'text', () => new TextDecoder('utf-8').decode(this.readBytes()));
  }

  textSync(): string {
    return call(OWNER_FILE, 'textSync', () => new TextDecoder('utf-8').decode(this.readBytes()));
  }

  private readBytes(): Uint8Array {
    this.validateType();
    validatePermission(this.path, 'READ');
    return readThroughStream(this.path);
  }

  delete(): void {
    this.deletePath(OWNER_FILE);
  }

  copy(destination: NativePath, options?: { overwrite?: boolean }): Promise<void> {
    return callAsync(OWNER_FILE, 'copy', () => copyFile(this.path, destination, options?.overwrite ?? false));
  }

  copySync(destination: NativePath, options?: { overwrite?: boolean }): void {
    call(OWNER_FILE, 'copySync', () => copyFile(this.path, destination, options?.overwrite ?? false));
  }
}

export class NativeFileSystemDirectory extends NativePath {
  get uri(): string {
    return this.nativeUri.endsWith('/') ? this.nativeUri : `${this.nativeUri}/`;
  }

  validatePath(): void {}

  private validateType(): void {
    if (existsSync(this.path) && !isDirectory(this.path)) {
      throw new KotlinCodedException(
        'ERR_INVALID_TYPE_FOLDER',
        'A file with the same name already exists in the folder location',
      );
    }
  }

  get exists(): boolean {
    return call(OWNER_DIRECTORY, 'exists', () => permitted(this.path, 'READ') && isDirectory(this.path));
  }

  create(options: CreateOptions = {}): void {
    call(OWNER_DIRECTORY, 'create', () => {
      this.validateType();
      validatePermission(this.path, 'WRITE');
      if (existsSync(this.path) && options.idempotent) return;
      if (!options.overwrite && existsSync(this.path)) {
        throw new KotlinCodedException(
          'ERR_UNABLE_TO_CREATE',
          'Unable to create file or directory: it already exists',
        );
      }
      if (options.overwrite) rmSync(this.path, { recursive: true, force: true });
      if (!options.intermediates && !isDirectory(dirname(this.path))) {
        throw new KotlinCodedException(
          'ERR_UNABLE_TO_CREATE',
          'Unable to create file or directory: directory already exists or could not be created',
        );
      }
      mkdirSync(this.path, { recursive: options.intermediates ?? false });
    });
  }

  delete(): void {
    this.deletePath(OWNER_DIRECTORY);
  }

  /** listFiles() ?: emptyList(): a folder that cannot be listed (missing, or an I/O error) lists as empty. */
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    return call(OWNER_DIRECTORY, 'listAsRecords', () => {
      this.validateType();
      validatePermission(this.path, 'READ');
      const { fault } = begin('list', this.path);
      if (fault || !isDirectory(this.path)) return [];
      return readdirSync(this.path).map((name) => {
        const child = join(this.path, name);
        const dir = isDirectory(child);
        return { isDirectory: dir, uri: dir ? `${uriOf(child)}/` : uriOf(child) };
      });
    });
  }
}

/**
 * FileSystemPath.copy → CopyMoveStrategy.LocalFile: the target's folder must exist; an existing target is deleted
 * first (overwrite) or refused; then Files.copy(REPLACE_EXISTING). A copy that fails removes its partial target
 * (UnixCopyFile), so a failed copy leaves no target at all.
 */
function copyFile(source: string, destination: NativePath, overwrite: boolean): void {
  if (isDirectory(source)) {
    throw new KotlinCodedException(
      'ERR_INVALID_TYPE_FILE',
      'A folder with the same name already exists in the file location',
    );
  }
  validatePermission(source, 'READ');
  const toFolder = destination instanceof NativeFileSystemDirectory;
  const target = toFolder
    ? join(pathOf(destination.uri), basename(source))
    : pathOf((destination as NativeFileSystemFile).uri);
  validatePermission(target, 'WRITE');
  // File → File: the target's folder; File → Directory: the folder itself (the target is inside it)
  if (!isDirectory(dirname(target))) {
    throw new KotlinCodedException('ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
  }
  if (existsSync(target)) {
    if (!overwrite)
      throw new KotlinCodedException('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
    rmSync(target, { recursive: true });
  }
  const { fault } = begin('copy', target, source);
  if (!isFile(source)) throw new JavaException('java.nio.file.NoSuchFileException', source);
  if (fault) {
    if (fault.torn) {
      const bytes = readFileSync(source);
      const fd = openSync(target, 'w');
      try {
        writeAll(fd, bytes.subarray(0, Math.floor(bytes.length / 2)));
      } finally {
        closeSync(fd);
      }
    }
    throw new JavaException(
      'java.nio.file.FileSystemException',
      `${source} -> ${target}: ${STRERROR[fault.errno ?? 'EIO']}`,
    );
  }
  copyFileSync(source, target);
}

// ---- the modules -------------------------------------------------------------------------------------------

function directoryUri(dir: string): string {
  return `${uriOf(dir)}/`;
}

/** What requireNativeModule('FileSystem') gives on Android (FileSystemModule.kt). */
export const fileSystemModule = Object.assign(new NativeModule(), {
  FileSystemFile: NativeFileSystemFile,
  FileSystemDirectory: NativeFileSystemDirectory,
  bundleDirectory: 'asset://',
  totalDiskSpace: 64 * 1024 ** 3,
  info(uri: string) {
    return call('FileSystem', 'info', () => {
      const path = pathOf(uri);
      return permitted(path, 'READ') && existsSync(path)
        ? { exists: true, isDirectory: isDirectory(path) }
        : { exists: false, isDirectory: null };
    });
  },
});
Object.defineProperties(fileSystemModule, {
  // constants on the phone; getters here so that each test gets a fresh folder
  documentDirectory: { get: () => directoryUri(filesDir()), enumerable: true },
  cacheDirectory: { get: () => directoryUri(cacheDir()), enumerable: true },
  availableDiskSpace: { get: () => 8 * 1024 ** 3, enumerable: true },
});

interface RelocatingOptions {
  from: string;
  to: string;
}

/** slashifyFilePath: "file:/x" and "file://x" become "file:///x". */
function slashify(uri: string): string {
  return uri.startsWith('file:///') ? uri : uri.replace(/^file:\/*/, 'file:///');
}

/** What requireOptionalNativeModule('ExponentFileSystem') gives on Android: only moveAsync is played. */
export const exponentFileSystemModule = Object.assign(new NativeModule(), {
  bundleDirectory: 'asset:///',
  /** moveAsync: File.renameTo, which is rename(2): the target is replaced in one step; failure is only "false". */
  moveAsync(options: RelocatingOptions): Promise<void> {
    return callAsync('ExponentFileSystem', 'moveAsync', () => {
      const fromUri = slashify(options.from);
      const toUri = slashify(options.to);
      if (!fromUri.startsWith('file:'))
        throw new JavaException('java.io.IOException', `Unsupported scheme for location '${fromUri}'.`);
      const from = pathOf(fromUri);
      const to = pathOf(toUri);
      if (!permitted(dirname(from), 'WRITE'))
        throw new JavaException('java.io.IOException', `Location '${fromUri}' isn't movable.`);
      if (!permitted(to, 'WRITE'))
        throw new JavaException('java.io.IOException', `Location '${toUri}' isn't writable.`);
      const { fault } = begin('rename', to, from);
      let moved = !fault;
      if (moved) {
        try {
          renameSync(from, to);
        } catch {
          moved = false;
        }
      }
      if (!moved) {
        throw new KotlinCodedException(
          'ERR_FILE_SYSTEM_CANNOT_MOVE_FILE',
          `File '${fromUri}' could not be moved to '${toUri}'`,
        );
      }
    });
  },
});
Object.defineProperties(exponentFileSystemModule, {
  documentDirectory: { get: () => directoryUri(filesDir()), enumerable: true },
  cacheDirectory: { get: () => directoryUri(cacheDir()), enumerable: true },
});

/** The test's handle on the fake. */
export const nativeFileSystem = {
  /** The folder Paths.document stands for. */
  documentPath: filesDir,
  reset,
  injectFault(fault: NativeFileFault): void {
    faults.push({ fault, seen: 0 });
  },
  clearFaults(): void {
    faults = [];
  },
  /** The native operations since the last reset, in order (failed ones carry their errno). */
  operations(): readonly NativeFileOperation[] {
    return operations;
  },
  clearOperations(): void {
    operations = [];
  },
  /** Removes every folder the fake made in this test file. */
  removeAll(): void {
    if (base) rmSync(base, { recursive: true, force: true });
    base = null;
    root = '';
  },
};
