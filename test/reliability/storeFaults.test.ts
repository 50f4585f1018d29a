// The local store under failing file operations: fast-check picks the data, the failing operation (the k-th
// write, rename or backup copy), the error and damage to the main file. After every crash point the main file on
// its own must hold the whole old or the whole new state, and every reopen must give a whole state.
import * as fc from 'fast-check';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  clearFileFaults,
  files,
  FileStoreError,
  injectFileFault,
  setFilesRoot,
  type FileStore,
} from '@platform/files/index.node';
import { LocalStore } from '../../src/repository/LocalStore';
import type { JsonValue } from '../../src/model/jsonRead';
import { LocalRepository, defaultServerSettingMap } from '../../src/repository/LocalRepository';
import { Services } from '../../src/core/services';
import { UserModel } from '../../src/model/UserModel';
import { writeFigures } from './figures';

/**
 * What a store holds at one moment: key to JSON value. The tests keep their own States as a model
 * and compare them with the store in memory and with the files on disk.
 */
type State = Record<string, JsonValue>;
/**
 * One put. An undefined value stands for removing the key, as `apply` models it; null is an
 * ordinary JSON value and stays stored.
 */
type Change = { key: string; value: JsonValue | undefined };
type Step = Change[];
type FaultOp = 'write' | 'rename' | 'copy';
type FaultCode = 'EIO' | 'ENOSPC';
/**
 * `k` counts from 1 over writes, renames and copies together, not per kind. `partial` is handed to
 * the injection: a copy failing with it leaves a torn backup, one failing without it leaves the
 * previous backup.
 */
interface Fault {
  k: number;
  code: FaultCode;
  partial: boolean;
}
/**
 * Null leaves the file alone. `at` is any natural number; `damageFile` reduces it modulo the
 * file's size, because the generator cannot know how long the file will be.
 */
type Damage =
  | null
  | { kind: 'delete' }
  | { kind: 'empty' }
  | { kind: 'garbage' }
  | { kind: 'truncate'; at: number }
  | { kind: 'flip'; at: number }
  | { kind: 'notUtf8'; at: number; bytes: number[] };

const MAIN = 'koru_store.json';
const BACKUP = 'koru_store.bak';
/**
 * Few keys, so that random steps often overwrite or delete what an earlier one stored. The last
 * key is a prefix of the one before it, so mixing up the two would show as a wrong state.
 */
const KEYS = ['userModel', 'userSetting', 'serverSettingMap', 'BUSINESS_MSG_000_u1', 'BUSINESS_MSG_000_'];
/**
 * For runs whose log is not checked; tests that do check it pass a logger whose `e` collects the
 * messages.
 */
const silent = { i: () => {}, e: () => {} };

// values as they come back from a JSON text (no -0)
const json = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.parse(JSON.stringify(v)) as JsonValue);
const change: fc.Arbitrary<Change> = fc.record({
  key: fc.constantFrom(...KEYS),
  value: fc.option(json, { nil: undefined, freq: 5 }),
});
/**
 * Up to four changes that may name the same key twice; the later one then wins, in `apply` as in
 * the store.
 */
const step = fc.array(change, { minLength: 1, maxLength: 4 });
const faultCode = fc.constantFrom<FaultCode>('EIO', 'ENOSPC');
/** Byte sequences that are never UTF-8, wherever they are put into UTF-8 text. */
const NOT_UTF8 = [[0xff], [0xfe], [0xc0, 0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xf8, 0x88]];
const notUtf8 = fc.constantFrom(...NOT_UTF8);
/**
 * No damage has weight 5 against six kinds of weight 1, so about 5 runs in 11 reopen an intact
 * main file and the rest exercise recovery.
 */
const damage: fc.Arbitrary<Damage> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 5 },
  fc.constant({ kind: 'delete' as const }),
  fc.constant({ kind: 'empty' as const }),
  fc.constant({ kind: 'garbage' as const }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('notUtf8' as const), at: fc.nat(), bytes: notUtf8 }),
);

/** Delegates to the real file adapter and arms its fault injection for the k-th write, rename or copy. */
class CountingFiles implements FileStore {
  /**
   * One counter for all three kinds of operation, so `k` walks through a rewrite in order. With 1
   * to 3 spent on the opening, step 0 has write 4, rename 5 and copy 6, and k = 5 hits its rename.
   */
  private count = 0;
  /** The operation the fault hit and the step it belonged to (-1: the opening). */
  hit: { op: FaultOp; step: number } | null = null;
  /**
   * Set by the test before it issues a step's puts, so that `hit` can tell which step the fault
   * struck.
   */
  step = -1;

  /**
   * A null fault counts but arms nothing, which makes this a plain pass-through to the real
   * adapter.
   */
  constructor(private readonly fault: Fault | null) {}

  /**
   * Has to run directly before the delegated call: `nth: 1` means the next operation of that kind,
   * which is then the very call being counted. The count equals `k` once, so one instance arms at
   * most one fault.
   */
  private arm(op: FaultOp): void {
    this.count++;
    if (this.fault && this.count === this.fault.k) {
      injectFileFault({ op, nth: 1, code: this.fault.code, partial: this.fault.partial });
      this.hit = { op, step: this.step };
    }
  }

