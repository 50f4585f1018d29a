// The FileStore contract (src/platform/files/types.ts) and the local store's fault suite at its main paths, run
// against the Node twin and the phone twin (expo-file-system's JavaScript over the Android module's fake).
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fc from 'fast-check';
import { files, FileStoreError } from '@platform/files';
import { LocalStore } from '../../src/repository/LocalStore';
import type { JsonValue } from '../../src/model/jsonRead';
import { fileTwin } from './fileTwin';
import { onlyOn, twin } from './twin';

/**
 * Checks the file adapter and the local store built on it, on real folders. A test acts through
 * files or LocalStore, often with a fault injected through fileTwin, and then reads the folder
 * with Node's own fs, so the adapter is not its own witness. The variable dir always names the
 * twin's current folder, and the helpers resolve names against it at call time. Faults are
 * injected after the set-up writes and cleared before a reopening that must succeed, unless the
 * fault was a single one already used up.
 */
let dir: string;
const at = (name: string) => join(dir, name);
const bytesOf = (name: string) => readFileSync(at(name));
/**
 * Decodes leniently: invalid bytes turn into U+FFFD without an error. Checks for damage therefore
 * use bytesOf or alone.
 */
const textOf = (name: string) => readFileSync(at(name), 'utf8');

beforeEach(async () => {
  // Must come before the folder changes, so stores of the previous test are closed while the twin
  // still points at their files.
  await LocalStore.closeAll();
  dir = fileTwin.freshFolder();
});
// A fault that never fired would otherwise stay armed after its test.
afterEach(() => fileTwin.clear());
afterAll(() => fileTwin.removeAll());

