// The message controller against the reference servers over real HTTP: fetch, merge, checks, store writes.
import { startDevServers, type DevServers, type UserRecord } from '../../devserver';
import { wireOf } from '../../devserver/data/TaskBook';
import { Services } from '../../src/core/services';
import { RxList } from '../../src/core/rx';
import { MessageController } from '../../src/logic/homeMsg/MessageController';
import { MessageMtb000, type MessageMtb000Fields } from '../../src/model/MessageMtb000';
import { JpushController } from '../../src/logic/jPush/JpushController';
import { UserModel } from '../../src/model/UserModel';
import { LocalRepositoryMsg } from '../../src/repository/LocalRepositoryMsg';
import { setUpHttp, snackbars, tearDownHttp, type Harness } from './support/httpHarness';
import { closedPort } from './support/testServer';

let servers: DevServers;
let h: Harness;
let store: LocalRepositoryMsg;
let user: UserRecord;
let userNo = 0;
/** The list at each store write, as "bizId" texts. */
let writes: string[][];
let existenceRequests: string[];
let maxInFlight: number;

beforeAll(async () => {
  servers = await startDevServers({ scale: 'small', initialTasks: 0 });
});
afterAll(() => servers.close());

beforeEach(async () => {
  h = await setUpHttp(servers.serverSettings);
  store = Services.put(new LocalRepositoryMsg());
  Services.put(new JpushController());
  // a user of its own per test, so that queues and tasks of other tests do not meet
  user = servers.data.users[userNo++ % servers.data.users.length];
  // The servers run for the whole file and the modulo hands a user out again once the list is used
  // up, so anything still queued for this user from an earlier test is dropped first.
  servers.data.taskBook.drainQueue(user.userId);
  h.repo.userModel.value = new UserModel({
    userId: user.userId,
    userCode: user.userCode,
    userName: user.userName,
  });
  writes = [];
  // The real method is bound before the spy replaces it; bound afterwards, the mock would call
  // itself without end.
  const sync = store.syncLocalMsgData.bind(store);
  jest.spyOn(store, 'syncLocalMsgData').mockImplementation((list) => {
    // The ids are copied out at the moment of the call, because the list goes on changing after
    // the write and a kept reference would show only its last state.
    writes.push(list.value.map((m) => m.bizId ?? ''));
    return sync(list);
  });
  existenceRequests = [];
  maxInFlight = 0;
  let inFlight = 0;
  // the existence checks' request, which leaves telling the user to the merge
  const get = h.http.getQuietly.bind(h.http);
  jest.spyOn(h.http, 'getQuietly').mockImplementation(async (path, query) => {
    existenceRequests.push(String(query?.taskId));
    // The count goes up before the request is awaited and down in the finally block, so failed
    // requests leave it too and the maximum is the true peak of overlapping checks.
    maxInFlight = Math.max(maxInFlight, ++inFlight);
    try {
      return await get(path, query);
    } finally {
      inFlight--;
    }
  });
});
afterEach(tearDownHttp);

const ids = (c: MessageController) => c.messageList.value.map((m) => m.bizId);
const msg = (bizId: string, fields: MessageMtb000Fields = {}) =>
  new MessageMtb000({ bizId, taskId: `K-${bizId}`, createTime: '2023-01-01 00:00:00', ...fields });

/** Puts a list into the user's store as a previous run would have left it. */
async function stored(...messages: MessageMtb000[]): Promise<void> {
  await store.syncLocalMsgData(new RxList(messages));
  writes = [];
}

/**
 * The controller is not registered with Services here, and its start steps are called by hand, so
 * the only fetches are those the test makes itself. The last group registers it and gets a fetch
 * without asking.
 */
async function controllerWithStoredList(): Promise<MessageController> {
  const c = new MessageController();
  c.reloadMsgDetailUrl();
  await c.initMsgFromLocal();
  return c;
}

