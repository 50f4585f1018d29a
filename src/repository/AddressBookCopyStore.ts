// The address book kept on the device for offline use: one file of its own (never the key-value store, whose every
// write would then rewrite megabytes), with a backup beside it, written and read in slices.
import { files as platformFiles, FileStoreError, type FileStore } from '@platform/files';
import { Logger } from '../common/log/Logger';
import { CompanyModel } from '../model/CompanyModel';
import { DepartmentModel } from '../model/DepartmentModel';
import { EmployeeModel } from '../model/EmployeeModel';
import type { JsonValue } from '../model/jsonRead';
import { mapInSlices, parseJsonInSlices, SliceTimer } from '../utils/slicedWork';
import type { StoreLogger } from './LocalStore';

/** Whose address book a copy is: it is served only for exactly this server, application and user. */
export type AddressBookCopyOwner = {
  /** Scheme, host and port of the application server, as the app joins them. */
  origin: string;
  /** The application's path segment on that server. */
  app: string;
  userId: string;
};

/** The organisation as the last complete load decoded it, before the device linked it into a tree. */
export type AddressBookCopy = {
  owner: AddressBookCopyOwner;
  /** When that load completed, in milliseconds since the epoch. */
  loadedAt: number;
  companies: CompanyModel[];
  departments: DepartmentModel[];
  employees: EmployeeModel[];
  /** The frequent contacts as positions in `employees`, in the order shown (duplicates kept). */
  topContacts: number[];
};

export type AddressBookCopyStoreOptions = {
  /** Main file name; the backup is "<base>.bak", the file being written "<base>.tmp". */
  name?: string;
  files?: FileStore;
  logger?: StoreLogger;
  now?: () => Date;
  /** Slices of the reading and writing (tests and benchmarks give their own). */
  timer?: () => SliceTimer;
};

/** Raised for the copy's text when it is not a whole copy of this format; its message never quotes the content. */
export class DamagedCopyError extends Error {
  override name = 'DamagedCopyError';
}

export const ADDRESS_BOOK_COPY_FORMAT = 1;
/** Characters handed to one append: a few milliseconds of writing on a phone. */
const APPEND_CHARS = 1 << 18;
/** Records turned into JSON text by one JSON.stringify. */
const RECORDS_PER_PIECE = 1000;
const KEPT_DAMAGED = 2;

const HEADER_KEYS = ['format', 'origin', 'app', 'userId', 'loadedAt'] as const;
const LIST_KEYS = ['companies', 'departments', 'employees', 'topContacts'] as const;

type Decoded = { ok: true; copy: AddressBookCopy } | { ok: false; why: string; missing?: true };

function reason(e: unknown): string {
  if (e instanceof DamagedCopyError || e instanceof TypeError) return e.message;
  if (e && typeof e === 'object' && 'code' in e && typeof e.code === 'string') return e.code;
  return e instanceof Error ? e.name : 'unknown error';
}

/** The record's JSON without its empty keys: absent and null decode alike. */
function compact(json: Record<string, JsonValue>): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {};
  for (const key in json) if (json[key] !== null) out[key] = json[key];
  return out;
}

/** A department as the server sent it: its lists and head count are the device's, built again after reading. */
function departmentJson(d: DepartmentModel): Record<string, JsonValue> {
  return compact(DepartmentModel.fields.write({ ...d, employeeList: undefined, departmentList: undefined, userCount: undefined }));
}

function sameOwner(a: AddressBookCopyOwner, b: AddressBookCopyOwner): boolean {
  return a.origin === b.origin && a.app === b.app && a.userId === b.userId;
}

/**
 * The copy is written whole to "<base>.tmp", renamed over the main file, then copied to the backup, so that an
 * interrupted write leaves the previous copy whole. Reading decodes strictly (the header, every record, the
 * frequent-contact positions); a damaged main file is set aside ("<name>.damaged-<UTC time>") and the backup
 * taken instead; a copy of another server, application or user is refused. Writes and removals run one after
 * the other, and a removal makes the writes asked for before it void.
 */
export class AddressBookCopyStore {
  static readonly FILE_NAME = 'koru_address_book.json';

  private static sharedStore: AddressBookCopyStore | null = null;

  readonly fileName: string;
  readonly backupName: string;
  readonly tempName: string;

  private readonly files: FileStore;
  private readonly logger: StoreLogger;
  private readonly now: () => Date;
  private readonly timer: () => SliceTimer;
  private queue: Promise<unknown> = Promise.resolve();
  /** Raised by each removal: a write asked for under an older value is dropped. */
  private removals = 0;

  constructor(options: AddressBookCopyStoreOptions = {}) {
    this.fileName = options.name ?? AddressBookCopyStore.FILE_NAME;
    const base = this.fileName.replace(/\.json$/, '');
    this.backupName = `${base}.bak`;
    this.tempName = `${base}.tmp`;
    this.files = options.files ?? platformFiles;
    this.logger = options.logger ?? Logger.console;
    this.now = options.now ?? (() => new Date());
    this.timer = options.timer ?? (() => new SliceTimer());
  }

