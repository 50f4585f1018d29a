import { mkdtempSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  clearFileFaults,
  fileOperations,
  files,
  FOLDER,
  injectFileFault,
  resetFileOperations,
  setFilesRoot,
  type FileStore,
} from '@platform/files/index.node';
import { LocalStore } from './LocalStore';

let dir: string;
const logger = { i: jest.fn(), e: jest.fn() };

/**
 * Functions and not constants, because dir changes before each test.
 */
const main = () => join(dir, 'koru_store.json');
const backup = () => join(dir, 'koru_store.bak');
const readMain = () => readFileSync(main(), 'utf8');
const open = () => LocalStore.load({ logger });
/**
 * Only operations that change the disk; reads, existence checks and listings are left out.
 */
const writes = () =>
  fileOperations().filter((op) => op.op !== 'read' && op.op !== 'exists' && op.op !== 'list');
/**
 * Sorted, since the order of a directory listing is not fixed; the .bak names therefore come
 * before the .json names.
 */
const kept = () =>
  readdirSync(dir)
    .filter((f) => f.includes('.damaged-'))
    .sort();

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'local-store-'));
  setFilesRoot(dir);
  clearFileFaults();
  resetFileOperations();
  logger.i.mockReset();
  logger.e.mockReset();
  // Without this a store opened by an earlier test would still be LocalStore.instance, and open()
  // could hand it out with another folder's data.
  await LocalStore.closeAll();
});

describe('LocalStore writes', () => {
  it('serves writes from memory at once and brings one step of writes to the file in one rewrite', async () => {
    const store = await open();
    // Opening an empty folder already writes the files, so the record is cleared to leave only the
    // rewrite under test.
    resetFileOperations();
    const stringify = jest.spyOn(JSON, 'stringify');

    // Nothing is awaited between the four calls, so they fall into one step and share one rewrite.
    // The checks on get, has and keys below run before any of it can have reached the file.
    const done = [
      store.put('a', 1),
      store.put('b', { list: [1, 2] }),
      store.remove('a'),
      store.put('c', 'text'),
    ];
    expect(store.get('b')).toEqual({ list: [1, 2] });
    expect(store.has('a')).toBe(false);
    expect(store.keys()).toEqual(['b', 'c']);
    await Promise.all(done);

    // The removed "a" is missing and the other keys stand in the order they were put. The text is
    // 31 characters, all ASCII, so its length is the same in characters and bytes.
    const text = '{"b":{"list":[1,2]},"c":"text"}';
    expect(stringify).toHaveBeenCalledTimes(1);
    stringify.mockRestore();
    // the temporary file is on the disk before it replaces the main file, and the rename before the backup
    expect(writes()).toEqual([
      { op: 'write', name: 'koru_store.tmp', length: text.length },
      { op: 'sync', name: 'koru_store.tmp' },
      { op: 'rename', name: 'koru_store.json', from: 'koru_store.tmp' },
      { op: 'sync', name: FOLDER },
      { op: 'copy', name: 'koru_store.bak', from: 'koru_store.json' },
      { op: 'sync', name: 'koru_store.bak' },
    ]);
    expect(readMain()).toBe(text);
    expect(readFileSync(backup(), 'utf8')).toBe(readMain());
    expect(existsSync(join(dir, 'koru_store.tmp'))).toBe(false);
  });

  it('keeps the order of writes and gathers those made during a rewrite into the next one', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let first = false;
    const slow: FileStore = {
      ...files,
      async writeText(name, text) {
        // Holds back one write of the temporary file, the first after the flag is set; later ones
        // pass straight through.
        if (first && name.endsWith('.tmp')) {
          first = false;
          await gate;
        }
        return files.writeText(name, text);
      },
    };
    const store = await LocalStore.load({ files: slow, logger });
    // Set only after loading, because opening an empty folder writes too and would wait at the
    // gate for ever.
    first = true;
    resetFileOperations();

    const p1 = store.put('n', 1);
    // Gives the first rewrite a turn to start and reach the gate, so that the following puts come
    // while it is under way.
    await new Promise((r) => setImmediate(r));
    const later = [store.put('n', 2), store.put('m', 'x')];
    await new Promise((r) => setImmediate(r));
    later.push(store.put('n', 3));
    release();
    await Promise.all([p1, ...later]);

    const temps = fileOperations().filter((op) => op.op === 'write' && op.name === 'koru_store.tmp');
    // The first write carries n = 1. The puts of n = 2, m = "x" and n = 3 came in two separate
    // steps but all during that rewrite, so one more write brings them together, with n already 3.
    expect(temps).toHaveLength(2);
    expect(JSON.parse(readMain())).toEqual({ n: 3, m: 'x' });
  });

  it('rewrites the whole object: a removed key is gone from the file and the backup', async () => {
    const store = await open();
    await store.put('keep', true);
    await store.put('drop', [1]);
    await store.remove('drop');
    expect(JSON.parse(readMain())).toEqual({ keep: true });
    expect(JSON.parse(readFileSync(backup(), 'utf8'))).toEqual({ keep: true });
  });
});

