import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFilesRoot } from '@platform/files/index.node';
import { Services } from '../core/services';
import { RxList } from '../core/rx';
import { MessageMtb000 } from '../model/MessageMtb000';
import { UserModel } from '../model/UserModel';
import { LocalRepository } from './LocalRepository';
import { LocalRepositoryMsg } from './LocalRepositoryMsg';
import { LocalStore } from './LocalStore';

let dir: string;

/** A fresh process: registry and store opened again from the files. */
async function boot(): Promise<{ repo: LocalRepository; msgs: LocalRepositoryMsg }> {
  // The old store is closed before the registry is emptied and a new one opened, so the new store
  // takes its content from the files and not from memory left by an earlier boot.
  await LocalStore.closeAll();
  Services.reset();
  await LocalStore.open();
  const repo = Services.put(new LocalRepository());
  // The constructor looks LocalRepository up in Services, so that one has to be registered first.
  const msgs = Services.put(new LocalRepositoryMsg());
  return { repo, msgs };
}

/**
 * Calling it again switches users: the key follows userModel at once, with no new
 * LocalRepositoryMsg. Without userCode the user exists but has no code.
 */
function signIn(repo: LocalRepository, userCode?: string): void {
  repo.userModel.value = new UserModel({ userId: `id-${userCode}`, userCode });
}

const list = (...ids: string[]) =>
  new RxList(ids.map((id) => new MessageMtb000({ bizId: id, createTime: 't' })));