  /**
   * Reads, like remove, exists and list below, are passed on uncounted. Counting them would shift
   * `k` away from the write, rename and copy of a rewrite.
   */
  readText(name: string) {
    return files.readText(name);
  }
  writeText(name: string, text: string) {
    this.arm('write');
    return files.writeText(name, text);
  }
  rename(from: string, to: string) {
    this.arm('rename');
    return files.rename(from, to);
  }
  copy(from: string, to: string) {
    this.arm('copy');
    return files.copy(from, to);
  }
  remove(name: string) {
    return files.remove(name);
  }
  exists(name: string) {
    return files.exists(name);
  }
  list() {
    return files.list();
  }
}

/**
 * Returns a copy and leaves its input untouched. The tests keep earlier results as snapshots
 * (`previous`, `main`, `backup`), and changing a state in place would alter those too.
 */
function apply(state: State, changes: Step): State {
  const next = { ...state };
  for (const c of changes) {
    if (c.value === undefined) delete next[c.key];
    else next[c.key] = c.value;
  }
  return next;
}

/**
 * Reads through the store's own interface, so it shows what the app would see, including changes
 * that have not reached the disk.
 */
function contents(store: LocalStore): State {
  return Object.fromEntries(store.keys().map((k) => [k, store.get(k) as JsonValue]));
}

/** Damages a file in place; every kind leaves bytes that a strict decode refuses (or no file). */
function damageFile(path: string, d: Exclude<Damage, null>): void {
  // The file may already be missing. Deleting tolerates that, the empty and garbage kinds create
  // the file, and the kinds that work on existing bytes return without doing anything.
  if (d.kind === 'delete') {
    if (existsSync(path)) unlinkSync(path);
    return;
  }
  if (d.kind === 'empty') return writeFileSync(path, '');
  if (d.kind === 'garbage') return writeFileSync(path, '\u0000\u0000{"half');
  if (!existsSync(path)) return;
  // The offsets below are taken modulo this size, so a flip or an insertion needs a file that is
  // not empty. Even the smallest state, `{}`, is two bytes long.
  const size = statSync(path).size;
  if (d.kind === 'truncate') {
    // any strict prefix of a JSON object's bytes is undecodable: cut inside a character or before the "}"
    truncateSync(path, size > 1 ? d.at % (size - 1) : 0);
    return;
  }
  // For size 10 the offset is 0 to 9: a flip hits an existing byte, and an insertion goes in front
  // of one, so inserted bytes never end up after the closing brace.
  const bytes = readFileSync(path);
  const at = d.at % size;
  if (d.kind === 'flip') {
    // every bit of one byte inverted: ASCII turns into a byte above 0x7F and back, never valid UTF-8
    bytes[at] = ~bytes[at] & 0xff;
    // Inverting 0x41 gives 0xBE, for example. The mask is needed because `~` works on signed
    // 32-bit integers and yields -66 here.
    return writeFileSync(path, bytes);
  }
  // All original bytes survive around the inserted ones. A lenient decode could therefore still
  // produce parsable JSON with a replacement character in a value, and that is the case a strict
  // decode has to catch.
  writeFileSync(path, Buffer.concat([bytes.subarray(0, at), Buffer.from(d.bytes), bytes.subarray(at)]));
}

const damageMain = (dir: string, d: Exclude<Damage, null>) => damageFile(join(dir, MAIN), d);

/**
 * Decodes leniently and throws when the file is missing or not JSON. It serves places where the
 * file must be whole; `alone` is the strict check.
 */
const readJson = (dir: string, name: string): unknown => JSON.parse(readFileSync(join(dir, name), 'utf8'));

/** What a file holds by itself, strictly decoded: the state, null when there is no file, or 'damaged'. */
function alone(dir: string, name: string): State | null | 'damaged' {
  // Goes to the disk directly, past LocalStore and the file adapter, so neither recovery nor an
  // injected fault can influence the answer.
  const path = join(dir, name);
  if (!existsSync(path)) return null;
  try {
    // `fatal` makes the decoder throw. Without it a broken byte would become U+FFFD, and the file
    // could pass as whole with a changed value.
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(path)));
    // Valid JSON is not enough: an array, a number or null at the top level counts as damaged,
    // since a state is an object.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as State)
      : 'damaged';
  } catch {
    return 'damaged';
  }
}
const mainAlone = (dir: string) => alone(dir, MAIN);

/** The contents of the main file, the backup and the kept damaged copies, whatever their names now. */
function storeBytes(dir: string): string[] {
  // Names are dropped and the contents sorted, so a file renamed aside compares equal to what it
  // was before, while a lost or altered byte shows. The temporary file is left out.
  return readdirSync(dir)
    .filter((f) => f === MAIN || f === BACKUP || f.includes('.damaged-'))
    .map((f) => readFileSync(join(dir, f)).toString('hex'))
    .sort();
}

let base: string;
/**
 * The folder of the latest `freshDir` call, for tests whose folder is made in a `beforeEach` hook.
 * Others use the returned value.
 */
let dir: string;
/**
 * Called inside each property run, because Jest's hooks run once per test and not once per
 * generated case. It points the adapter at an empty folder and drops faults left armed by an
 * earlier run.
 */