describe('LocalStore opening', () => {
  const good = '{"userSetting":{"agreePolicy":true}}';

  it.each([
    ['no files', null, null, {}, false],
    ['an empty main file', '', null, {}, false],
    [
      'a corrupt main file and a good backup',
      '{"userSett',
      good,
      { userSetting: { agreePolicy: true } },
      true,
    ],
    [
      'a main file holding an array and a good backup',
      '[1,2]',
      good,
      { userSetting: { agreePolicy: true } },
      true,
    ],
    ['an empty main file and a good backup', '', good, { userSetting: { agreePolicy: true } }, true],
    ['both files corrupt', '{"a":', 'nonsense', {}, true],
    ['a corrupt main file and an empty backup', '{"a":', '', {}, true],
    ['a corrupt main file and no backup', '{"a":', null, {}, true],
    ['no main file and a corrupt backup', null, 'nonsense', {}, true],
  ])('recovers from %s', async (_case, mainText, backupText, expected, damageLogged) => {
    // null leaves the file out, while an empty string creates a file of no bytes. An empty main
    // file counts as a fresh start if there is no backup, but is logged as damage if there is one.
    if (mainText !== null) writeFileSync(main(), mainText);
    if (backupText !== null) writeFileSync(backup(), backupText);

    const store = await open();

    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual(expected);
    // Both files hold the recovered data as soon as the store is open, before any put, so a next
    // start does not have to recover again.
    expect(JSON.parse(readMain())).toEqual(expected);
    expect(JSON.parse(readFileSync(backup(), 'utf8'))).toEqual(expected);
    expect(logger.e).toHaveBeenCalledTimes(damageLogged ? 1 : 0);
    if (damageLogged) expect(String(logger.e.mock.calls[0][0])).toMatch(/koru_store\.json is/);
  });

  it('reads a good main file without writing and whatever the backup holds', async () => {
    writeFileSync(main(), '{"a":1}');
    // A broken backup beside a good main file causes neither a write nor a log line at opening.
    writeFileSync(backup(), 'broken');
    const store = await open();
    expect(store.get('a')).toBe(1);
    expect(writes()).toEqual([]);
    expect(logger.e).not.toHaveBeenCalled();
  });

  it('hands out the text it was opened from until the first change, and none from a backup or a fresh start', async () => {
    writeFileSync(main(), '{"a":[1,2],"b":"x"}');
    const store = await open();
    expect(store.openedText).toBe('{"a":[1,2],"b":"x"}');
    await store.put('b', 'y');
    expect(store.openedText).toBeNull();
    const again = await open();
    expect(again.openedText).toBe('{"a":[1,2],"b":"y"}');
    await again.remove('a');
    expect(again.openedText).toBeNull();

    writeFileSync(main(), 'broken');
    expect((await open()).openedText).toBeNull();
    setFilesRoot(mkdtempSync(join(tmpdir(), 'local-store-')));
    expect((await open()).openedText).toBeNull();
  });

  it('does not quote the damaged content in the log', async () => {
    // Cut off inside the object, so parsing fails. The message of JSON.parse may quote part of its
    // input, which is why the log must not pass on what the file held.
    writeFileSync(main(), '{"userModel":{"userName":"张三"');
    await open();
    expect(String(logger.e.mock.calls[0][0])).not.toContain('张三');
  });

  it('opens from the backup when the main file cannot be read, and keeps the unread file aside unchanged', async () => {
    writeFileSync(main(), '{"a":1}');
    writeFileSync(backup(), '{"a":0}');
    injectFileFault({ op: 'read', name: 'koru_store.json', code: 'EIO' });
    const store = await open();
    expect(store.get('a')).toBe(0);
    expect(kept()).toEqual([expect.stringMatching(/^koru_store\.json\.damaged-/)]);
    expect(readFileSync(join(dir, kept()[0]), 'utf8')).toBe('{"a":1}');
    expect(JSON.parse(readMain())).toEqual({ a: 0 });
  });

  it('shares one store per process through open()', async () => {
    expect(() => LocalStore.instance).toThrow(/not open/);
    // Both calls start before either has finished, so the second has to join the opening already
    // under way.
    const [a, b] = await Promise.all([LocalStore.open(), LocalStore.open()]);
    expect(a).toBe(b);
    expect(LocalStore.instance).toBe(a);
  });
});