  /** The app's copy store. */
  static get shared(): AddressBookCopyStore {
    AddressBookCopyStore.sharedStore ??= new AddressBookCopyStore();
    return AddressBookCopyStore.sharedStore;
  }

  /** Tests: the next `shared` is a new store (over the files of the moment). */
  static resetShared(): void {
    AddressBookCopyStore.sharedStore = null;
  }

  /** A ticket for a later `write`: taken when a load starts, so that a removal meanwhile voids its copy. */
  get writeTicket(): number {
    return this.removals;
  }

  /**
   * Writes the copy in slices (the JSON text a thousand records at a time, the file a quarter megabyte at a time).
   * Resolves false when a removal came after `ticket` and nothing was written.
   */
  write(copy: AddressBookCopy, ticket = this.removals): Promise<boolean> {
    return this.serialised(async () => {
      if (ticket !== this.removals) return false;
      const pieces = await this.textPieces(copy);
      if (ticket !== this.removals) return false;
      await this.writeTemp(pieces);
      if (ticket !== this.removals) {
        await this.files.remove(this.tempName);
        return false;
      }
      await this.files.rename(this.tempName, this.fileName);
      try {
        await this.files.copy(this.fileName, this.backupName);
      } catch (e) {
        // the main file holds the copy; the next write makes the backup again
        this.logger.e(`address book copy: writing ${this.backupName} failed (${reason(e)})`);
      }
      return true;
    });
  }

  /** A copy is on the device (whose it is, and whether it is whole, only `read` tells). */
  hasCopy(): Promise<boolean> {
    return this.files.exists(this.fileName);
  }

  /** The copy of exactly this owner, whole and decoded, or null (none, another owner's, or damaged beyond the backup). */
  read(owner: AddressBookCopyOwner): Promise<AddressBookCopy | null> {
    return this.serialised(async () => {
      const main = await this.decodeFile(this.fileName);
      let found: AddressBookCopy | null = null;
      if (main.ok) found = main.copy;
      else if (!main.missing) {
        const backup = await this.decodeFile(this.backupName);
        const damaged: [string, string][] = [[this.fileName, main.why]];
        if (!backup.ok && !backup.missing) damaged.push([this.backupName, backup.why]);
        const kept = await this.keepDamaged(damaged.map(([name]) => name));
        this.logger.e(
          `address book copy: ${damaged.map(([name, why]) => `${name} is ${why}`).join('; ')}; set aside as ${kept.join(', ')}` +
            (backup.ok ? `; taken from ${this.backupName}` : ''),
        );
        if (backup.ok) {
          found = backup.copy;
          await this.files.copy(this.backupName, this.fileName).catch((e: unknown) => {
            this.logger.e(`address book copy: restoring ${this.fileName} failed (${reason(e)})`);
          });
        }
      }
      if (found && !sameOwner(found.owner, owner)) {
        this.logger.i('address book copy: kept for another server, application or user; not used');
        return null;
      }
      return found;
    });
  }

  /** Removes the copy, its backup, a half-written copy and the damaged copies set aside; voids the writes asked for before. */
  remove(): Promise<void> {
    this.removals += 1;
    return this.serialised(async () => {
      const aside = (await this.files.list()).filter(
        (name) => name.startsWith(`${this.fileName}.damaged-`) || name.startsWith(`${this.backupName}.damaged-`),
      );
      // the main file last: a removal cut short leaves a copy that is still found, and removed by the next one
      for (const name of [this.tempName, this.backupName, ...aside, this.fileName]) await this.files.remove(name);
    });
  }