function freshDir(): string {
  dir = mkdtempSync(join(base, 'run-'));
  setFilesRoot(dir);
  clearFileFaults();
  return dir;
}

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'store-faults-'));
});
afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});
afterEach(() => clearFileFaults());

/**
 * Tallies filled in after a run's assertions, except for the main-file checks and the outcome of
 * the first reopening, which are counted while the run goes on. They are handed to `writeFigures`
 * at the end.
 */
const figures = {
  interruptedWrites: {
    runs: 0,
    mainFileAloneChecks: 0,
    mainFileAloneOld: 0,
    mainFileAloneNew: 0,
    faultInOpening: 0,
    faultInWrite: 0,
    faultInRename: 0,
    faultInBackupCopy: 0,
    noFault: 0,
  },
  outcomes: {
    before: 0,
    after: 0,
    repairedByLaterWrite: 0,
    recoveredFromBackup: 0,
    emptyWithoutGoodCopy: 0,
    repairWriteFailed: 0,
    openingRefusedToOverwriteDamage: 0,
  },
  damagedBytes: {
    mainDamageInProperty: {} as Record<string, number>,
    crashPoints: 0,
    truncatedMainOffsets: 0,
    flippedBoth: 0,
    flippedMainOnly: 0,
    flippedBackupOnly: 0,
    notUtf8Inserted: 0,
    store50MB: 0,
    unreadableMainRestored: 0,
  },
  enospc: { runs: 0, mainAndBackupKept: 0, reportedToCaller: 0 },
};
afterAll(() => writeFigures('storeFaults', figures));

