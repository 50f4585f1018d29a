// The local store under failing file operations: fast-check picks the data, the failing operation (the k-th
// write, rename or backup copy), the error and damage to the main file; every reopen must give a whole state.
import * as fc from 'fast-check';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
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

type State = Record<string, JsonValue>;
type Change = { key: string; value: JsonValue | undefined };
type Step = Change[];
type FaultOp = 'write' | 'rename' | 'copy';
type FaultCode = 'EIO' | 'ENOSPC';
interface Fault {
  k: number;
  code: FaultCode;
  partial: boolean;
}
type Damage =
  null | { kind: 'delete' } | { kind: 'empty' } | { kind: 'garbage' } | { kind: 'truncate'; at: number };

const MAIN = 'koru_store.json';
const BACKUP = 'koru_store.bak';
const KEYS = ['userModel', 'userSetting', 'serverSettingMap', 'BUSINESS_MSG_000_u1', 'BUSINESS_MSG_000_'];
const silent = { i: () => {}, e: () => {} };

// values as they come back from a JSON text (no -0)
const json = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.parse(JSON.stringify(v)) as JsonValue);
const change: fc.Arbitrary<Change> = fc.record({
  key: fc.constantFrom(...KEYS),
  value: fc.option(json, { nil: undefined, freq: 5 }),
});
const step = fc.array(change, { minLength: 1, maxLength: 4 });
const faultCode = fc.constantFrom<FaultCode>('EIO', 'ENOSPC');
const damage: fc.Arbitrary<Damage> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 4 },
  fc.constant({ kind: 'delete' as const }),
  fc.constant({ kind: 'empty' as const }),
  fc.constant({ kind: 'garbage' as const }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
);

/** Delegates to the real file adapter and arms its fault injection for the k-th write, rename or copy. */
class CountingFiles implements FileStore {
  private count = 0;
  /** The operation the fault hit and the step it belonged to (-1: the opening). */
  hit: { op: FaultOp; step: number } | null = null;
  step = -1;

  constructor(private readonly fault: Fault | null) {}

  private arm(op: FaultOp): void {
    this.count++;
    if (this.fault && this.count === this.fault.k) {
      injectFileFault({ op, nth: 1, code: this.fault.code, partial: this.fault.partial });
      this.hit = { op, step: this.step };
    }
  }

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
}

function apply(state: State, changes: Step): State {
  const next = { ...state };
  for (const c of changes) {
    if (c.value === undefined) delete next[c.key];
    else next[c.key] = c.value;
  }
  return next;
}

function contents(store: LocalStore): State {
  return Object.fromEntries(store.keys().map((k) => [k, store.get(k) as JsonValue]));
}

function damageMain(dir: string, d: Exclude<Damage, null>): void {
  const path = join(dir, MAIN);
  if (d.kind === 'delete') {
    if (existsSync(path)) unlinkSync(path);
  } else if (d.kind === 'empty') writeFileSync(path, '');
  else if (d.kind === 'garbage') writeFileSync(path, '\u0000\u0000{"half');
  else if (existsSync(path)) {
    const length = readFileSync(path, 'utf8').length;
    // any strict prefix of a JSON object's text is undecodable
    truncateSync(path, length > 1 ? d.at % (length - 1) : 0);
  }
}

const readJson = (dir: string, name: string): unknown => JSON.parse(readFileSync(join(dir, name), 'utf8'));

let base: string;
let dir: string;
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

const figures = {
  interruptedWrites: {
    runs: 0,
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
  },
  enospc: { runs: 0, mainAndBackupKept: 0, reportedToCaller: 0 },
};
afterAll(() => writeFigures('storeFaults', figures));