  private serialised<R>(run: () => Promise<R>): Promise<R> {
    const next = this.queue.then(run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async textPieces(copy: AddressBookCopy): Promise<string[]> {
    const timer = this.timer();
    const header = {
      format: ADDRESS_BOOK_COPY_FORMAT,
      origin: copy.owner.origin,
      app: copy.owner.app,
      userId: copy.owner.userId,
      loadedAt: copy.loadedAt,
    };
    const pieces = [JSON.stringify(header).slice(0, -1)];
    const list = async <T>(key: string, items: readonly T[], json: (item: T) => JsonValue): Promise<void> => {
      pieces.push(`,"${key}":[`);
      for (let from = 0; from < items.length; from += RECORDS_PER_PIECE) {
        const part = JSON.stringify(items.slice(from, from + RECORDS_PER_PIECE).map(json));
        pieces.push(from === 0 ? part.slice(1, -1) : `,${part.slice(1, -1)}`);
        await timer.maybePause();
      }
      pieces.push(']');
    };
    await list('companies', copy.companies, (c) => compact(c.toJson()));
    await list('departments', copy.departments, departmentJson);
    await list('employees', copy.employees, (e) => compact(e.toJson()));
    pieces.push(`,"topContacts":${JSON.stringify(copy.topContacts)}}`);
    return pieces;
  }

  private async writeTemp(pieces: string[]): Promise<void> {
    if (!this.files.appendText) {
      await this.files.writeText(this.tempName, pieces.join(''));
      return;
    }
    const timer = this.timer();
    await this.files.writeText(this.tempName, '');
    let chunk: string[] = [];
    let size = 0;
    for (const piece of pieces) {
      chunk.push(piece);
      size += piece.length;
      if (size >= APPEND_CHARS) {
        await this.files.appendText(this.tempName, chunk.join(''));
        chunk = [];
        size = 0;
        await timer.maybePause();
      }
    }
    if (chunk.length > 0) await this.files.appendText(this.tempName, chunk.join(''));
  }

  private async decodeFile(name: string): Promise<Decoded> {
    let text: string | null;
    try {
      text = this.files.readTextInSlices ? await this.files.readTextInSlices(name) : await this.files.readText(name);
    } catch (e) {
      if (e instanceof FileStoreError && e.code === 'EILSEQ') return { ok: false, why: 'not valid UTF-8' };
      return { ok: false, why: `unreadable (${reason(e)})` };
    }
    if (text === null) return { ok: false, why: 'missing', missing: true };
    try {
      return { ok: true, copy: await this.decode(text) };
    } catch (e) {
      return { ok: false, why: `not a whole copy (${reason(e)})` };
    }
  }

  private async decode(text: string): Promise<AddressBookCopy> {
    const timer = this.timer();
    let parsed: unknown;
    try {
      parsed = await parseJsonInSlices(text, timer);
    } catch {
      throw new DamagedCopyError(`not valid JSON (${text.length} characters)`);
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new DamagedCopyError('not a JSON object');
    const json = parsed as Record<string, unknown>;
    const keys = Object.keys(json);
    const expected = [...HEADER_KEYS, ...LIST_KEYS];
    if (keys.length !== expected.length || expected.some((k, i) => keys[i] !== k)) {
      throw new DamagedCopyError(`keys ${keys.length} instead of ${expected.join(', ')}`);
    }
    if (json.format !== ADDRESS_BOOK_COPY_FORMAT) throw new DamagedCopyError('another format version');
    for (const key of ['origin', 'app', 'userId'] as const) {
      if (typeof json[key] !== 'string') throw new DamagedCopyError(`"${key}" is not text`);
    }
    const loadedAt = json.loadedAt;
    if (typeof loadedAt !== 'number' || !Number.isFinite(loadedAt) || loadedAt < 0) {
      throw new DamagedCopyError('"loadedAt" is not a time');
    }
    for (const key of LIST_KEYS) if (!Array.isArray(json[key])) throw new DamagedCopyError(`"${key}" is not a list`);
    const companies = await mapInSlices(json.companies as unknown[], (j) => CompanyModel.fromJson(j), timer);
    const departments = await mapInSlices(json.departments as unknown[], (j) => DepartmentModel.fromJson(j), timer);
    const employees = await mapInSlices(json.employees as unknown[], (j) => EmployeeModel.fromJson(j), timer);
    const topContacts = json.topContacts as unknown[];
    for (const at of topContacts) {
      if (typeof at !== 'number' || !Number.isInteger(at) || at < 0 || at >= employees.length) {
        throw new DamagedCopyError('a frequent contact is no employee of the copy');
      }
    }
    return {
      owner: { origin: json.origin as string, app: json.app as string, userId: json.userId as string },
      loadedAt,
      companies,
      departments,
      employees,
      topContacts: topContacts as number[],
    };
  }

  /** Renames the damaged files aside under one time stamp and keeps only the newest sets; the new names. */
  private async keepDamaged(names: string[]): Promise<string[]> {
    const stamp = (t: number) => new Date(t).toISOString().replace(/[-:]/g, '');
    const taken = new Set(await this.files.list());
    let time = this.now().getTime();
    while (names.some((n) => taken.has(`${n}.damaged-${stamp(time)}`))) time++;
    const kept: string[] = [];
    for (const name of names) {
      const target = `${name}.damaged-${stamp(time)}`;
      await this.files.rename(name, target);
      kept.push(target);
    }
    try {
      const sets = new Map<string, string[]>();
      const ours = new Set([this.fileName, this.backupName]);
      for (const file of await this.files.list()) {
        const m = /^(.*)\.damaged-(\d{8}T\d{6}\.\d{3}Z)$/.exec(file);
        if (m && ours.has(m[1])) sets.set(m[2], [...(sets.get(m[2]) ?? []), file]);
      }
      const old = [...sets.keys()].sort().reverse().slice(KEPT_DAMAGED);
      for (const t of old) for (const file of sets.get(t) ?? []) await this.files.remove(file);
    } catch (e) {
      this.logger.e(`address book copy: removing old damaged copies failed (${reason(e)})`);
    }
    return kept;
  }
}