describe('local store with a failing k-th file operation', () => {
  // Runs a store against a small model of what main file, backup and memory must hold, lets one
  // operation fail, optionally stops there as a crash would, optionally damages the main file, and
  // reopens twice: once with a possible second fault during the repair, once without. With 2 steps
  // `k` goes from 1 to 10: 3 for the opening, 6 for the steps, and 10 for no fault.
  it('keeps the main file alone whole (old or new) at every crash point and reopens with a whole state, never empty while a good copy exists', async () => {
    await fc.assert(
      fc.asyncProperty(
        // k over the opening's three operations, three per step and one past the end (no fault)
        fc.array(step, { minLength: 1, maxLength: 5 }).chain((steps) =>
          fc.tuple(
            fc.constant(steps),
            fc.record({
              k: fc.noBias(fc.integer({ min: 1, max: 3 * steps.length + 4 })),
              code: faultCode,
              partial: fc.boolean(),
            }),
          ),
        ),
        fc.boolean(),
        damage,
        fc.option(fc.record({ k: fc.integer({ min: 1, max: 4 }), code: faultCode, partial: fc.boolean() }), {
          nil: null,
        }),
        async ([steps, fault], crash, mainDamage, repairFault) => {
          const folder = freshDir();
          const counting = new CountingFiles(fault);
          // Must resolve even when the fault hits one of its own operations: a failed first write
          // does not stop the store from opening on an empty folder.
          const store = await LocalStore.load({ files: counting, logger: silent });
          // Taken before any step runs, while a hit can only belong to the opening.
          const hitOpening = counting.hit !== null;

          // what the main file and the backup must hold, from the outcomes the caller sees
          let main: State | null = hitOpening && counting.hit!.op !== 'copy' ? null : {};
          // After a fault in the opening there is no whole backup, whichever operation failed, so
          // null. The main file differs: a failing copy comes after the rename, so `{}` is already
          // in place by then.
          let backup: State | null = hitOpening ? null : {};
          const checkMainAlone = (old: State | null, now: State | null) => {
            // the main file by itself, as after a crash at this point: the whole old or the whole new state
            const found = mainAlone(folder);
            // The first check allows either state, which is the promise made for a crash. The
            // second is stricter and demands the one that the outcomes seen by the caller imply.
            expect([old, now]).toContainEqual(found);
            expect(found).toEqual(main);
            figures.interruptedWrites.mainFileAloneChecks++;
            // A step that changes nothing has equal old and new states and is counted as new.
            if (JSON.stringify(found) === JSON.stringify(now)) figures.interruptedWrites.mainFileAloneNew++;
            else figures.interruptedWrites.mainFileAloneOld++;
          };
          checkMainAlone(null, {});
          // `memory` is what the running store must serve, `before` the state ahead of the
          // interrupted step. The two part from `main` once a write fails.
          let memory: State = {};
          let before: State = {};
          let interrupted = false;
          for (let i = 0; i < steps.length; i++) {
            counting.step = i;
            // Remembered so that `hitNow` is true just for the step the fault struck. After a
            // fault in the opening it is false for all steps.
            const hitBefore = counting.hit;
            const previous = memory;
            memory = apply(memory, steps[i]);
            // The puts are issued together, with no await in between, so that they share one
            // rewrite. Awaiting them one by one would take more than three operations per step and
            // break the range chosen for `k`.
            const writes = steps[i].map((c) => store.put(c.key, c.value));
            // Turns the result into a value: null for success, otherwise the first rejection.
            // `Promise.all` also takes care of further rejections from the same step.
            const outcome = await Promise.all(writes).then(
              () => null,
              (e: unknown) => e,
            );
            const hitNow = hitBefore === null && counting.hit !== null;
            const onDisk = main;
            // A failed write or rename leaves `main` and `backup` as they were, yet the store
            // keeps the change in memory. If putting a = 1 fails and b = 2 succeeds in the next
            // step, the main file then holds both.
            if (hitNow && counting.hit!.op !== 'copy') {
              // the failure reaches every caller of that step, with the adapter's error
              expect(outcome).toBeInstanceOf(FileStoreError);
              expect((outcome as FileStoreError).code).toBe(fault.code);
            } else {
              // A failing backup copy is no error for the caller: the rename has happened, and the
              // main file already carries the step.
              expect(outcome).toBeNull();
              main = memory;
              // a backup copy cut off halfway is torn; one that failed at once is the previous backup
              if (!(hitNow && counting.hit!.op === 'copy')) backup = memory;
              else if (fault.partial) backup = null;
            }
            checkMainAlone(onDisk, memory);
            // Holds after a failed step too: the store serves the new values although the disk
            // still has the old ones.
            expect(contents(store)).toEqual(memory);
            if (hitNow) {
              before = previous;
              interrupted = true;
              // Leaving the loop drops the store in its interrupted state. Without a crash the
              // later steps go on and have to repair the files.
              if (crash) break;
            }
          }

          clearFileFaults();
          // A whole main file wins over the backup. Once it is damaged the backup decides, and a
          // torn backup (null in the model) leaves the empty state.
          let expected: State = main ?? backup ?? {};
          if (mainDamage) {
            damageMain(folder, mainDamage);
            expected = backup ?? {};
          }
          // The second fault is used just when there is damage to repair. It may hit the renaming
          // aside as well as the rewriting of the files.
          const reopenFiles = new CountingFiles(mainDamage ? repairFault : null);
          const bytesBefore = storeBytes(folder);
          // Catching the error as a value lets the code below tell an opened store from a refused
          // opening.
          const reopened = await LocalStore.load({ files: reopenFiles, logger: silent }).catch(
            (e: unknown) => e,
          );
          if (reopened instanceof LocalStore) {
            expect(contents(reopened)).toEqual(expected);
            // An undamaged crash may leave the state before or after the interrupted step, not a
            // mixture of the two.
            if (interrupted && crash && !mainDamage) {
              expect([before, memory]).toContainEqual(contents(reopened));
            }
            // The opening succeeded although the fault struck during the repair, so a failed
            // repair write costs neither the state nor the start.
            if (reopenFiles.hit) figures.outcomes.repairWriteFailed++;
          } else {
            // only a failing rename aside of both damaged files may end the opening, and it loses no byte
            expect(reopened).toBeInstanceOf(FileStoreError);
            expect(reopenFiles.hit?.op).toBe('rename');
            expect(storeBytes(folder)).toEqual(bytesBefore);
            figures.outcomes.openingRefusedToOverwriteDamage++;
          }

          // with the fault gone the next start finds the same state, and the main file holds it whole
          clearFileFaults();
          const again = await LocalStore.load({ logger: silent });
          expect(contents(again)).toEqual(expected);
          // Waits for writes still under way, so that the main file is not read before the
          // repaired state has reached it.
          await again.flush();
          expect(readJson(folder, MAIN)).toEqual(expected);

          figures.interruptedWrites.runs++;
          const hit = counting.hit;
          // The opening is tested before the kind of operation, so the write, rename and copy
          // figures count faults within steps alone.
          if (!hit) figures.interruptedWrites.noFault++;
          else if (hit.step === -1) figures.interruptedWrites.faultInOpening++;
          else if (hit.op === 'write') figures.interruptedWrites.faultInWrite++;
          else if (hit.op === 'rename') figures.interruptedWrites.faultInRename++;
          else figures.interruptedWrites.faultInBackupCopy++;
          if (mainDamage) {
            const counts = figures.damagedBytes.mainDamageInProperty;
            counts[mainDamage.kind] = (counts[mainDamage.kind] ?? 0) + 1;
            // An empty state in the backup is still an object and so truthy: it counts as
            // recovered. Null, a torn or absent backup, does not.
            if (backup) figures.outcomes.recoveredFromBackup++;
            else figures.outcomes.emptyWithoutGoodCopy++;
          } else if (interrupted && crash) {
            if (JSON.stringify(contents(again)) === JSON.stringify(memory)) figures.outcomes.after++;
            else figures.outcomes.before++;
          } else if (interrupted) figures.outcomes.repairedByLaterWrite++;
        },
      ),
      { numRuns: 500 },
    );
  }, 60_000);

  // Writes a few steps successfully, fills the disk for one more, and checks three views: the
  // files keep their exact text, the running store serves the new values, and a second store
  // opened on the folder sees the old ones.
  it('keeps main file and backup as they were on a full disk and reports it to the writer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 1, maxLength: 3 }),
        step,
        fc.constantFrom<'write' | 'rename'>('write', 'rename'),
        fc.boolean(),
        fc.boolean(),
        async (earlier, failing, op, partial, persistent) => {
          const folder = freshDir();
          const store = await LocalStore.load({ logger: silent });
          let state: State = {};
          for (const s of earlier) {
            state = apply(state, s);
            // The single promises can be ignored because the flush below waits for the writes.
            for (const c of s) void store.put(c.key, c.value);
          }
          await store.flush();
          const mainText = readFileSync(join(folder, MAIN), 'utf8');
          const backupText = readFileSync(join(folder, BACKUP), 'utf8');
          expect(JSON.parse(mainText)).toEqual(state);

          // With `persistent` the fault stays armed after its first hit, like a disk that remains
          // full; otherwise one operation fails and the next succeeds.
          injectFileFault({ op, code: 'ENOSPC', partial, persistent });
          const next = apply(state, failing);
          const writes = failing.map((c) => store.put(c.key, c.value));
          // Every put of the step has to reject, since all of them were lost to the same failed
          // rewrite.
          for (const w of writes)
            await expect(w).rejects.toMatchObject({ name: 'FileStoreError', code: 'ENOSPC' });
          // Flush tries the kept data again. It is called here just for the persistent fault: with
          // a single fault it would succeed and change the files that the next lines compare.
          if (persistent) await expect(store.flush()).rejects.toMatchObject({ code: 'ENOSPC' });
          expect(readFileSync(join(folder, MAIN), 'utf8')).toBe(mainText);
          expect(readFileSync(join(folder, BACKUP), 'utf8')).toBe(backupText);
          expect(contents(store)).toEqual(next);
          expect(contents(await LocalStore.load({ files: new CountingFiles(null), logger: silent }))).toEqual(
            state,
          );

          // space is back: the kept data reaches both files
          clearFileFaults();
          // No new put is needed: the failed changes are still pending in the store, and a flush
          // alone writes them.
          await store.flush();
          expect(readJson(folder, MAIN)).toEqual(next);
          expect(readJson(folder, BACKUP)).toEqual(next);
          figures.enospc.runs++;
          figures.enospc.mainAndBackupKept++;
          figures.enospc.reportedToCaller++;
        },
      ),
      { numRuns: 200 },
    );
  }, 60_000);

  it('keeps the old backup when only the backup copy hits a full disk; the main file carries the write', async () => {
    const folder = freshDir();
    const store = await LocalStore.load({ logger: silent });
    await store.put('v', 'old');
    // A single fault: it hits the copy after the next rename and is used up before the put of `w`.
    injectFileFault({ op: 'copy', code: 'ENOSPC' });
    await expect(store.put('v', 'new')).resolves.toBeUndefined();
    expect(readJson(folder, MAIN)).toEqual({ v: 'new' });
    expect(readJson(folder, BACKUP)).toEqual({ v: 'old' });
    // The backup catches up with the whole state, so it gains the `new` it missed as well as `w`.
    await store.put('w', 1);
    expect(readJson(folder, BACKUP)).toEqual({ v: 'new', w: 1 });
  });

  describe('through the repository: a full disk reaches the caller', () => {
    // The order matters: the folder is set first, and stores left from an earlier test are closed
    // before `open`, so that the repository works on a store in this folder.
    beforeEach(async () => {
      freshDir();
      Services.reset();
      await LocalStore.closeAll();
      await LocalStore.open({ logger: silent });
    });
    afterEach(() => LocalStore.closeAll());

    it.each([
      [
        'setUserModel',
        (r: LocalRepository) => r.setUserModel(new UserModel({ userId: 'u1', userCode: 'c1' })),
      ],
      [
        'setServerSettingMap',
        (r: LocalRepository) =>
          r.setServerSettingMap({ ...defaultServerSettingMap(), appServerAddress: 'http://h' }),
      ],
      [
        'setUserSetting',
        (r: LocalRepository) => r.setUserSetting({ isNotification: false, agreePolicy: true }),
      ],
      ['clearUserModel', (r: LocalRepository) => r.clearUserModel()],
    ])('%s rejects with ENOSPC and the store file keeps its text', async (_name, operation) => {
      const repository = Services.put(new LocalRepository());
      // Gives the file a user to begin with, so that `clearUserModel` has something to remove and
      // the text comparison has content to protect.
      await repository.setUserModel(new UserModel({ userId: 'u0' }));
      const text = readFileSync(join(dir, MAIN), 'utf8');
      injectFileFault({ op: 'write', code: 'ENOSPC' });
      await expect(operation(repository)).rejects.toMatchObject({ code: 'ENOSPC' });
      expect(readFileSync(join(dir, MAIN), 'utf8')).toBe(text);
    });
  });
});

