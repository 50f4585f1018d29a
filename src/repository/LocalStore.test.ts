import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  clearFileFaults,
  fileOperations,
  files,
  injectFileFault,
  resetFileOperations,
  setFilesRoot,
  type FileStore,
} from '@platform/files/index.node';
import { LocalStore } from './LocalStore';

let dir: string;
const logger = { i: jest.fn(), e: jest.fn() };

const main = () => join(dir, 'koru_store.json');
const backup = () => join(dir, 'koru_store.bak');
const readMain = () => readFileSync(main(), 'utf8');
const open = () => LocalStore.load({ logger });
const writes = () => fileOperations().filter((op) => op.op !== 'read' && op.op !== 'exists');

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'local-store-'));
  setFilesRoot(dir);
  clearFileFaults();
  resetFileOperations();
  logger.i.mockReset();
  logger.e.mockReset();
  await LocalStore.closeAll();
});

describe('LocalStore writes', () => {
  it('serves writes from memory at once and brings one step of writes to the file in one rewrite', async () => {
    const store = await open();
    resetFileOperations();
    const stringify = jest.spyOn(JSON, 'stringify');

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

    const text = '{"b":{"list":[1,2]},"c":"text"}';
    expect(stringify).toHaveBeenCalledTimes(1);
    stringify.mockRestore();
    expect(writes()).toEqual([
      { op: 'write', name: 'koru_store.tmp', length: text.length },
      { op: 'rename', name: 'koru_store.json', from: 'koru_store.tmp' },
      { op: 'copy', name: 'koru_store.bak', from: 'koru_store.json' },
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
        if (first && name.endsWith('.tmp')) {
          first = false;
          await gate;
        }
        return files.writeText(name, text);
      },
    };
    const store = await LocalStore.load({ files: slow, logger });
    first = true;
    resetFileOperations();

    const p1 = store.put('n', 1);
    await new Promise((r) => setImmediate(r));
    const later = [store.put('n', 2), store.put('m', 'x')];
    await new Promise((r) => setImmediate(r));
    later.push(store.put('n', 3));
    release();
    await Promise.all([p1, ...later]);

    const temps = fileOperations().filter((op) => op.op === 'write' && op.name === 'koru_store.tmp');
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
    if (mainText !== null) writeFileSync(main(), mainText);
    if (backupText !== null) writeFileSync(backup(), backupText);

    const store = await open();

    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual(expected);
    expect(JSON.parse(readMain())).toEqual(expected);
    expect(JSON.parse(readFileSync(backup(), 'utf8'))).toEqual(expected);
    expect(logger.e).toHaveBeenCalledTimes(damageLogged ? 1 : 0);
    if (damageLogged) expect(String(logger.e.mock.calls[0][0])).toMatch(/koru_store\.json is/);
  });

  it('reads a good main file without writing and whatever the backup holds', async () => {
    writeFileSync(main(), '{"a":1}');
    writeFileSync(backup(), 'broken');
    const store = await open();
    expect(store.get('a')).toBe(1);
    expect(writes()).toEqual([]);
    expect(logger.e).not.toHaveBeenCalled();
  });

  it('does not quote the damaged content in the log', async () => {
    writeFileSync(main(), '{"userModel":{"userName":"张三"');
    await open();
    expect(String(logger.e.mock.calls[0][0])).not.toContain('张三');
  });

  it('fails to open, and writes nothing, when the main file cannot be read', async () => {
    writeFileSync(main(), '{"a":1}');
    injectFileFault({ op: 'read', name: 'koru_store.json', code: 'EIO' });
    await expect(open()).rejects.toMatchObject({ code: 'EIO' });
    expect(readMain()).toBe('{"a":1}');
  });

  it('shares one store per process through open()', async () => {
    expect(() => LocalStore.instance).toThrow(/not open/);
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
    injectFileFault(fault);

    await expect(store.put('v', 'new')).rejects.toMatchObject({ code: 'EIO' });

    expect(JSON.parse(readMain())).toEqual({ v: 'old' });
    expect(store.get('v')).toBe('new');
    expect(logger.e).toHaveBeenCalledWith(expect.stringContaining('writing koru_store.json failed (EIO)'));
    const reopened = await LocalStore.load({ logger });
    expect(reopened.get('v')).toBe('old');
    await store.flush();
    expect(JSON.parse(readMain())).toEqual({ v: 'new' });
  });

  it('reports a full disk to the writer and to flush(), keeps memory, and writes once space is back', async () => {
    const store = await open();
    injectFileFault({ op: 'write', name: 'koru_store.tmp', code: 'ENOSPC', persistent: true });

    const write = store.put('list', [1, 2, 3]);
    await expect(write).rejects.toMatchObject({ code: 'ENOSPC' });
    await expect(store.flush()).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(store.get('list')).toEqual([1, 2, 3]);
    expect(JSON.parse(readMain())).toEqual({});

    clearFileFaults();
    await store.flush();
    expect(JSON.parse(readMain())).toEqual({ list: [1, 2, 3] });
  });

  it('counts to the k-th write: the third rewrite fails, the others land', async () => {
    const store = await open();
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
    injectFileFault({ op: 'copy', name: 'koru_store.bak', code: 'ENOSPC' });
    await expect(store.put('x', 1)).resolves.toBeUndefined();
    expect(JSON.parse(readMain())).toEqual({ x: 1 });
    expect(logger.e).toHaveBeenCalledWith(expect.stringContaining('koru_store.bak failed (ENOSPC)'));
    await store.put('y', 2);
    expect(JSON.parse(readFileSync(backup(), 'utf8'))).toEqual({ x: 1, y: 2 });
  });

  it('does not turn a failed write nobody waits for into an unhandled rejection', async () => {
    const store = await open();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    injectFileFault({ op: 'rename', name: 'koru_store.json' });
    void store.put('z', 1);
    await expect(store.flush()).resolves.toBeUndefined();
    await new Promise((r) => setImmediate(r));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(JSON.parse(readMain())).toEqual({ z: 1 });
  });
});