describe('MessageController fetch', () => {
  it('puts a later envelope in front, then the stored messages, and keeps open tasks unread', async () => {
    await stored(msg('c'));
    // Three tasks at two per envelope make the envelopes [a1, a2] and [b1]. Envelopes are put in
    // front one after the other while the order inside each stays, which gives b1, a1, a2 and then
    // the stored c.
    const [a1, a2, b1] = servers.data.createTasks(user.userId, 3, { perEnvelope: 2 });
    const c = await controllerWithStoredList();
    await c.getMessage();
    expect(writes[0]).toEqual([b1.bizId, a1.bizId, a2.bizId, 'c']);
    expect(ids(c)).toEqual([b1.bizId, a1.bizId, a2.bizId, 'c']);
    expect(c.messageList.value.map((m) => [m.isBeHandle, m.isRead])).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [true, true], // its task is unknown to the server: "N"
    ]);
    // A complete fetch writes the list twice: once after the merge and once after the existence
    // checks.
    expect(writes).toHaveLength(2);
    expect(await store.loadMsgList()).toHaveLength(4);
    expect(c.isLoading.value).toBe(false);
  });

  it('lets only the last notice envelope retire tasks', async () => {
    const [t1, t2, t3] = servers.data.createTasks(user.userId, 3);
    const c = await controllerWithStoredList();
    await c.getMessage();
    servers.data.retireTask(t1.taskId);
    servers.data.retireTask(t2.taskId);
    await c.getMessage();
    // Two notices are queued, and only the later one, for t2, removes its message. The message of
    // t1 survives the merge and is then marked handled and read by its existence check.
    expect(ids(c)).toEqual([t1.bizId, t3.bizId]);
    expect(c.messageList.value[0]).toMatchObject({ isBeHandle: true, isRead: true });
  });

  it('removes every message a notice names, duplicates included', async () => {
    const [t1] = servers.data.createTasks(user.userId, 1, { duplicate: true });
    const [t2] = servers.data.createTasks(user.userId, 1);
    servers.data.retireTask(t1.taskId);
    const c = await controllerWithStoredList();
    await c.getMessage();
    // The first write already lacks both copies of t1, so the removal belongs to the merge and
    // does not wait for the checks.
    expect(writes[0]).toEqual([t2.bizId]);
    expect(ids(c)).toEqual([t2.bizId]);
  });

  it('marks a task handled on "N" and unhandled again later, leaving it read', async () => {
    const [probe] = servers.data.createTasks(user.userId, 1);
    // The server numbers its tasks in sequence, so the id of the next one can be worked out:
    // T000041 gives 41, then 42, padded to T000042. The expectation on created.taskId below guards
    // this assumption.
    const nextTaskId = `T${String(Number(probe.taskId.slice(1)) + 1).padStart(6, '0')}`;
    await stored(msg('future', { taskId: nextTaskId }));
    const c = await controllerWithStoredList();
    await c.getMessage();
    const future = c.messageList.value.find((m) => m.bizId === 'future');
    expect(future).toMatchObject({ isBeHandle: true, isRead: true });
    const [created] = servers.data.createTasks(user.userId, 1);
    expect(created.taskId).toBe(nextTaskId);
    // The task now exists, so its check clears isBeHandle. Being handled had set isRead as well,
    // but the way back leaves that flag alone.
    await c.getMessage();
    expect(c.messageList.value.find((m) => m.bizId === 'future')).toMatchObject({
      isBeHandle: false,
      isRead: true,
    });
  });

  it('keeps the later of two messages with one business id, at the first position', async () => {
    await stored(
      msg('b', { createTime: '2023-01-02 10:00', taskName: 'first' }),
      msg('x'),
      msg('b', { createTime: '2023-01-03 09:00', taskName: 'second' }),
    );
    const c = await controllerWithStoredList();
    await c.getMessage();
    // The message of 3 January wins by its createTime, although it stands last in the list, and
    // takes the place of the first b, ahead of x.
    expect(c.messageList.value.map((m) => `${m.bizId}:${m.taskName ?? ''}`)).toEqual(['b:second', 'x:']);
    expect((await store.loadMsgList()).map((m) => m.taskName ?? '')).toEqual(['second', '']);
  });

  it('replaces a stored message by the same one sent again, with the new flags', async () => {
    const [task] = servers.data.createTasks(user.userId, 1);
    const c = await controllerWithStoredList();
    await c.getMessage();
    await c.isReadStateRefresh(0);
    // The same record is queued a second time after its first copy was marked read. The new copy
    // replaces the stored one whole, so isRead is false again.
    servers.data.taskBook.enqueueRaw(user.userId, 'MTB-000', JSON.stringify([wireOf(task)]));
    await c.getMessage();
    expect(ids(c)).toEqual([task.bizId]);
    expect(c.messageList.value[0].isRead).toBe(false);
  });

  it.each([
    ['an envelope of another type whose body is not an array', 'OTHER', '{"a":1}'],
    ['a notice envelope whose body is not JSON', 'MTB-100', 'not json'],
    ['a record of the wrong type', 'MTB-000', '[{"bizId":7}]'],
  ])('abandons the whole fetch on %s', async (_, type, body) => {
    await stored(msg('c'));
    // Two good tasks are queued ahead of the bad envelope. That neither of them shows up proves
    // that nothing is merged until the whole queue has been decoded.
    servers.data.createTasks(user.userId, 2);
    servers.data.taskBook.enqueueRaw(user.userId, type, body);
    const c = await controllerWithStoredList();
    await c.getMessage();
    expect(ids(c)).toEqual(['c']);
    expect(writes).toEqual([]);
    expect(existenceRequests).toEqual([]);
    expect(c.isLoading.value).toBe(false);
  });

  it('sends nothing without a signed-in user, but shows the fetch start and end', async () => {
    h.repo.userModel.value = null;
    const offline = jest.spyOn(h.http, 'openFireGet');
    const c = new MessageController();
    const loading: boolean[] = [];
    c.isLoading.subscribe(() => loading.push(c.isLoading.value));
    await c.getMessage();
    expect(offline).not.toHaveBeenCalled();
    expect(loading).toEqual([true, false]);
  });

  it('checks every stored message and writes twice when the queue is empty', async () => {
    await stored(msg('m1'), msg('m2'), msg('m3'));
    const c = await controllerWithStoredList();
    await c.getMessage();
    // Requests are recorded as they are sent, so this order is that of the list, even where checks
    // overlap.
    expect(existenceRequests).toEqual(['K-m1', 'K-m2', 'K-m3']);
    expect(writes).toEqual([
      ['m1', 'm2', 'm3'],
      ['m1', 'm2', 'm3'],
    ]);
  });

  it('stops at a failed check: flags before it kept in memory, nothing after it, no second write', async () => {
    const tasks = servers.data.createTasks(user.userId, 7);
    const open = (t: (typeof tasks)[number]) => msg(t.bizId, { taskId: t.taskId, isBeHandle: true });
    const failing = msg('broken', { taskId: 'x'.repeat(201), isBeHandle: true }); // the server answers 400
    // Creating the tasks also queued their messages. Draining the queue leaves the tasks known to
    // the server, while the list comes from the store alone.
    servers.data.taskBook.drainQueue(user.userId);
    await stored(
      open(tasks[0]),
      open(tasks[1]),
      open(tasks[2]),
      failing,
      ...tasks.slice(3).map(open),
      msg(tasks[0].bizId, { isBeHandle: true }),
    );
    const c = await controllerWithStoredList();
    await c.getMessage();
    // All nine messages start as handled. The three before the broken one are found open and turn
    // false; later ones may already have been asked about, but their answers are not applied.
    expect(c.messageList.value.map((m) => m.isBeHandle)).toEqual([
      false,
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    // The ninth message shares its business id with the first. It is still there because
    // duplicates are removed only after the checks have succeeded.
    expect(c.messageList).toHaveLength(9); // not de-duplicated
    expect(writes).toHaveLength(1);
    // The one write came before the checks, so the store still holds the old flags while the list
    // in memory has three new ones.
    expect((await store.loadMsgList()).every((m) => m.isBeHandle)).toBe(true);
    expect(maxInFlight).toBeLessThanOrEqual(4);
    expect(c.isLoading.value).toBe(false);
  });

  it('asks up to four at a time after the first answer, and only once when the server is down', async () => {
    await stored(...Array.from({ length: 12 }, (_, i) => msg(`m${i}`)));
    const c = await controllerWithStoredList();
    await c.getMessage();
    expect(existenceRequests).toHaveLength(12);
    expect(maxInFlight).toBe(4);

    // Only the port of the app server changes, so the message queue can still be fetched and the
    // failure first appears in the existence checks.
    await h.repo.setServerSettingMap({
      ...h.repo.serverSettingMap,
      appServerPort: String(await closedPort()),
    });
    h.http.resetHttpService();
    await c.getMessage();
    // The first check goes out alone, and its failure stops the other eleven: 12 requests from the
    // first fetch plus 1 make 13.
    expect(existenceRequests).toHaveLength(13);
    expect(snackbars()).toEqual([['网络错误', '网络暂时不通,请稍后尝试']]);
    expect(c.messageList).toHaveLength(12);
  });
});

describe('MessageController start and push', () => {
  it('subscribes to the push controller, shows the stored list, then fetches on a notification', async () => {
    await stored(msg('c'));
    const c = Services.put(new MessageController());
    const jpush = Services.find(JpushController);
    expect(jpush.observers).toContain(c);
    // Registering the controller starts a fetch of its own, which ends with its second write.
    // Waiting for it keeps the notification's fetch, writes three and four, apart from it.
    await until(() => writes.length === 2);
    expect(ids(c)).toEqual(['c']);
    const [t] = servers.data.createTasks(user.userId, 1);
    jpush.notify();
    await until(() => writes.length === 4);
    expect(ids(c)).toEqual([t.bizId, 'c']);
    expect(c.msgDetailUrl).toBe(`${servers.appApiUrl}/mobileTodoTaskController/toMobileTodoTaskHome?`);
  });
});

/**
 * Polls for about two seconds at most, 200 rounds of 10 ms, then asserts once more so that a
 * timeout fails the test.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}