describe('crash points of one rewrite', () => {
  // The last two columns say what the main file and the backup must hold. The change happens at
  // the rename: a failure up to and including it leaves both files old, one after it can affect
  // the backup alone.
  it.each([
    ['the temporary file is written halfway', { op: 'write', partial: true }, 'old', 'old'],
    ['the fsync of the temporary file fails', { op: 'sync', name: 'koru_store.tmp' }, 'old', 'old'],
    ['the rename fails', { op: 'rename' }, 'old', 'old'],
    ['the process stops between the rename and the backup copy', { op: 'copy' }, 'new', 'old'],
    ['the backup copy is cut off halfway', { op: 'copy', partial: true }, 'new', 'torn'],
  ] as const)(
    '%s: main alone and the reopened store hold one whole state',
    async (_case, fault, inMain, inBackup) => {
      const folder = freshDir();
      // The two states share `userModel` and differ in the message list, so a mix of old and new
      // would match neither.
      const old = { userModel: { userName: '张三' }, BUSINESS_MSG_000_u1: [{ bizTitle: '报销 1' }] };
      const next = { ...old, BUSINESS_MSG_000_u1: [{ bizTitle: '报销 2' }, { bizTitle: '报销 1' }] };
      const store = await LocalStore.load({ logger: silent });
      for (const [k, v] of Object.entries(old)) void store.put(k, v);
      await store.flush();

      injectFileFault(fault);
      // The rejection is expected in the first three cases, where main stays old; in the two copy
      // cases the puts resolve. The files are judged, not the outcome.
      await Promise.all(Object.entries(next).map(([k, v]) => store.put(k, v))).catch(() => {});
      // the store is abandoned here, as a killed app would leave it
      clearFileFaults();

      // `torn` maps to the word `alone` returns for a file that does not decode to an object.
      const states = { old, new: next, torn: 'damaged' };
      expect(mainAlone(folder)).toEqual(states[inMain]);
      expect(alone(folder, BACKUP)).toEqual(states[inBackup]);
      const damage: unknown[] = [];
      const reopened = await LocalStore.load({ logger: { i: () => {}, e: (v) => damage.push(v) } });
      expect(contents(reopened)).toEqual(states[inMain]);
      // a good main file is read as it is: no damage, and a backup behind or torn waits for the next write
      expect(damage).toEqual([]);
      // The next write brings the backup level with the main file, whether it was behind or torn.
      await reopened.put('x', 1);
      expect(alone(folder, BACKUP)).toEqual({ ...states[inMain], x: 1 });
      figures.damagedBytes.crashPoints++;
    },
  );
});