describe('LocalStore write failures', () => {
  it.each([
    ['the temporary file is written only halfway', { op: 'write', name: 'koru_store.tmp', partial: true }],
    ['the rename fails', { op: 'rename', name: 'koru_store.json' }],
  ] as const)('leaves the previous main file whole when %s', async (_case, fault) => {
    const store = await open();
    await store.put('v', 'old');
    // Set after "old" is on the disk, so it hits the second put. Without persistent the fault
    // strikes once, and the flush further down succeeds.
    injectFileFault(fault);

    await expect(store.put('v', 'new')).rejects.toMatchObject({ code: 'EIO' });

    expect(JSON.parse(readMain())).toEqual({ v: 'old' });
    // The rejected promise concerns the file only: memory keeps the new value, and a later flush
    // writes it.
    expect(store.get('v')).toBe('new');
    expect(logger.e).toHaveBeenCalledWith(expect.stringContaining('writing koru_store.json failed (EIO)'));
    // A second store on the same folder sees only what is on the disk, as after a restart. It
    // finds "old" while the first store still holds "new".
    const reopened = await LocalStore.load({ logger });
    expect(reopened.get('v')).toBe('old');
    await store.flush();
    expect(JSON.parse(readMain())).toEqual({ v: 'new' });
  });

  it('counts a failing fsync of the temporary file as a failed write: the main file is not replaced', async () => {
    const store = await open();
    await store.put('v', 'old');
    // Until the sync succeeds the bytes may still be only in the system's cache. Renaming then
    // could put an incomplete file in place of a good one if the power failed.
    injectFileFault({ op: 'sync', name: 'koru_store.tmp' });
    await expect(store.put('v', 'new')).rejects.toMatchObject({ code: 'EIO' });
    expect(JSON.parse(readMain())).toEqual({ v: 'old' });
    await store.flush();
    expect(JSON.parse(readMain())).toEqual({ v: 'new' });
  });

  it('reports a full disk to the writer and to flush(), keeps memory, and writes once space is back', async () => {
    const store = await open();
    // persistent makes each write of the temporary file fail until the faults are cleared, so the
    // put and the flush after it both meet the full disk.
    injectFileFault({ op: 'write', name: 'koru_store.tmp', code: 'ENOSPC', persistent: true });

    const write = store.put('list', [1, 2, 3]);
    await expect(write).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(store.flush()).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(store.get('list')).toEqual([1, 2, 3]);
    // The empty object is what opening wrote; the failed put did not touch it.
    expect(JSON.parse(readMain())).toEqual({});

    clearFileFaults();
    await store.flush();
    expect(JSON.parse(readMain())).toEqual({ list: [1, 2, 3] });
  });

  it('counts to the k-th write: the third rewrite fails, the others land', async () => {
    const store = await open();
    // Counting starts here, after the write made by opening, so the puts of 1, 2 and 3 are writes
    // one to three. Each put is awaited; otherwise they would share one rewrite and the third
    // would not come.
    injectFileFault({ op: 'write', name: 'koru_store.tmp', nth: 3 });
    await store.put('k', 1);
    await store.put('k', 2);
    await expect(store.put('k', 3)).rejects.toMatchObject({ code: 'EIO' });
    expect(JSON.parse(readMain())).toEqual({ k: 2 });
    await store.put('k', 4);
    expect(JSON.parse(readMain())).toEqual({ k: 4 });
  });

  it('treats a failed backup write as logged only: the main file holds the data', async () => {
    const store = await open();
    // The copy comes after the rename, so by then the main file already has the new data and the
    // put may resolve.
    injectFileFault({ op: 'copy', name: 'koru_store.bak', code: 'ENOSPC' });
    await expect(store.put('x', 1)).resolves.toBeUndefined();
    expect(JSON.parse(readMain())).toEqual({ x: 1 });
    expect(logger.e).toHaveBeenCalledWith(expect.stringContaining('koru_store.bak failed (ENOSPC)'));
    await store.put('y', 2);
    // The next rewrite copies the whole main file, so the backup catches up with x as well as y.
    expect(JSON.parse(readFileSync(backup(), 'utf8'))).toEqual({ x: 1, y: 2 });
  });

  it('does not turn a failed write nobody waits for into an unhandled rejection', async () => {
    const store = await open();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    injectFileFault({ op: 'rename', name: 'koru_store.json' });
    void store.put('z', 1);
    // The fault strikes once, so flush can resolve only because the data is written again after
    // the failed rename.
    await expect(store.flush()).resolves.toBeUndefined();
    // Node reports unhandled rejections after the pending promise callbacks have run; waiting a
    // turn gives it the chance to do so before the check.
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(JSON.parse(readMain())).toEqual({ z: 1 });
  });
});

