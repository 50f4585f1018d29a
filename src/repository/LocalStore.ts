// The app's persistent key-value store: one JSON object in memory and in one file, with a backup copy beside it.
import { files as platformFiles, FileStoreError, type FileStore } from '@platform/files';
import { Logger } from '../common/log/Logger';
import type { JsonValue } from '../model/jsonRead';
import { jsonTextOf } from './jsonText';

export interface StoreLogger {
  i(value: unknown): void;
  e(value: unknown): void;
}

export interface LocalStoreOptions {
  /** Main file name; the backup is "<base>.bak" and the temporary file "<base>.tmp". */
  name?: string;
  files?: FileStore;
  logger?: StoreLogger;
  /** Clock of the names damaged files are kept under (tests). */
  now?: () => Date;
}

/** How many sets of damaged files (main and backup of one opening) are kept. */
const KEPT_DAMAGED_SETS = 3;

interface Batch {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}

function newBatch(): Batch {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // callers that do not wait must not turn a failed write into an unhandled rejection; it is logged anyway
  promise.catch(() => {});
  return { promise, resolve, reject };
}

function reason(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e && typeof e.code === 'string') return `${e.code}`;
  return e instanceof Error ? e.name : 'unknown error';
}

/** `unreadable`: the read itself threw, so the bytes were never judged and are kept aside before any write. */
type Decoded =
  | { ok: true; data: Map<string, JsonValue>; text: string }
  | { ok: false; why: string; unreadable?: boolean };

/** "20260102T030405.123Z": UTC, sorts by time, and only characters a plain file name may have. */
function stamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '');
}

/** Decodes a file's text; the reasons name the damage without quoting the content. */
function decode(text: string | null): Decoded {
  if (text === null) return { ok: false, why: 'missing' };
  if (text.length === 0) return { ok: false, why: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, why: `not valid JSON (${text.length} characters)` };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { ok: false, why: 'not a JSON object' };
  }
  return { ok: true, data: new Map(Object.entries(parsed as Record<string, JsonValue>)), text };
}

/**
 * Reads are served from memory; a write changes memory at once and returns a promise of the file write that
 * carries it. Writes made before that file write starts (one turn of the event loop, or while the previous
 * write is under way) reach the file together, in order, with one JSON.stringify.
 *
 * A rewrite writes "<base>.tmp", renames it over the main file, then copies it to the backup, so an interrupted
 * rewrite leaves the previous main file whole. A failed rewrite keeps memory as it is, is logged, rejects the
 * promises of the writes it carried, and the data is written again with the next write or `flush()`.
 *
 * Opening decodes strictly (bytes that are not UTF-8 are damage like bad JSON): a damaged main file is restored
 * from the backup; when both are damaged they are renamed aside ("<name>.damaged-<UTC time>", the newest
 * three sets kept) before the store starts empty. A file whose read throws (an I/O error, or a file too big
 * for one string) is damage too, and is renamed aside before the restore writes over its name. The backup is
 * only ever written from a main file this store has just written from memory.
 */
export class LocalStore {
  static readonly FILE_NAME = 'koru_store.json';

  private static readonly openings = new Map<string, Promise<LocalStore>>();
  private static readonly opened = new Map<string, LocalStore>();

  readonly fileName: string;
  readonly backupName: string;
  readonly tempName: string;

  private readonly files: FileStore;
  private readonly logger: StoreLogger;
  private readonly now: () => Date;
  private data = new Map<string, JsonValue>();
  private pending: Batch | null = null;
  private pumping: Promise<void> | null = null;
  private unsaved = false;
  /** The main file's text as opened, until the first change. */
  private readText: string | null = null;

  private constructor(options: LocalStoreOptions) {
    this.fileName = options.name ?? LocalStore.FILE_NAME;
    const base = this.fileName.replace(/\.json$/, '');
    this.backupName = `${base}.bak`;
    this.tempName = `${base}.tmp`;
    this.files = options.files ?? platformFiles;
    this.logger = options.logger ?? Logger.console;
    this.now = options.now ?? (() => new Date());
  }