describe('damaged bytes', () => {
  // values with Chinese text, so that offsets fall inside multi-byte characters too
  const chinese = fc.string({
    unit: fc.constantFrom(...'报销审批张三李四王五部门公司任务通知😀abc 1"\\'.split('')),
    maxLength: 40,
  });
  // At least one key, so that a restored state can be told from a store that started empty.
  const storeState: fc.Arbitrary<State> = fc.dictionary(
    fc.constantFrom(...KEYS),
    fc.array(chinese, { maxLength: 6 }),
    {
      minKeys: 1,
    },
  );

  /** A store whose main file and backup both hold the state, as after a completed rewrite. */
  async function written(state: State): Promise<string> {
    const folder = freshDir();
    const store = await LocalStore.load({ logger: silent });
    for (const [k, v] of Object.entries(state)) void store.put(k, v);
    await store.flush();
    // Makes sure of the starting point, so that a later mismatch comes from the damage and the
    // reopening.
    expect(mainAlone(folder)).toEqual(state);
    expect(alone(folder, BACKUP)).toEqual(state);
    return folder;
  }

  async function reopen(): Promise<{ state: State; log: string[] }> {
    const log: string[] = [];
    // Loads through the real adapter and collects just the error messages: an empty log means the
    // store saw nothing to report.
    const store = await LocalStore.load({ logger: { i: () => {}, e: (v) => log.push(String(v)) } });
    return { state: contents(store), log };
  }

  it('restores the state from the backup after a truncation of the main file at any byte offset', async () => {
    await fc.assert(
      fc.asyncProperty(storeState, fc.nat(), async (state, at) => {
        const folder = await written(state);
        damageFile(join(folder, MAIN), { kind: 'truncate', at });
        const { state: found, log } = await reopen();
        expect(found).toEqual(state);
        expect(log).toHaveLength(1);
        // The reason depends on the cut: at offset 0 the file is empty, inside a multi-byte
        // character it is not UTF-8, and anywhere else the text decodes but the JSON is
        // incomplete.
        expect(log[0]).toMatch(
          /^local store: koru_store\.json is (empty|not valid UTF-8|not valid JSON \(\d+ characters\)); restored from koru_store\.bak$/,
        );
        // The opening itself has rewritten the main file by the time it resolves; no put or flush
        // came in between.
        expect(mainAlone(folder)).toEqual(state);
        figures.damagedBytes.truncatedMainOffsets++;
      }),
      { numRuns: 200 },
    );
  }, 60_000);

  it('finds one flipped byte in the main file, the backup or both, and never serves a changed value', async () => {
    await fc.assert(
      fc.asyncProperty(
        storeState,
        fc.constantFrom('main', 'backup', 'both'),
        fc.nat(),
        fc.nat(),
        async (state, where, atMain, atBackup) => {
          const folder = await written(state);
          if (where !== 'backup') damageFile(join(folder, MAIN), { kind: 'flip', at: atMain });
          if (where !== 'main') damageFile(join(folder, BACKUP), { kind: 'flip', at: atBackup });
          // Taken before the reopening, as the reference for the two copies kept aside.
          const damaged = storeBytes(folder);
          const { state: found, log } = await reopen();
          if (where === 'both') {
            // both kept aside byte for byte, and the store starts empty
            expect(found).toEqual({});
            const keptNames = readdirSync(folder).filter((f) => f.includes('.damaged-'));
            expect(keptNames).toHaveLength(2);
            expect(keptNames.map((f) => readFileSync(join(folder, f)).toString('hex')).sort()).toEqual(
              damaged,
            );
            expect(log).toHaveLength(1);
            expect(log[0]).toContain(
              'koru_store.json is not valid UTF-8 and koru_store.bak is not valid UTF-8',
            );
            for (const name of keptNames) expect(log[0]).toContain(name);
            // The message must not give away stored text. Values of up to three characters are
            // skipped, because something like "a" or "1" can occur in the message by chance.
            for (const values of Object.values(state) as string[][])
              for (const v of values) if (v.length > 3) expect(log[0]).not.toContain(v);
            figures.damagedBytes.flippedBoth++;
          } else {
            expect(found).toEqual(state);
            // A damaged backup beside a good main file is not reported at the opening; a damaged
            // main file gives one message.
            expect(log).toHaveLength(where === 'main' ? 1 : 0);
            if (where === 'main') figures.damagedBytes.flippedMainOnly++;
            else figures.damagedBytes.flippedBackupOnly++;
          }
        },
      ),
      { numRuns: 300 },
    );
  }, 60_000);

  it('treats bytes that are not UTF-8, put anywhere into the main file, as damage and keeps the good backup', async () => {
    await fc.assert(
      fc.asyncProperty(storeState, fc.nat(), notUtf8, async (state, at, bytes) => {
        const folder = await written(state);
        damageFile(join(folder, MAIN), { kind: 'notUtf8', at, bytes });
        const { state: found, log } = await reopen();
        expect(found).toEqual(state);
        expect(log).toEqual([
          'local store: koru_store.json is not valid UTF-8; restored from koru_store.bak',
        ]);
        // the next write starts from the good state: nothing of the damage reaches either file
        const store = await LocalStore.load({ logger: silent });
        // `userSetting` may already be in the generated state; the spread in the expectation
        // replaces it just as the put does.
        await store.put('userSetting', { agreePolicy: true });
        expect(alone(folder, BACKUP)).toEqual({ ...state, userSetting: { agreePolicy: true } });
        figures.damagedBytes.notUtf8Inserted++;
      }),
      { numRuns: 150 },
    );
  }, 60_000);

  /** The error V8 throws for a string longer than it can make, as reading a 608 MB store file gives. */
  function stringTooLong(): RangeError {
    // 2 ** 30 characters exceed V8's limit, and `repeat` throws before building anything, so no
    // large memory is needed.
    try {
      'x'.repeat(2 ** 30);
    } catch (e) {
      if (e instanceof RangeError) return e;
    }
    // Fails loudly on an engine with a higher limit; returning undefined would let the tests run
    // with a meaningless error.
    throw new Error('this engine makes 1 GiB strings');
  }

  /** The real adapter, except that reading the named files throws as given. */
  function failingReads(failures: Record<string, unknown>): FileStore {
    return {
      ...files,
      // Rejects on every read of a listed name, while renames and writes still reach the real
      // files. The store can therefore move aside a file it cannot read.
      readText: (name) => (name in failures ? Promise.reject(failures[name]) : files.readText(name)),
    };
  }

  describe('a main file that cannot be read at all', () => {
    // The errors are made by functions, so they are created when the test runs. The last column is
    // the reason expected in the log: the adapter's code where there is one, otherwise the error's
    // name.
    it.each([
      ['too long for one string (RangeError)', () => stringTooLong(), 'RangeError'],
      ['an I/O error', () => new FileStoreError('EIO', 'EIO: input/output error'), 'EIO'],
      ['a plain Error', () => new Error('read failed'), 'Error'],
    ])(
      'is %s: the app starts from the backup, the unread bytes are kept aside, the next write carries on',
      async (_case, error, why) => {
        const state: State = { userModel: { userName: '张三' }, BUSINESS_MSG_000_u1: ['报销 1'] };
        const folder = await written(state);
        // stands in for the bytes of the big file: whatever they are, they must survive byte for byte
        writeFileSync(join(folder, MAIN), '{"userModel":{"userName":"李四"},"huge":"…"}');
        const unread = readFileSync(join(folder, MAIN));
        // Closes any store still open, so that `open` below starts on this folder with the failing
        // reads.
        await LocalStore.closeAll();
        const log: string[] = [];
        const store = await LocalStore.open({
          files: failingReads({ [MAIN]: error() }),
          logger: { i: () => {}, e: (v) => log.push(String(v)) },
        });
        try {
          expect(contents(store)).toEqual(state);
          const kept = readdirSync(folder).filter((f) => f.includes('.damaged-'));
          // Exactly one file is set aside: the backup was good and stays under its own name.
          expect(kept).toEqual([expect.stringMatching(/^koru_store\.json\.damaged-\d{8}T\d{6}\.\d{3}Z$/)]);
          expect(readFileSync(join(folder, kept[0])).equals(unread)).toBe(true);
          expect(log).toEqual([
            `local store: koru_store.json is unreadable (${why}); kept as ${kept[0]}; restored from koru_store.bak`,
          ]);
          expect(log[0]).not.toContain('李四');
          // Read directly from the disk, past the failing adapter: the restored state has taken
          // the main file's place.
          expect(mainAlone(folder)).toEqual(state);
          await store.put('userSetting', { agreePolicy: true });
          expect(mainAlone(folder)).toEqual({ ...state, userSetting: { agreePolicy: true } });
          expect(alone(folder, BACKUP)).toEqual({ ...state, userSetting: { agreePolicy: true } });
        } finally {
          // Runs after a failed expectation too, so that an open store does not carry over into
          // the next test.
          await LocalStore.closeAll();
        }
        figures.damagedBytes.unreadableMainRestored++;
      },
    );

    it('keeps both aside and starts empty when the backup cannot be read or decoded either', async () => {
      for (const backupFailure of ['unreadable', 'damaged'] as const) {
        const folder = await written({ v: 'whole' });
        if (backupFailure === 'damaged') damageFile(join(folder, BACKUP), { kind: 'garbage' });
        // Taken after the garbage was written, so the bytes to be kept are those the opening
        // finds.
        const before = storeBytes(folder);
        const log: string[] = [];
        const store = await LocalStore.load({
          files: failingReads({
            [MAIN]: stringTooLong(),
            ...(backupFailure === 'unreadable' ? { [BACKUP]: stringTooLong() } : {}),
          }),
          logger: { i: () => {}, e: (v) => log.push(String(v)) },
        });
        expect(contents(store)).toEqual({});
        const kept = readdirSync(folder).filter((f) => f.includes('.damaged-'));
        expect(kept).toHaveLength(2);
        expect(kept.map((f) => readFileSync(join(folder, f)).toString('hex')).sort()).toEqual(before);
        expect(log).toHaveLength(1);
        // Stops at "is" because the backup's reason differs between the two rounds of the loop.
        expect(log[0]).toContain('koru_store.json is unreadable (RangeError) and koru_store.bak is');
      }
    });

    it('ends the opening, losing no byte, only when the unread file cannot be renamed aside', async () => {
      const folder = await written({ v: 'whole' });
      const before = storeBytes(folder);
      // Hits the first rename of the opening, the one that should move the unread file aside.
      // Going on would overwrite bytes nobody has read, so the opening has to fail.
      injectFileFault({ op: 'rename', code: 'EIO' });
      await expect(
        LocalStore.load({ files: failingReads({ [MAIN]: stringTooLong() }), logger: silent }),
      ).rejects.toMatchObject({ code: 'EIO' });
      expect(storeBytes(folder)).toEqual(before);
      expect(readdirSync(folder).filter((f) => f.includes('.damaged-'))).toEqual([]);
    });
  });

  it('handles a 50 MB store: written whole, restored after a cut, kept aside when both copies are damaged', async () => {
    const record = (i: number) => ({
      bizTitle: `关于${i}号审计项目的报销审批`,
      docTitle: '张三李四王五'.repeat(60) + 'x'.repeat(1500),
      taskId: `T${i}`,
    });
    // `docTitle` alone takes 360 × 3 + 1,500 = 2,580 bytes, so 25,000 records give at least
    // 64,500,000 bytes, above the 52,428,800 checked below.
    const list = Array.from({ length: 25_000 }, (_, i) => record(i));
    const state: State = { BUSINESS_MSG_000_u1: list, userModel: { userName: '张三' } };
    const text = JSON.stringify(state);
    expect(Buffer.byteLength(text)).toBeGreaterThan(50 * 1024 * 1024);

    const folder = freshDir();
    const store = await LocalStore.load({ logger: silent });
    await Promise.all(Object.entries(state).map(([k, v]) => store.put(k, v)));
    // Comparing with the stringified state also fixes the format: no extra whitespace, and keys in
    // the order they were put.
    expect(readFileSync(join(folder, MAIN)).equals(Buffer.from(text))).toBe(true);
    expect(readFileSync(join(folder, BACKUP)).equals(Buffer.from(text))).toBe(true);

    // cut inside the list: restored from the backup
    damageFile(join(folder, MAIN), { kind: 'truncate', at: Math.floor(text.length * 0.6) + 1 });
    let reopened = await reopen();
    // The cut offset came from `text.length`, which counts UTF-16 units and is smaller than the
    // byte size, so it lies inside the file and the modulo leaves it unchanged.
    expect(JSON.stringify(reopened.state)).toBe(text);
    expect(reopened.log).toHaveLength(1);
    expect(readFileSync(join(folder, MAIN)).equals(Buffer.from(text))).toBe(true);

    // one flipped byte in each copy: both kept aside, empty store
    damageFile(join(folder, MAIN), { kind: 'flip', at: 40_000_123 });
    // Both offsets are below the file size, so they are used as given: one deep in the list, one
    // near the start.
    damageFile(join(folder, BACKUP), { kind: 'flip', at: 123 });
    reopened = await reopen();
    expect(reopened.state).toEqual({});
    expect(readdirSync(folder).filter((f) => f.includes('.damaged-'))).toHaveLength(2);
    // The message stays short however large the file is, so it cannot carry the store's contents.
    expect(reopened.log[0].length).toBeLessThan(400);
    figures.damagedBytes.store50MB++;
  }, 120_000);
});