describe('LocalStore damaged bytes', () => {
  const good = Buffer.from('{"BUSINESS_MSG_000_u1":[{"bizTitle":"value 3 报销"}]}', 'utf8');
  // Works on a copy, because good is shared by the cases and is also the content of the backup.
  const withByte = (bytes: Buffer, at: number, b: number) => {
    const out = Buffer.from(bytes);
    out[at] = b;
    return out;
  };
  // A byte offset, not a character index, as the cases change single bytes.
  const at = good.indexOf('value');

  // The bad bytes all lie inside the title string, so a decoder that replaced them would still
  // give valid JSON and the damage would pass unnoticed. The half character keeps only the first
  // of its three bytes. The flipped byte turns "l", 0x6c, into 0x93, a continuation byte with
  // nothing before it.
  it.each([
    ['a 0xFF byte in a value', withByte(good, at, 0xff)],
    ['a stray continuation byte', withByte(good, at, 0x80)],
    [
      'a Chinese character cut in half',
      Buffer.concat([good.subarray(0, good.indexOf('报') + 1), good.subarray(good.indexOf('销'))]),
    ],
    [
      'an overlong encoding of "/"',
      Buffer.concat([good.subarray(0, at), Buffer.from([0xc0, 0xaf]), good.subarray(at)]),
    ],
    [
      'an encoded surrogate',
      Buffer.concat([good.subarray(0, at), Buffer.from([0xed, 0xa0, 0x80]), good.subarray(at)]),
    ],
    ['a byte that is whole-flipped', withByte(good, at + 2, ~good[at + 2] & 0xff)],
  ])(
    'treats %s in the main file as damage: restored from the backup, which stays good',
    async (_case, bytes) => {
      writeFileSync(main(), bytes);
      writeFileSync(backup(), good);

      const store = await open();
      expect(store.get('BUSINESS_MSG_000_u1')).toEqual([{ bizTitle: 'value 3 报销' }]);
      expect(logger.e).toHaveBeenCalledTimes(1);
      expect(String(logger.e.mock.calls[0][0])).toBe(
        'local store: koru_store.json is not valid UTF-8; restored from koru_store.bak',
      );
      // the next unrelated write must not carry the damage into the backup
      await store.put('userSetting', { agreePolicy: true });
      // Each write copies the main file over the backup, so a damaged text taken into memory would
      // have reached the only good copy here.
      const onDisk = JSON.parse(readFileSync(backup(), 'utf8'));
      expect(onDisk.BUSINESS_MSG_000_u1).toEqual([{ bizTitle: 'value 3 报销' }]);
      expect(readFileSync(backup())).toEqual(readFileSync(main()));
      // U+FFFD is what a lenient decoder puts in place of bad bytes; finding it would mean the
      // damage had been read as text and saved.
      expect(readFileSync(main(), 'utf8')).not.toContain('\uFFFD');
    },
  );

  it('reads a good main file and leaves a damaged backup alone until the next write replaces it', async () => {
    writeFileSync(main(), good);
    writeFileSync(backup(), withByte(good, at, 0xff));
    const store = await open();
    expect(store.get('BUSINESS_MSG_000_u1')).toEqual([{ bizTitle: 'value 3 报销' }]);
    // Opening leaves the damaged backup as it is; the put below replaces it with a copy of the
    // main file.
    expect(writes()).toEqual([]);
    await store.put('x', 1);
    expect(JSON.parse(readFileSync(backup(), 'utf8'))).toEqual({ ...JSON.parse(good.toString()), x: 1 });
  });
});