  /** Opens the store of that name once per process; later calls get the same store. */
  static open(options: LocalStoreOptions = {}): Promise<LocalStore> {
    const name = options.name ?? LocalStore.FILE_NAME;
    let opening = LocalStore.openings.get(name);
    if (!opening) {
      opening = LocalStore.load(options).then(
        (store) => {
          LocalStore.opened.set(name, store);
          return store;
        },
        (e: unknown) => {
          LocalStore.openings.delete(name);
          throw e;
        },
      );
      LocalStore.openings.set(name, opening);
    }
    return opening;
  }

  /** The app's store once `open()` has completed. */
  static get instance(): LocalStore {
    const store = LocalStore.opened.get(LocalStore.FILE_NAME);
    if (!store) throw new Error('LocalStore is not open; await LocalStore.open() at start-up first');
    return store;
  }

  /** Opens a store that is not shared (tests, benchmarks). */
  static async load(options: LocalStoreOptions = {}): Promise<LocalStore> {
    const store = new LocalStore(options);
    await store.read();
    return store;
  }

  /** Waits for the shared stores' writes and forgets them, so the next open reads the files again (tests). */
  static async closeAll(): Promise<void> {
    const stores = [...LocalStore.openings.values()];
    LocalStore.openings.clear();
    LocalStore.opened.clear();
    for (const opening of stores) {
      const store = await opening.catch(() => null);
      await store?.flush().catch(() => {});
    }
  }

  /**
   * The text of the main file the store was opened from (JSON.stringify of what `get` returns), until the first
   * change: null since then, or when opened from the backup or from nothing. Lets a reader take the texts of
   * large values instead of encoding them again.
   */
  get openedText(): string | null {
    return this.readText;
  }