describe('FileStore contract', () => {
  it('reads null for a missing file and gives back the text written, replacing what was there', async () => {
    expect(await files.readText('none.json')).toBeNull();
    // The first text is over 10,000 characters and the second a few, so a write that does not
    // truncate would leave a tail.
    await files.writeText('a.json', '{"title":"关于报销的审批 😀","long":"' + 'x'.repeat(10_000) + '"}');
    await files.writeText('a.json', '{"审批":1}');
    expect(await files.readText('a.json')).toBe('{"审批":1}');
    // no tail of the longer text is left behind, and the bytes are UTF-8
    expect(bytesOf('a.json').equals(Buffer.from('{"审批":1}', 'utf8'))).toBe(true);
    await files.writeText('empty.json', '');
    // An empty file gives an empty string; null is kept for a missing file.
    expect(await files.readText('empty.json')).toBe('');
  });

  // 报 takes three bytes in UTF-8, so two bytes of the quoted text are the quote and the first byte
  // of the character. C0 AF spells "/" in two bytes where one is enough, and ED A0 80 encodes the
  // lone surrogate U+D800; strict UTF-8 forbids both.
  it.each([
    ['a 0xFF byte', [0x7b, 0xff, 0x7d]],
    ['a Chinese character cut in half', [...Buffer.from('"报', 'utf8').subarray(0, 2)]],
    ['an overlong "/"', [0x22, 0xc0, 0xaf, 0x22]],
    ['an encoded surrogate', [0x22, 0xed, 0xa0, 0x80, 0x22]],
  ])('refuses %s with EILSEQ instead of a replacement character', async (_case, bytes) => {
    // Written with fs, because writeText takes a string and could not produce these bytes.
    writeFileSync(at('bad.json'), Buffer.from(bytes));
    // Turns the rejection into a value for two checks. If the read wrongly succeeds, its text
    // fails the instance check.
    const failure = await files.readText('bad.json').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileStoreError);
    expect(failure).toMatchObject({ code: 'EILSEQ' });
  });

  it('appends to a file, making it when missing, and reads a large one back in slices as a whole read does', async () => {
    // Both methods are optional in the interface. Throwing makes a twin that lacks them fail here
    // instead of passing untested.
    if (!files.appendText || !files.readTextInSlices)
      throw new Error('this twin lacks appendText or readTextInSlices');
    expect(await files.readTextInSlices('none.json')).toBeNull();
    // Five pieces make about 1.5 million characters, with multi-byte characters at the head of
    // each, so joining slices must not split or lose any.
    const piece = '{"name":"张三 😀","x":"' + 'y'.repeat(300_000) + '"}';
    await files.appendText('big.json', '[');
    // The comma goes before each piece but the first, which gives the same text as the join below.
    for (let i = 0; i < 5; i++) await files.appendText('big.json', (i ? ',' : '') + piece);
    await files.appendText('big.json', ']');
    const whole = `[${Array(5).fill(piece).join(',')}]`;
    expect(bytesOf('big.json').equals(Buffer.from(whole, 'utf8'))).toBe(true);
    expect(await files.readTextInSlices('big.json')).toBe(whole);
    expect(await files.readTextInSlices('big.json')).toBe(await files.readText('big.json'));
    // damaged bytes deep in the file fail like a whole read does
    writeFileSync(at('bad.json'), Buffer.concat([Buffer.from(whole, 'utf8'), Buffer.from([0xff])]));
    // The bad byte is the very last one, so the slices before it decode well and the call must
    // still reject rather than return them.
    await expect(files.readTextInSlices('bad.json')).rejects.toMatchObject({ code: 'EILSEQ' });
  });

  it('renames over an existing target in one step, leaving no source', async () => {
    await files.writeText('t.tmp', 'new');
    await files.writeText('t.json', 'old');
    await files.rename('t.tmp', 't.json');
    expect(await files.readText('t.json')).toBe('new');
    expect(await files.exists('t.tmp')).toBe(false);
    // The listing proves that neither the source nor a helper file stays behind.
    expect((await files.list()).sort()).toEqual(['t.json']);
  });

  it('fails a rename of a missing file with a FileStoreError and leaves the target as it was', async () => {
    await files.writeText('t.json', 'old');
    await expect(files.rename('gone.tmp', 't.json')).rejects.toBeInstanceOf(FileStoreError);
    expect(textOf('t.json')).toBe('old');
  });

  it('copies over an existing target byte for byte and keeps the source', async () => {
    // Not valid UTF-8, so a copy that went through text would change the bytes.
    const damaged = Buffer.from([0x7b, 0xff, 0xfe, 0x7d]);
    writeFileSync(at('src.json'), damaged);
    // 22 bytes against 4 in the source: a target that was not truncated would keep a tail.
    await files.writeText('dst.json', 'a longer previous text');
    await files.copy('src.json', 'dst.json');
    expect(bytesOf('dst.json').equals(damaged)).toBe(true);
    expect(bytesOf('src.json').equals(damaged)).toBe(true);
  });

  it('removes a file, and removing a missing one is no error', async () => {
    await files.writeText('r.json', 'x');
    await files.remove('r.json');
    expect(await files.exists('r.json')).toBe(false);
    await expect(files.remove('r.json')).resolves.toBeUndefined();
  });

  it('lists and finds only files: a folder is neither listed nor a file that exists', async () => {
    await files.writeText('one.json', '1');
    await files.writeText('two.bak', '2');
    mkdirSync(at('folder'));
    expect((await files.list()).sort()).toEqual(['one.json', 'two.bak']);
    expect(await files.exists('one.json')).toBe(true);
    expect(await files.exists('folder')).toBe(false);
    expect(await files.exists('missing')).toBe(false);
  });

  // Covers empty and dot names, both kinds of separator, a leading dot, a space and a length of
  // 201.
  it.each(['', '.', '..', '../koru_store.json', 'a/b', 'a\\b', '.hidden', 'a b', 'x'.repeat(201)])(
    'refuses the name %j with EINVAL before touching the folder',
    async (name) => {
      // Gives rename and copy a real file at the other end, so only the bad name can be the reason
      // for the refusal.
      writeFileSync(at('keep.json'), 'k');
      const ops: (() => Promise<unknown>)[] = [
        () => files.readText(name),
        () => files.writeText(name, 'x'),
        () => files.rename('keep.json', name),
        () => files.rename(name, 'keep.json'),
        () => files.copy('keep.json', name),
        () => files.remove(name),
        () => files.exists(name),
      ];
      for (const op of ops) {
        // Calling inside then turns a synchronous throw into a rejection, so the adapter may
        // refuse either way.
        await expect(Promise.resolve().then(op)).rejects.toMatchObject({
          name: 'FileStoreError',
          code: 'EINVAL',
        });
      }
      // keep.json must still be alone here: a refused rename has not moved it and no target was
      // made.
      expect(readdirSync(dir)).toEqual(['keep.json']);
    },
  );

  describe('failures carry the POSIX code', () => {
    it.each([
      [
        'a full disk on a write',
        { op: 'write', code: 'ENOSPC' },
        () => files.writeText('w.json', 'x'),
        'ENOSPC',
      ],
      ['an I/O error on a write', { op: 'write' }, () => files.writeText('w.json', 'x'), 'EIO'],
      [
        'a full disk on an append',
        { op: 'append', code: 'ENOSPC' },
        () => (files.appendText as NonNullable<typeof files.appendText>)('w.json', 'x'),
        'ENOSPC',
      ],
      ['an I/O error on a read', { op: 'read' }, () => files.readText('r.json'), 'EIO'],
      [
        'a full disk on a copy',
        { op: 'copy', code: 'ENOSPC' },
        () => files.copy('r.json', 'c.json'),
        'ENOSPC',
      ],
      ['a failed rename', { op: 'rename' }, () => files.rename('r.json', 'n.json'), 'EIO'],
      ['a failed delete', { op: 'remove' }, () => files.remove('r.json'), 'EIO'],
    ] as const)('%s', async (_case, fault, operation, code) => {
      // Made before the fault and with fs, so the read, copy, rename and delete rows have a source
      // and the fault hits only the operation under test.
      writeFileSync(at('r.json'), '{}');
      fileTwin.inject(fault);
      const failure = await operation().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FileStoreError);
      expect(failure).toMatchObject({ code });
      // The message must name the full disk too, since a log line or a person may see only that.
      if (code === 'ENOSPC') expect(String((failure as Error).message)).toMatch(/no space left on device/i);
    });
  });

  onlyOn('node', 'the Node twin lists with readdir, which reports its errors')(
    'a folder that cannot be listed',
    () => {
      it('fails the listing with EIO', async () => {
        fileTwin.inject({ op: 'list' });
        await expect(files.list()).rejects.toMatchObject({ code: 'EIO' });
      });
    },
  );

  onlyOn('phone', "Android's File.listFiles() answers null on an I/O error, which the module lists as empty")(
    'a folder that cannot be listed',
    () => {
      it('lists as empty', async () => {
        // The file is really there, so the empty list can only come from the fault. On the phone
        // an empty listing is no proof of an empty folder.
        await files.writeText('a.json', '1');
        fileTwin.inject({ op: 'list' });
        await expect(files.list()).resolves.toEqual([]);
      });
    },
  );
});