describe('LocalStore with both files damaged', () => {
  // Date.UTC counts months from 0. The time 03:04:05.123 appears in the names of the kept files as
  // 030405.123Z.
  let clock = Date.UTC(2026, 0, 2, 3, 4, 5, 123);
  const openAt = () => LocalStore.load({ logger, now: () => new Date(clock) });
  // The two files are damaged in different ways: the main file has a byte that is not UTF-8, the
  // backup is valid text but ends in the middle of its JSON. The log line has to give a reason for
  // each.
  const damageBoth = () => {
    writeFileSync(main(), Buffer.from([0x7b, 0x22, 0xff, 0x22]));
    writeFileSync(backup(), '{"userModel":{"userName":"张三"');
  };
  // Set back before each test, because the one about the newest sets moves the clock forward.
  beforeEach(() => {
    clock = Date.UTC(2026, 0, 2, 3, 4, 5, 123);
  });

  it('renames both aside under one UTC time, starts empty and names the kept files, not their contents', async () => {
    damageBoth();
    // Read before opening, which puts a new file in its place. Compared as bytes later, since
    // decoding would change the invalid one.
    const mainBytes = readFileSync(main());
    const store = await openAt();

    expect(store.keys()).toEqual([]);
    expect(kept()).toEqual([
      'koru_store.bak.damaged-20260102T030405.123Z',
      'koru_store.json.damaged-20260102T030405.123Z',
    ]);
    expect(readFileSync(join(dir, 'koru_store.json.damaged-20260102T030405.123Z'))).toEqual(mainBytes);
    expect(readFileSync(join(dir, 'koru_store.bak.damaged-20260102T030405.123Z'), 'utf8')).toBe(
      '{"userModel":{"userName":"张三"',
    );
    expect(JSON.parse(readMain())).toEqual({});
    expect(logger.e).toHaveBeenCalledTimes(1);
    const line = String(logger.e.mock.calls[0][0]);
    // The 29 counts characters and not bytes: the two Chinese characters count as one each, though
    // they take three bytes apiece in UTF-8. The length is all the line tells about the content.
    expect(line).toBe(
      'local store: koru_store.json is not valid UTF-8 and koru_store.bak is not valid JSON (29 characters); ' +
        'kept as koru_store.json.damaged-20260102T030405.123Z, koru_store.bak.damaged-20260102T030405.123Z; ' +
        'starting with an empty store',
    );
    expect(line).not.toContain('张三');
  });

  // An empty file has nothing worth keeping, so in the second case only the backup is set aside.
  it.each([
    ['a damaged main file and no backup', '{"a":', null, ['koru_store.json.damaged-20260102T030405.123Z']],
    [
      'an empty main file and a damaged backup',
      '',
      'nonsense',
      ['koru_store.bak.damaged-20260102T030405.123Z'],
    ],
  ])('keeps only the files that hold something: %s', async (_case, mainText, backupText, expected) => {
    writeFileSync(main(), mainText);
    if (backupText !== null) writeFileSync(backup(), backupText);
    await openAt();
    expect(kept()).toEqual(expected);
  });

  it('keeps the three newest sets, also when two openings fall into one millisecond', async () => {
    const times: number[] = [];
    // Milliseconds added before each opening, giving 03:04:05, 03:05:05, 03:06:05 twice, and
    // 04:06:05. Five sets are made and the two oldest are deleted.
    for (const step of [0, 60_000, 60_000, 0, 3_600_000]) {
      clock += step;
      times.push(clock);
      // Needed in each round, because the opening before it left two good files behind.
      damageBoth();
      await openAt();
    }
    // the fourth opening came in the same millisecond as the third: its set is one millisecond later
    const names = kept();
    // Three sets of two files each; a set is kept or dropped as a whole.
    expect(names).toHaveLength(6);
    expect(names.filter((n) => n.startsWith('koru_store.json.'))).toEqual([
      'koru_store.json.damaged-20260102T030605.123Z',
      'koru_store.json.damaged-20260102T030605.124Z',
      'koru_store.json.damaged-20260102T040605.123Z',
    ]);
    expect(names.filter((n) => n.startsWith('koru_store.bak.'))).toHaveLength(3);
  });

  it('fails to open, and overwrites nothing, when a damaged file cannot be renamed aside', async () => {
    damageBoth();
    const before = [readFileSync(main()), readFileSync(backup())];
    // The pattern is matched against the new name of a rename, so it stops the setting aside and
    // not the rename of the temporary file.
    injectFileFault({ op: 'rename', name: /\.damaged-/ });
    await expect(openAt()).rejects.toMatchObject({ code: 'EIO' });
    // The kept copy would be the only trace of the old data, so without it the store must not go
    // on to write an empty one. Both files have to stay byte for byte as they were.
    expect([readFileSync(main()), readFileSync(backup())]).toEqual(before);
  });
});