describe('local store with a failing k-th file operation', () => {
  it('reopens with the state before or after the interrupted write, never a mix, never empty while a good copy exists', async () => {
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
          const store = await LocalStore.load({ files: counting, logger: silent });
          const hitOpening = counting.hit !== null;

          // what the main file and the backup must hold, from the outcomes the caller sees
          let main: State | null = hitOpening && counting.hit!.op !== 'copy' ? null : {};
          let backup: State | null = hitOpening ? null : {};
          let memory: State = {};
          let before: State = {};
          let interrupted = false;
          for (let i = 0; i < steps.length; i++) {
            counting.step = i;
            const hitBefore = counting.hit;
            const previous = memory;
            memory = apply(memory, steps[i]);
            const writes = steps[i].map((c) => store.put(c.key, c.value));
            const outcome = await Promise.all(writes).then(
              () => null,
              (e: unknown) => e,
            );
            const hitNow = hitBefore === null && counting.hit !== null;
            if (hitNow && counting.hit!.op !== 'copy') {
              // the failure reaches every caller of that step, with the adapter's error
              expect(outcome).toBeInstanceOf(FileStoreError);
              expect((outcome as FileStoreError).code).toBe(fault.code);
            } else {
              expect(outcome).toBeNull();
              main = memory;
              if (!(hitNow && counting.hit!.op === 'copy')) backup = memory;
            }
            expect(contents(store)).toEqual(memory);
            if (hitNow) {
              before = previous;
              interrupted = true;
              if (crash) break;
            }
          }

          clearFileFaults();
          let expected: State = main ?? backup ?? {};
          if (mainDamage) {
            damageMain(folder, mainDamage);
            expected = backup ?? {};
          }
          const reopenFiles = new CountingFiles(mainDamage ? repairFault : null);
          const reopened = await LocalStore.load({ files: reopenFiles, logger: silent });
          expect(contents(reopened)).toEqual(expected);
          if (interrupted && crash && !mainDamage) {
            expect([before, memory]).toContainEqual(contents(reopened));
          }
          if (reopenFiles.hit) figures.outcomes.repairWriteFailed++;

          // with the fault gone the next start finds the same state, and the main file holds it whole
          clearFileFaults();
          const again = await LocalStore.load({ logger: silent });
          expect(contents(again)).toEqual(expected);
          await again.flush();
          expect(readJson(folder, MAIN)).toEqual(expected);

          figures.interruptedWrites.runs++;
          const hit = counting.hit;
          if (!hit) figures.interruptedWrites.noFault++;
          else if (hit.step === -1) figures.interruptedWrites.faultInOpening++;
          else if (hit.op === 'write') figures.interruptedWrites.faultInWrite++;
          else if (hit.op === 'rename') figures.interruptedWrites.faultInRename++;
          else figures.interruptedWrites.faultInBackupCopy++;
          if (mainDamage) {
            if (backup) figures.outcomes.recoveredFromBackup++;
            else figures.outcomes.emptyWithoutGoodCopy++;
          } else if (interrupted && crash) {
            if (JSON.stringify(contents(reopened)) === JSON.stringify(memory)) figures.outcomes.after++;
            else figures.outcomes.before++;
          } else if (interrupted) figures.outcomes.repairedByLaterWrite++;
        },
      ),
      { numRuns: 500 },
    );
  }, 60_000);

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
            for (const c of s) void store.put(c.key, c.value);
          }
          await store.flush();
          const mainText = readFileSync(join(folder, MAIN), 'utf8');
          const backupText = readFileSync(join(folder, BACKUP), 'utf8');
          expect(JSON.parse(mainText)).toEqual(state);

          injectFileFault({ op, code: 'ENOSPC', partial, persistent });
          const next = apply(state, failing);
          const writes = failing.map((c) => store.put(c.key, c.value));
          for (const w of writes)
            await expect(w).rejects.toMatchObject({ name: 'FileStoreError', code: 'ENOSPC' });
          if (persistent) await expect(store.flush()).rejects.toMatchObject({ code: 'ENOSPC' });
          expect(readFileSync(join(folder, MAIN), 'utf8')).toBe(mainText);
          expect(readFileSync(join(folder, BACKUP), 'utf8')).toBe(backupText);
          expect(contents(store)).toEqual(next);
          expect(contents(await LocalStore.load({ files: new CountingFiles(null), logger: silent }))).toEqual(
            state,
          );

          // space is back: the kept data reaches both files
          clearFileFaults();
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
    injectFileFault({ op: 'copy', code: 'ENOSPC' });
    await expect(store.put('v', 'new')).resolves.toBeUndefined();
    expect(readJson(folder, MAIN)).toEqual({ v: 'new' });
    expect(readJson(folder, BACKUP)).toEqual({ v: 'old' });
    await store.put('w', 1);
    expect(readJson(folder, BACKUP)).toEqual({ v: 'new', w: 1 });
  });

  describe('through the repository: a full disk reaches the caller', () => {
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
      await repository.setUserModel(new UserModel({ userId: 'u0' }));
      const text = readFileSync(join(dir, MAIN), 'utf8');
      injectFileFault({ op: 'write', code: 'ENOSPC' });
      await expect(operation(repository)).rejects.toMatchObject({ code: 'ENOSPC' });
      expect(readFileSync(join(dir, MAIN), 'utf8')).toBe(text);
    });
  });
});