describe('LocalRepositoryMsg', () => {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'koru-msg-'));
    setFilesRoot(dir);
  });
  afterAll(() => LocalStore.closeAll());

  it.each([
    ['no user', null, ''],
    ['a user without a code', undefined, ''],
    ['a user with a code', 'A1', 'BUSINESS_MSG_000_A1'],
  ])('keys the list for %s', async (_, code, key) => {
    const { repo, msgs } = await boot();
    // null stands for "nobody signs in", while undefined signs in a user whose code is missing.
    // Both have to end in the same key.
    if (code !== null) signIn(repo, code);
    expect(msgs.getKeyByUserId()).toBe(key);
  });

  it("keeps two users' lists apart, and an empty list as []", async () => {
    const { repo, msgs } = await boot();
    signIn(repo, 'A1');
    await msgs.syncLocalMsgData(list('a1', 'a2'));
    signIn(repo, 'B2');
    await msgs.syncLocalMsgData(list());
    signIn(repo, 'A1');
    expect((await msgs.loadMsgList()).map((m) => m.bizId)).toEqual(['a1', 'a2']);
    signIn(repo, 'B2');
    expect(await msgs.loadMsgList()).toEqual([]);
    // syncLocalMsgData does not await the store's put, so the store is closed before its file is
    // read.
    await LocalStore.closeAll();
    const file = JSON.parse(readFileSync(join(dir, LocalStore.FILE_NAME), 'utf8'));
    // loadMsgList gives [] for a missing key too; only the file shows that the empty list was
    // really stored.
    expect(file.BUSINESS_MSG_000_B2).toEqual([]);
    expect(file.BUSINESS_MSG_000_A1).toHaveLength(2);
  });

  it('brings the flags back after a restart', async () => {
    const first = await boot();
    signIn(first.repo, 'A1');
    const stored = list('a1', 'a2');
    Object.assign(stored.value[0], { select: true, isRead: true });
    stored.value[1].isBeHandle = true;
    await first.msgs.syncLocalMsgData(stored);

    // The second boot has a new LocalRepositoryMsg with an empty map of written lists, so the
    // flags can only come from the stored JSON.
    const second = await boot();
    expect(await second.msgs.loadMsgList()).toEqual([]); // nobody signed in after the restart
    signIn(second.repo, 'A1');
    const back = await second.msgs.loadMsgList();
    expect(back.map((m) => [m.bizId, m.select, m.isRead, m.isBeHandle])).toEqual([
      ['a1', true, true, false],
      ['a2', false, false, true],
    ]);
  });

  it.each([
    ['a stored value that is not an array', { a: 1 }],
    ['an element of the wrong type', [{ bizId: 5 }]],
  ])('fails to load %s', async (_, value) => {
    const { repo, msgs } = await boot();
    signIn(repo, 'A1');
    // Put straight into the store, past syncLocalMsgData. The object fails the array check in
    // loadMsgList; the array passes it and fails in MessageMtb000.fromJson.
    await msgs.box.put('BUSINESS_MSG_000_A1', value);
    await expect(msgs.loadMsgList()).rejects.toThrow(TypeError);
  });

  it('writes the file exactly as JSON.stringify of the records, through flag changes and odd texts', async () => {
    const { repo, msgs } = await boot();
    signIn(repo, 'A1');
    await msgs.box.put('123', 'an integer-like key, listed first by JSON.stringify');
    const messages = new RxList([
      new MessageMtb000({ bizId: 'a1', createTime: 't', bizTitle: 'a title with ,"select":true} inside' }),
      new MessageMtb000({ bizId: 'a2', createTime: 't', taskName: '引号 " 与 \\ 反斜杠\n换行 😀' }),
      new MessageMtb000({ bizId: 'a3' }),
    ]);
    const fileText = async () => {
      await msgs.box.flush();
      return readFileSync(join(dir, LocalStore.FILE_NAME), 'utf8');
    };
    // Built anew on each call, so it follows the flags and the order the messages have at that
    // moment.
    const expected = () =>
      JSON.stringify({
        '123': 'an integer-like key, listed first by JSON.stringify',
        BUSINESS_MSG_000_A1: messages.value.map((m) => m.toJson()),
      });
    await msgs.syncLocalMsgData(messages);
    expect(await fileText()).toBe(expected());
    messages.value[0].isRead = true;
    messages.value[2].select = true;
    await msgs.syncLocalMsgData(messages);
    expect(await fileText()).toBe(expected());
    messages.value[0].isRead = false;
    // Drops a2 and puts a3 before a1, so the texts kept for the records have to move with them.
    messages.assignAll([messages.value[2], messages.value[0]]);
    await msgs.syncLocalMsgData(messages);
    expect(await fileText()).toBe(expected());
    expect((await msgs.loadMsgList()).map((m) => m.toJson())).toEqual(messages.value.map((m) => m.toJson()));
  });

  it('hands the store a list again only when a record or a flag changed', async () => {
    const { repo, msgs } = await boot();
    signIn(repo, 'A1');
    const put = jest.spyOn(msgs.box, 'put');
    const messages = list('a1', 'a2');
    await msgs.syncLocalMsgData(messages);
    await msgs.syncLocalMsgData(messages);
    // Another RxList around the same records: the comparison is by the records' texts, not by the
    // list object.
    await msgs.syncLocalMsgData(new RxList([...messages.value]));
    expect(put).toHaveBeenCalledTimes(1);
    messages.value[1].isRead = true;
    await msgs.syncLocalMsgData(messages);
    messages.removeAt(0);
    await msgs.syncLocalMsgData(messages);
    expect(put).toHaveBeenCalledTimes(3);
    // someone else wrote the key meanwhile: the list is written again
    await msgs.box.put('BUSINESS_MSG_000_A1', []);
    await msgs.syncLocalMsgData(messages);
    // Three puts so far, the test's own is the fourth, and the sync is the fifth: the store no
    // longer holds the array last written, though the texts are equal.
    expect(put).toHaveBeenCalledTimes(5);
    expect((await msgs.loadMsgList()).map((m) => [m.bizId, m.isRead])).toEqual([['a2', true]]);
  });

  it('reads back records that know their text, so a list loaded again, and again, is not encoded again', async () => {
    const { repo, msgs } = await boot();
    signIn(repo, 'A1');
    await msgs.syncLocalMsgData(list('a1', 'a2', 'a3'));
    const stringify = jest.spyOn(JSON, 'stringify');
    let loaded = new RxList<MessageMtb000>();
    for (let i = 0; i < 3; i++) {
      loaded = new RxList(await msgs.loadMsgList());
      loaded.value[i].isRead = true;
      await msgs.syncLocalMsgData(loaded);
    }
    const isRecord = (v: unknown) => v !== null && typeof v === 'object' && 'bizId' in v;
    const records = stringify.mock.calls.filter(
      ([v]) => isRecord(v) || (Array.isArray(v) && v.some(isRecord)),
    );
    stringify.mockRestore();
    expect(records).toEqual([]);
    await msgs.box.flush();
    const file = JSON.parse(readFileSync(join(dir, LocalStore.FILE_NAME), 'utf8'));
    expect(file.BUSINESS_MSG_000_A1).toEqual(loaded.value.map((m) => m.toJson()));
  });

  it('takes the texts from the file after a restart: the first write encodes only what changed or needs escapes', async () => {
    const first = await boot();
    signIn(first.repo, 'A1');
    const written = list('a1', 'a2', 'a3', 'a4');
    written.value[1].select = true;
    written.value[2].bizTitle = 'a "quoted" title';
    await first.msgs.syncLocalMsgData(written);
    await first.msgs.box.flush();

    const second = await boot();
    signIn(second.repo, 'A1');
    const loaded = new RxList(await second.msgs.loadMsgList());
    loaded.value[0].isRead = true;
    const stringify = jest.spyOn(JSON, 'stringify');
    await second.msgs.syncLocalMsgData(loaded);
    const encoded = stringify.mock.calls.flatMap(([v]) => (Array.isArray(v) ? v : [v])).map((v) => (v as { bizId?: string }).bizId);
    stringify.mockRestore();
    // the quoted title is not taken as it stands in the file, nor anything after it
    expect(encoded.filter((id) => id !== undefined).sort()).toEqual(['a3', 'a4']);
    // the stored objects taken with the texts are the records' own forms
    expect(second.msgs.box.get('BUSINESS_MSG_000_A1')).toEqual(loaded.value.map((m) => m.toJson()));
    await second.msgs.box.flush();
    expect(readFileSync(join(dir, LocalStore.FILE_NAME), 'utf8')).toBe(
      JSON.stringify({ BUSINESS_MSG_000_A1: loaded.value.map((m) => m.toJson()) }),
    );
  });

  it('encodes many new records together and cuts their texts right, whatever their texts hold', async () => {
    const { repo, msgs } = await boot();
    signIn(repo, 'A1');
    const tricky = ['},{"createUserId":"x"', '\\"},{"createUserId":', ',"select":true}', '"', '\\'];
    const messages = new RxList(
      Array.from({ length: 100 }, (_, i) =>
        MessageMtb000.fromJson({
          bizId: `b${i}`,
          createTime: 't',
          createUserId: i % 3 === 0 ? null : tricky[i % tricky.length],
          bizTitle: tricky[(i + 1) % tricky.length],
          isRead: i % 2 === 0,
        }),
      ),
    );
    // a few already known, so the new ones come in several runs, the last one longer than one encoding takes
    msgs.textOf(messages.value[4]);
    msgs.textOf(messages.value[17]);
    await msgs.syncLocalMsgData(messages);
    await msgs.box.flush();
    const file = readFileSync(join(dir, LocalStore.FILE_NAME), 'utf8');
    expect(file).toBe(JSON.stringify({ BUSINESS_MSG_000_A1: messages.value.map((m) => m.toJson()) }));
    expect(messages.value.map((m) => msgs.textOf(m))).toEqual(
      messages.value.map((m) => JSON.stringify(m.toJson())),
    );
  });
});