const logger = { i: jest.fn(), e: jest.fn() };
/**
 * Reads the folder afresh on each call, so a second call while the first store lives shows what a
 * restart would find. Without now the store uses its own default clock.
 */
const open = (now?: () => Date) => LocalStore.load({ logger, now });
/**
 * Sorted, so backup files come before main files and the expected arrays have a fixed order.
 */
const kept = () =>
  readdirSync(dir)
    .filter((f) => f.includes('.damaged-'))
    .sort();
/** What a file holds by itself, strictly decoded: the JSON object, null for no file, or "damaged". */
function alone(name: string): unknown {
  if (!existsSync(at(name))) return null;
  try {
    // The fatal option makes bad UTF-8 throw, so wrong bytes and broken JSON both end as
    // "damaged".
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytesOf(name)));
  } catch {
    return 'damaged';
  }
}

describe('LocalStore over the twin', () => {
  describe('a failing k-th write, rename or backup copy', () => {
    type Change = { key: string; value: JsonValue | undefined };
    // The round trip through JSON leaves values that a file can give back exactly; -0, for one,
    // becomes 0 and would otherwise fail the comparison.
    const json = fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.parse(JSON.stringify(v)) as JsonValue);
    // Only three keys, so the changes of a run often overwrite or remove each other's entries. An
    // undefined value stands for a removal.
    const change: fc.Arbitrary<Change> = fc.record({
      key: fc.constantFrom('userModel', 'userSetting', 'BUSINESS_MSG_000_u1'),
      value: fc.option(json, { nil: undefined, freq: 5 }),
    });
    const apply = (state: Record<string, JsonValue>, changes: Change[]) => {
      // Works on a copy, so the state held before a step is not changed by it.
      const next = { ...state };
      for (const c of changes) {
        if (c.value === undefined) delete next[c.key];
        else next[c.key] = c.value;
      }
      return next;
    };

    it('keeps the main file alone whole, old or new, after every step, and reopens with what it holds', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.array(change, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 4 }),
          fc.record({
            op: fc.constantFrom('write' as const, 'rename' as const, 'copy' as const),
            nth: fc.integer({ min: 1, max: 5 }),
            code: fc.constantFrom('EIO' as const, 'ENOSPC' as const),
            partial: fc.boolean(),
          }),
          async (steps, fault) => {
            // The hooks run once for the whole property, so each generated run needs its own
            // folder.
            dir = fileTwin.freshFolder();
            const store = await LocalStore.load({ logger: { i: () => {}, e: () => {} } });
            // Armed only after the load, so nth counts the operations of the steps and not those
            // of the opening.
            fileTwin.inject(fault);
            let memory: Record<string, JsonValue> = {};
            let onDisk: unknown = alone('koru_store.json');
            for (const step of steps) {
              // Grows even when the write fails, because the store keeps a failed change in memory
              // and the next good write carries it too.
              memory = apply(memory, step);
              // The puts of a step start together without waiting for each other. The two handlers
              // leave null for success or the error, so a rejection does not end the run.
              const failure = await Promise.all(step.map((c) => store.put(c.key, c.value))).then(
                () => null,
                (e: unknown) => e,
              );
              const main = alone('koru_store.json');
              // Only two results are allowed: the file as it was before the step, or the full new
              // state. A file with part of a step's changes, or a torn one, fails.
              expect([onDisk, memory]).toContainEqual(main);
              // a write that resolved is in the main file; a failed one names the injected error
              if (failure === null) expect(main).toEqual(memory);
              else
                expect(failure).toMatchObject({
                  name: 'FileStoreError',
                  // Android's File.renameTo only answers false, which the adapter can only call an I/O error
                  code: twin === 'phone' && fault.op === 'rename' ? 'EIO' : fault.code,
                });
              // What was found becomes the old state for the next step, whether or not the write
              // landed.
              onDisk = main;
            }
            // The n-th operation may not have come yet, and a fault still armed could hit the
            // reopening.
            fileTwin.clear();
            const reopened = await LocalStore.load({ logger: { i: () => {}, e: () => {} } });
            expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(onDisk);
          },
        ),
        { numRuns: 120 },
      );
    }, 60_000);
  });

  // Applies to the whole describe, also to the block above it, and runs after the file's own hook.
  // Tests below count calls or read the first one, so earlier calls must be gone.
  beforeEach(() => {
    logger.i.mockReset();
    logger.e.mockReset();
  });

  describe('atomic replace', () => {
    it.each([
      ['the temporary file is written only halfway', { op: 'write', name: 'koru_store.tmp', partial: true }],
      ['the temporary file hits a full disk', { op: 'write', name: 'koru_store.tmp', code: 'ENOSPC' }],
      ['the rename fails', { op: 'rename', name: 'koru_store.json' }],
    ] as const)(
      'leaves the previous main file whole when %s, and the next flush lands',
      async (_case, fault) => {
        const store = await open();
        // This write has to land first, so there is an old main file to protect.
        await store.put('v', '旧');
        fileTwin.inject(fault);

        // Only the full-disk row carries a code; the other two fall back to EIO.
        await expect(store.put('v', '新')).rejects.toMatchObject({
          code: fault.op === 'write' && 'code' in fault ? 'ENOSPC' : 'EIO',
        });

        expect(alone('koru_store.json')).toEqual({ v: '旧' });
        // The rejected change stays in memory, so the running app sees the new value while a store
        // opened from disk still sees the old one.
        expect(store.get('v')).toBe('新');
        expect((await open()).get('v')).toBe('旧');
        // The fault fired once and is spent, so flush writes the change still pending, with no new
        // put needed.
        await store.flush();
        expect(alone('koru_store.json')).toEqual({ v: '新' });
        expect(alone('koru_store.bak')).toEqual({ v: '新' });
      },
    );

    it('reports a disk that stays full to every writer and to flush(), and writes once space is back', async () => {
      const store = await open();
      // Persistent, so the retry made by flush fails as well and must report it rather than
      // resolve.
      fileTwin.inject({ op: 'write', code: 'ENOSPC', persistent: true });
      await expect(store.put('list', [1, 2, 3])).rejects.toMatchObject({ code: 'ENOSPC' });
      await expect(store.flush()).rejects.toMatchObject({ code: 'ENOSPC' });
      expect(store.get('list')).toEqual([1, 2, 3]);
      // The empty object is what opening a new store left on disk; the failed writes have not
      // touched it.
      expect(alone('koru_store.json')).toEqual({});
      fileTwin.clear();
      await store.flush();
      expect(alone('koru_store.json')).toEqual({ list: [1, 2, 3] });
    });
  });

  describe('backup', () => {
    it('writes the backup as a copy of each new main file', async () => {
      const store = await open();
      await store.put('a', 1);
      await store.remove('a');
      await store.put('b', '报销');
      // Three writes have passed, so the backup must follow the latest one byte for byte.
      expect(bytesOf('koru_store.bak').equals(bytesOf('koru_store.json'))).toBe(true);
      expect(alone('koru_store.json')).toEqual({ b: '报销' });
      expect(existsSync(at('koru_store.tmp'))).toBe(false);
    });

    it('treats a failed backup copy as logged only: the main file carries the write, the next write the backup', async () => {
      const store = await open();
      await store.put('v', 'old');
      // Hits only the copy whose target is the backup, after the main file is in place.
      fileTwin.inject({ op: 'copy', name: 'koru_store.bak', code: 'ENOSPC' });
      // Resolves, because the data is already safe in the main file; the failure reaches the log
      // alone.
      await expect(store.put('v', 'new')).resolves.toBeUndefined();
      expect(alone('koru_store.json')).toEqual({ v: 'new' });
      expect(logger.e).toHaveBeenCalledWith(expect.stringContaining('koru_store.bak failed (ENOSPC)'));
      await store.put('w', 1);
      // The backup is copied whole from the main file, so one good write also brings the "new" it
      // had missed.
      expect(alone('koru_store.bak')).toEqual({ v: 'new', w: 1 });
    });

    onlyOn('node', 'the Node twin fails the copy before it opens the target')(
      'a backup copy that fails',
      () => {
        it('leaves the previous backup', async () => {
          const store = await open();
          await store.put('v', 'old');
          fileTwin.inject({ op: 'copy', name: 'koru_store.bak' });
          await store.put('v', 'new');
          // The backup is now one state behind the main file but still whole.
          expect(alone('koru_store.bak')).toEqual({ v: 'old' });
        });
      },
    );

    onlyOn(
      'phone',
      'Android deletes the target before Files.copy (CopyMoveStrategy.LocalFile), and a failed Files.copy removes its partial file',
    )('a backup copy that fails', () => {
      it('leaves no backup until the next write, and the store still opens from the main file', async () => {
        const store = await open();
        await store.put('v', 'old');
        fileTwin.inject({ op: 'copy', name: 'koru_store.bak' });
        await store.put('v', 'new');
        // No backup exists at this point, so the main file is the only copy until the next write.
        expect(alone('koru_store.bak')).toBeNull();
        const reopened = await open();
        expect(reopened.get('v')).toBe('new');
      });
    });
  });

  describe('crash points of one rewrite', () => {
    const old = { userModel: { userName: '张三' }, BUSINESS_MSG_000_u1: [{ bizTitle: '报销 1' }] };
    // Replaces the message list with a longer one and keeps userModel, so old and new differ in
    // one key.
    const next = { ...old, BUSINESS_MSG_000_u1: [{ bizTitle: '报销 2' }, { bizTitle: '报销 1' }] };

    // The last column is what the main file must hold. The backup copy comes after the rename, so
    // a cut there already finds the new state in place.
    it.each([
      ['the temporary file is written halfway', { op: 'write', partial: true }, old],
      ['the rename fails', { op: 'rename' }, old],
      ['the backup copy is cut off halfway', { op: 'copy', partial: true }, next],
    ] as const)(
      '%s: the main file alone and the reopened store hold one whole state',
      async (_case, fault, inMain) => {
        const store = await open();
        // Not awaited one by one; the flush below waits for the writes.
        for (const [k, v] of Object.entries(old)) void store.put(k, v);
        await store.flush();

        fileTwin.inject(fault);
        // The first two rows reject here, and that is expected; what counts is the state on disk.
        await Promise.all(Object.entries(next).map(([k, v]) => store.put(k, v))).catch(() => {});
        // the store is abandoned here, as a killed app would leave it
        fileTwin.clear();

        expect(alone('koru_store.json')).toEqual(inMain);
        // Drops what the abandoned store logged, so the check below sees only messages from the
        // reopening.
        logger.e.mockReset();
        const reopened = await open();
        expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(inMain);
        // a good main file is read as it is, whatever the backup holds
        expect(logger.e).not.toHaveBeenCalled();
        // The next write replaces a backup that was torn or out of date.
        await reopened.put('x', 1);
        expect(alone('koru_store.bak')).toEqual({ ...inMain, x: 1 });
      },
    );
  });

  describe('damaged bytes', () => {
    const good = Buffer.from('{"BUSINESS_MSG_000_u1":[{"bizTitle":"value 3 报销"}]}', 'utf8');
    const value = good.indexOf('value');
    // Swaps the "v" of "value", byte 37, for the given byte. The length stays the same and the
    // JSON around it stays intact, so only the decoding can notice.
    const withByte = (b: number) =>
      Buffer.concat([good.subarray(0, value), Buffer.from([b]), good.subarray(value + 1)]);

    // The last row keeps two of the three bytes of 报 and also loses the end of the JSON.
    it.each([
      ['a 0xFF byte', withByte(0xff)],
      ['a stray continuation byte', withByte(0x80)],
      ['a cut inside a Chinese character', good.subarray(0, good.indexOf('报') + 2)],
    ])('restores the main file from the backup after %s, and the backup stays good', async (_case, bytes) => {
      writeFileSync(at('koru_store.json'), bytes);
      writeFileSync(at('koru_store.bak'), good);
      const store = await open();
      expect(store.get('BUSINESS_MSG_000_u1')).toEqual([{ bizTitle: 'value 3 报销' }]);
      expect(logger.e).toHaveBeenCalledTimes(1);
      expect(String(logger.e.mock.calls[0][0])).toMatch(
        /^local store: koru_store\.json is (not valid UTF-8|not valid JSON \(\d+ characters\)); restored from koru_store\.bak$/,
      );
      // The main file is restored with the backup's exact bytes.
      expect(bytesOf('koru_store.json').equals(good)).toBe(true);
      await store.put('userSetting', { agreePolicy: true });
      // A write after the restore must not carry damage into the only good copy.
      expect(bytesOf('koru_store.bak').equals(bytesOf('koru_store.json'))).toBe(true);
      // textOf also shows undecodable bytes as U+FFFD, so this catches both a stored replacement
      // character and raw damage.
      expect(textOf('koru_store.json')).not.toContain('\uFFFD');
    });

    it('opens from the backup when the main file cannot be read, keeping the unread file aside unchanged', async () => {
      // The two files hold different values, 1 and 0, so the result tells which one was opened.
      writeFileSync(at('koru_store.json'), '{"a":1}');
      writeFileSync(at('koru_store.bak'), '{"a":0}');
      fileTwin.inject({ op: 'read', name: 'koru_store.json' });
      const store = await open();
      expect(store.get('a')).toBe(0);
      expect(kept()).toEqual([expect.stringMatching(/^koru_store\.json\.damaged-\d{8}T\d{6}\.\d{3}Z$/)]);
      // The content may be good although the read failed, so it must survive unchanged under the
      // new name.
      expect(textOf(kept()[0])).toBe('{"a":1}');
      expect(alone('koru_store.json')).toEqual({ a: 0 });
      expect(String(logger.e.mock.calls[0][0])).toMatch(/koru_store\.json is unreadable \(EIO\); kept as /);
    });
  });

  describe('quarantine', () => {
    let clock = 0;
    // Reads clock at each call, so a test can move the time between openings.
    const openAt = () => open(() => new Date(clock));
    const damageBoth = () => {
      // The main file fails at the UTF-8 stage. The backup decodes well but lacks its two closing
      // braces, so it fails at the JSON stage.
      writeFileSync(at('koru_store.json'), Buffer.from([0x7b, 0x22, 0xff, 0x22]));
      writeFileSync(at('koru_store.bak'), '{"userModel":{"userName":"张三"');
    };
    beforeEach(() => {
      // Months count from 0, so this is 2 January 2026, 03:04:05.123 UTC, which gives the suffix
      // 20260102T030405.123Z.
      clock = Date.UTC(2026, 0, 2, 3, 4, 5, 123);
    });

    it('renames both damaged files aside under one UTC time, byte for byte, and starts empty', async () => {
      damageBoth();
      // Taken before the opening, which moves both files away.
      const before = [bytesOf('koru_store.json'), bytesOf('koru_store.bak')];
      const store = await openAt();
      expect(store.keys()).toEqual([]);
      expect(kept()).toEqual([
        'koru_store.bak.damaged-20260102T030405.123Z',
        'koru_store.json.damaged-20260102T030405.123Z',
      ]);
      expect(bytesOf('koru_store.json.damaged-20260102T030405.123Z').equals(before[0])).toBe(true);
      expect(bytesOf('koru_store.bak.damaged-20260102T030405.123Z').equals(before[1])).toBe(true);
      expect(alone('koru_store.json')).toEqual({});
      const line = String(logger.e.mock.calls[0][0]);
      // The 29 counts characters, not bytes: 张三 counts as 2, though it takes 6 bytes.
      expect(line).toContain(
        'koru_store.json is not valid UTF-8 and koru_store.bak is not valid JSON (29 characters)',
      );
      // The log may name the fault and the size, but not what the user's file contains.
      expect(line).not.toContain('张三');
    });

    it('keeps the three newest sets, also when two openings fall into one millisecond', async () => {
      // The openings fall at 03:04:05, 03:05:05, 03:06:05 twice, and 04:06:05. The second one
      // within the same millisecond takes .124 instead of overwriting .123, and the two oldest of
      // the five sets are dropped.
      for (const step of [0, 60_000, 60_000, 0, 3_600_000]) {
        clock += step;
        damageBoth();
        await openAt();
      }
      expect(kept().filter((n) => n.startsWith('koru_store.json.'))).toEqual([
        'koru_store.json.damaged-20260102T030605.123Z',
        'koru_store.json.damaged-20260102T030605.124Z',
        'koru_store.json.damaged-20260102T040605.123Z',
      ]);
      // Three sets of two files, so backups are pruned along with their main files.
      expect(kept()).toHaveLength(6);
    });

    it('fails to open, and overwrites nothing, when a damaged file cannot be renamed aside', async () => {
      damageBoth();
      const before = [bytesOf('koru_store.json'), bytesOf('koru_store.bak')];
      // For a rename the name is matched against the target, so only moves into quarantine fail.
      fileTwin.inject({ op: 'rename', name: /\.damaged-/ });
      // Opening empty here would overwrite data that has no other copy, so the load rejects
      // instead.
      await expect(openAt()).rejects.toMatchObject({ code: 'EIO' });
      expect([bytesOf('koru_store.json'), bytesOf('koru_store.bak')]).toEqual(before);
      expect(kept()).toEqual([]);
    });
  });
});