  get<T extends JsonValue = JsonValue>(key: string): T | undefined {
    return this.data.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.data.has(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  /** Stores the value (kept by reference: put it again after changing it). `undefined` removes the key. */
  put(key: string, value: JsonValue | undefined): Promise<void> {
    this.readText = null;
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, value);
    return this.schedule();
  }

  remove(key: string): Promise<void> {
    this.readText = null;
    this.data.delete(key);
    return this.schedule();
  }

  /** Resolves when memory is on disk: waits for the writes under way and retries one that failed. */
  async flush(): Promise<void> {
    if (this.pumping) await this.pumping;
    if (this.unsaved) await this.schedule();
  }

  private schedule(): Promise<void> {
    this.unsaved = true;
    if (!this.pending) this.pending = newBatch();
    const batch = this.pending;
    // a microtask, not a timer: the write must not wait on fake or throttled timers
    this.pumping ??= Promise.resolve().then(() => this.pump());
    return batch.promise;
  }

  private async pump(): Promise<void> {
    try {
      while (this.pending) {
        const batch = this.pending;
        this.pending = null;
        this.unsaved = false;
        try {
          await this.rewrite();
          batch.resolve();
        } catch (e) {
          this.unsaved = true;
          this.logger.e(
            `local store: writing ${this.fileName} failed (${reason(e)}); the data is kept in memory and written with the next change`,
          );
          batch.reject(e);
        }
      }
    } finally {
      this.pumping = null;
    }
  }

  private async rewrite(): Promise<void> {
    const text = jsonTextOf(this.data);
    await this.files.writeText(this.tempName, text);
    await this.files.rename(this.tempName, this.fileName);
    try {
      // the main file this rewrite has just put in place from memory (never one read from the disk), copied by
      // the platform instead of written a second time
      await this.files.copy(this.fileName, this.backupName);
    } catch (e) {
      // the main file holds the data; the next rewrite writes the backup again
      this.logger.e(`local store: writing ${this.backupName} failed (${reason(e)})`);
    }
  }

  private async read(): Promise<void> {
    const main = await this.decodeFile(this.fileName);
    if (main.ok) {
      this.data = main.data;
      this.readText = main.text;
      return;
    }
    const backup = await this.decodeFile(this.backupName);
    if (backup.ok) {
      // a failing rename ends the opening: the restore must not write over bytes nobody could read
      const kept = main.unreadable ? await this.keepDamaged([[this.fileName, main.why]]) : [];
      this.logger.e(
        `local store: ${this.fileName} is ${main.why}; ` +
          `${kept.length > 0 ? `kept as ${kept.join(', ')}; ` : ''}restored from ${this.backupName}`,
      );
      if (kept.length > 0) await this.pruneDamaged();
      await this.initialise(backup.data);
      return;
    }
    // a fresh installation (no file, or an empty one, and no backup) is no damage
    const fresh = backup.why === 'missing' && (main.why === 'missing' || main.why === 'empty');
    if (!fresh) {
      // a failing rename ends the opening too: the damaged files are not overwritten
      const kept = await this.keepDamaged([
        [this.fileName, main.why],
        [this.backupName, backup.why],
      ]);
      this.logger.e(
        `local store: ${this.fileName} is ${main.why} and ${this.backupName} is ${backup.why}; ` +
          `${kept.length > 0 ? `kept as ${kept.join(', ')}; ` : ''}starting with an empty store`,
      );
      await this.pruneDamaged();
    }
    await this.initialise(new Map());
  }

  /** Any failure to read or decode a file is damage; only a missing file is not. */
  private async decodeFile(name: string): Promise<Decoded> {
    let text: string | null;
    try {
      text = await this.files.readText(name);
    } catch (e) {
      if (e instanceof FileStoreError && e.code === 'EILSEQ') return { ok: false, why: 'not valid UTF-8' };
      // e.g. a RangeError: the file is longer than the longest string the engine can make
      return { ok: false, why: `unreadable (${reason(e)})`, unreadable: true };
    }
    return decode(text);
  }

  /** Renames the damaged files that have content aside under one time stamp; the new names. */
  private async keepDamaged(damaged: [name: string, why: string][]): Promise<string[]> {
    const present = damaged.filter(([, why]) => why !== 'missing' && why !== 'empty').map(([name]) => name);
    if (present.length === 0) return [];
    let time = this.now().getTime();
    const taken = new Set(await this.files.list());
    // two openings in one millisecond must not overwrite the first set
    while (present.some((name) => taken.has(`${name}.damaged-${stamp(new Date(time))}`))) time++;
    const kept: string[] = [];
    for (const name of present) {
      const target = `${name}.damaged-${stamp(new Date(time))}`;
      await this.files.rename(name, target);
      kept.push(target);
    }
    return kept;
  }

  /** Removes all but the newest sets of kept damaged files; a failure only costs space, so it is logged. */
  private async pruneDamaged(): Promise<void> {
    try {
      const ours = new Set([this.fileName, this.backupName]);
      const sets = new Map<string, string[]>();
      for (const file of await this.files.list()) {
        const m = /^(.*)\.damaged-(\d{8}T\d{6}\.\d{3}Z)$/.exec(file);
        if (!m || !ours.has(m[1])) continue;
        sets.set(m[2], [...(sets.get(m[2]) ?? []), file]);
      }
      const old = [...sets.keys()].sort().reverse().slice(KEPT_DAMAGED_SETS);
      for (const time of old) for (const file of sets.get(time) ?? []) await this.files.remove(file);
    } catch (e) {
      this.logger.e(`local store: removing old damaged copies failed (${reason(e)})`);
    }
  }

  private async initialise(data: Map<string, JsonValue>): Promise<void> {
    this.data = data;
    // a failure is logged and retried with the next write; the store is usable from memory meanwhile
    await this.schedule().catch(() => {});
  }
}
