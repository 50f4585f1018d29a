// The controllers against the reference servers with one fault in force per case: no crash, the snackbars the
// network layer promises, the lists as far as the operation got, and the next good request repairs them.
import { cookieJar } from '@platform/cookies/index.node';
import { secureStoreSnapshot } from '@platform/secureStore/index.node';
import { startDevServers, type DevServers, type FaultSpec, type UserRecord } from '../../devserver';
import { Services } from '../../src/core/services';
import { Http } from '../../src/common/network/Http';
import type { RequestFailure } from '../../src/common/network/RequestFailure';
import { SnackbarHost } from '../../src/common/widgets/SnackbarHost';
import { HomeAddressBook } from '../../src/logic/homeAddressBook/HomeAddressBook';
import { MessageController } from '../../src/logic/homeMsg/MessageController';
import type { MessageMtb000 } from '../../src/model/MessageMtb000';
import { JpushController } from '../../src/logic/jPush/JpushController';
import { base64OfUtf8 } from '../../src/logic/login/base64';
import { UserController } from '../../src/logic/login/UserController';
import { UserModel } from '../../src/model/UserModel';
import { LocalRepositoryMsg } from '../../src/repository/LocalRepositoryMsg';
import { setUpHttp, snackbars, tearDownHttp, type Harness } from '../integration/support/httpHarness';
import { writeFigures } from './figures';

/**
 * The expected snackbars are pairs of title and text, compared exactly and in order. A time-out
 * shows its own pair, with an empty title, before the general one.
 */
const DOWN = ['网络错误', '网络暂时不通,请稍后尝试'];
const WRONG_ADDRESS = ['网络错误', '请配置正确的服务器地址'];
const TIMEOUT = ['', 'Please check your network'];
const PASSWORD = 'Fault-密码 7';
const MB = 1024 * 1024;

/**
 * One set of servers serves the whole file, so sessions, tasks and queues carry over between
 * cases; the harness is new for each test.
 */
let servers: DevServers;
let h: Harness;
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
/**
 * Raised as the last step of a case, so only cases that passed all their expectations reach the
 * report.
 */
const passed: Record<string, number> = {};
const count = (group: string) => (passed[group] = (passed[group] ?? 0) + 1);
const snackbarsPerFailedFetch: Record<string, number> = {};

/**
 * Both settings are static and shared by all instances, so they are kept here to be put back after
 * the cases that change them.
 */
const saved = { timeouts: Http.timeouts, concurrency: MessageController.existenceConcurrency };

beforeAll(async () => {
  // No tasks at the start: each message case creates its own and can compare exact lists.
  servers = await startDevServers({ scale: 'small', initialTasks: 0, demoPassword: PASSWORD });
  // the stall has to outlast the receive time-out without making the suite slow
  Http.timeouts = { connectMs: 2000, receiveMs: 400 };
  process.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  Http.timeouts = saved.timeouts;
  process.off('unhandledRejection', onUnhandled);
  await servers.close();
  writeFigures('networkFaults', {
    casesPassed: passed,
    snackbarsPerFailedFetch,
    total: Object.values(passed).reduce((a, b) => a + b, 0),
  });
});

// The previous fault is cleared before the harness is set up, so the setup itself runs against
// healthy servers.
beforeEach(async () => {
  unhandled = [];
  servers.setFault(null);
  h = await setUpHttp(servers.serverSettings);
  Services.put(new LocalRepositoryMsg());
  Services.put(new JpushController());
});
afterEach(async () => {
  servers.setFault(null);
  MessageController.existenceConcurrency = saved.concurrency;
  // Node reports an unhandled rejection only after the pending microtasks have run, so one turn of
  // the event loop is needed before the list is judged.
  await new Promise((r) => setImmediate(r));
  expect(unhandled).toEqual([]);
  await tearDownHttp();
});

const fault = (faultSpec: FaultSpec) => servers.setFault(faultSpec);
const storedUser = () => h.repo.localRead('userModel');
/**
 * The store's snapshot holds JSON texts; a key that was not written gives undefined instead of a
 * parse error.
 */
const secret = (key: string) =>
  secureStoreSnapshot()[key] === undefined ? undefined : (JSON.parse(secureStoreSnapshot()[key]) as unknown);

/**
 * Reduces a promise to how it ended, so one table can hold failing and succeeding logins.
 */
async function outcome(p: Promise<unknown>): Promise<'resolved' | 'rejected'> {
  return p.then(
    () => 'resolved',
    () => 'rejected',
  );
}

describe('login under faults of the login post', () => {
  // The columns are the fault, how the login must end, and the snackbars. Broken content, such as
  // invalid JSON or an HTML page, rejects without a snackbar; a broken transfer or an error status
  // shows one.
  it.each<[string, FaultSpec, 'resolved' | 'rejected', string[][]]>([
    ['connection reset mid-body', { kind: 'reset-mid-body' }, 'rejected', [DOWN]],
    ['a body stalled past the receive time-out', { kind: 'stall-body' }, 'rejected', [TIMEOUT, DOWN]],
    ['a 5 MB body', { kind: 'big-body' }, 'resolved', []],
    ['invalid JSON', { kind: 'invalid-json' }, 'rejected', []],
    ['the HTML sign-in page with 200', { kind: 'html-login-200' }, 'rejected', []],
    ['status 500', { kind: 'status', status: 500 }, 'rejected', [DOWN]],
    ['status 503', { kind: 'status', status: 503 }, 'rejected', [DOWN]],
    ['status 505', { kind: 'status', status: 505 }, 'rejected', [WRONG_ADDRESS]],
  ])('%s', async (_name, faultSpec, expected, shown) => {
    const user = new UserController();
    // The path limits the fault to the login post, so other requests are answered normally.
    fault({ ...faultSpec, path: '/loginMobile/loginApp' });
    expect(await outcome(user.login(servers.demoUser, base64OfUtf8(PASSWORD), PASSWORD))).toBe(expected);
    expect(snackbars()).toEqual(shown);
    // the typed credentials are remembered before anything is sent, in the protected storage
    expect(secret('uu')).toEqual({
      username: servers.demoUser,
      userpwd: base64OfUtf8(PASSWORD),
      utext: PASSWORD,
    });
    // The user record is written only after a good reply, so a rejected login must leave nothing
    // stored.
    expect(await storedUser()).toEqual(
      expected === 'resolved' ? expect.objectContaining({ userId: servers.data.demoUser.userId }) : undefined,
    );

    servers.setFault(null);
    // The same controller is used again on purpose: a failed attempt must not leave it in a state
    // that blocks the next one.
    await expect(user.login(servers.demoUser, base64OfUtf8(PASSWORD), PASSWORD)).resolves.toBe(true);
    expect(await storedUser()).toMatchObject({ userId: servers.data.demoUser.userId });
    // Asks the server whose session the stored id belongs to, which proves more than the id being
    // present.
    expect(servers.data.sessions.webUser([secret('webSid') as string])).toBe(servers.data.demoUser.userId);
    count('login');
  });

  it('takes the session id from the first of ten cookies with dates and a foreign domain', async () => {
    const user = new UserController();
    const issued: string[] = [];
    // Bound before the spy replaces the method; taken afterwards, it would be the mock and call
    // itself without end.
    const start = servers.data.sessions.startAppSession.bind(servers.data.sessions);
    jest.spyOn(servers.data.sessions, 'startAppSession').mockImplementation((id) => {
      const sid = start(id);
      issued.push(sid);
      return sid;
    });
    fault({ kind: 'many-cookies' });
    await expect(user.login(servers.demoUser, base64OfUtf8(PASSWORD), PASSWORD)).resolves.toBe(true);
    expect(issued).toHaveLength(1);
    // The issued id comes from the server side, so the client is shown to have picked the right
    // one among the ten cookies.
    expect(secret('sid')).toBe(issued[0]);
    const webSid = secret('webSid') as string;
    expect(servers.data.sessions.webUser([webSid])).toBe(servers.data.demoUser.userId);
    // the web views' store holds the one sign-in cookie; nothing of the foreign domain
    expect(cookieJar().map((c) => [c.name, c.value, c.domain])).toEqual([['sid', webSid, '127.0.0.1']]);
    expect(snackbars()).toEqual([]);
    count('login');
  });
});

describe('web login under faults', () => {
  // These faults hit the second half of a login. The login post before it succeeds, which is why
  // the user record is present in each case although the login rejects.
  it.each<[string, FaultSpec, string[][]]>([
    ['connection reset mid-body', { kind: 'reset-mid-body' }, [DOWN]],
    ['a body stalled past the receive time-out', { kind: 'stall-body' }, [TIMEOUT, DOWN]],
    ['the HTML sign-in page with 200 (too few cookies)', { kind: 'html-login-200' }, []],
    ['status 502', { kind: 'status', status: 502 }, [DOWN]],
  ])(
    '%s: the login fails after storing the user, and the next web login repairs the session',
    async (_n, faultSpec, shown) => {
      const user = new UserController();
      fault({ ...faultSpec, path: '/dingTalkLogin/mobileLoginForDingTalk' });
      await expect(user.login(servers.demoUser, base64OfUtf8(PASSWORD), PASSWORD)).rejects.toThrow();
      expect(snackbars()).toEqual(shown);
      expect(await storedUser()).toMatchObject({ userId: servers.data.demoUser.userId });
      // No web session id is stored and the ready flag stays false, so the half-finished login
      // cannot pass for a complete one.
      expect(secret('webSid')).toBeUndefined();
      expect(h.repo.webCookieReady.value).toBe(false);

      servers.setFault(null);
      // Only the web half is repeated, with the plain password where login also takes the Base64
      // form.
      await user.webLogin(servers.demoUser, PASSWORD);
      expect(servers.data.sessions.webUser([secret('webSid') as string])).toBe(servers.data.demoUser.userId);
      count('webLogin');
    },
  );
});

describe('message fetch under faults of the message server', () => {
  let demo: UserRecord;
  beforeEach(() => {
    demo = servers.data.demoUser;
    // Earlier cases may have left envelopes for the same demo user; emptying the queue keeps the
    // counts below exact.
    servers.data.taskBook.drainQueue(demo.userId);
    // Sets the signed-in user directly, so these cases do not depend on a login.
    h.repo.userModel.value = new UserModel({ userId: demo.userId, userCode: demo.userCode });
  });

  // The last column tells whether the reply is still usable. The big body is merely large and is
  // merged; the others must change nothing.
  it.each<[string, FaultSpec, boolean]>([
    ['connection reset mid-body', { kind: 'reset-mid-body' }, false],
    ['a body stalled past the receive time-out', { kind: 'stall-body' }, false],
    ['a 5 MB body', { kind: 'big-body' }, true],
    ['invalid JSON', { kind: 'invalid-json' }, false],
    ['an HTML page with 200', { kind: 'html-login-200' }, false],
    ['status 500', { kind: 'status', status: 500 }, false],
  ])('%s', async (_name, faultSpec, merged) => {
    const first = servers.data.createTasks(demo.userId, 2);
    const c = new MessageController();
    c.reloadMsgDetailUrl();
    await c.getMessage();
    const before = c.messageList.value.map((m) => m.bizId);
    // Sorted copies are compared, since the order in which the tasks arrive is not the point here.
    expect([...before].sort()).toEqual(first.map((t) => t.bizId).sort());
    const stored = await Services.find(LocalRepositoryMsg).loadMsgList();
    const fresh = servers.data.createTasks(demo.userId, 3);

    // Armed only after the first two tasks have been fetched and stored, so there is a good state
    // that the failure could damage.
    fault({ ...faultSpec, server: 'msg', path: '/plugins/tlim/getOffline' });
    // Unlike a login, a failed message fetch neither rejects nor shows a snackbar, and it has to
    // end the loading state all the same.
    await expect(c.getMessage()).resolves.toBeUndefined();
    expect(c.isLoading.value).toBe(false);
    expect(snackbars()).toEqual([]);
    const now = await Services.find(LocalRepositoryMsg).loadMsgList();
    const freshIds = fresh.map((t) => t.bizId);
    if (merged) {
      expect(c.messageList.value.map((m) => m.bizId)).toEqual(
        expect.arrayContaining([...freshIds, ...before]),
      );
    } else {
      // nothing changed, in memory or in the store, and the queue still holds the new tasks
      expect(c.messageList.value.map((m) => m.bizId)).toEqual(before);
      expect(now.map((m) => m.toJson())).toEqual(stored.map((m) => m.toJson()));
      expect(servers.data.queueOf(demo.userId).length).toBeGreaterThan(0);
    }

    servers.setFault(null);
    await c.getMessage();
    const ids = c.messageList.value.map((m) => m.bizId);
    // The two old and three new tasks make five ids, each once: nothing was lost by the failure
    // and nothing was merged twice.
    expect([...ids].sort()).toEqual([...freshIds, ...before].sort());
    // Not sorted this time: the store must hold the messages in the same order as the list in
    // memory.
    expect((await Services.find(LocalRepositoryMsg).loadMsgList()).map((m) => m.bizId)).toEqual(ids);
    count('messageFetch');
  });
});

describe('a message fetch whose reply is over the cap', () => {
  it('changes nothing in memory or in the store', async () => {
    const demo = servers.data.demoUser;
    servers.data.taskBook.drainQueue(demo.userId);
    h.repo.userModel.value = new UserModel({ userId: demo.userId, userCode: demo.userCode });
    servers.data.createTasks(demo.userId, 2);
    const c = new MessageController();
    c.reloadMsgDetailUrl();
    await c.getMessage();
    const msgStore = Services.find(LocalRepositoryMsg);
    const before = c.messageList.value.map((m) => m.bizId);
    const stored = (await msgStore.loadMsgList()).map((m) => m.toJson());
    // Makes sure there is something to lose, since an empty list would pass the comparisons below
    // without proving anything.
    expect(before).toHaveLength(2);
    servers.data.createTasks(demo.userId, 3);

    // gzip on the wire, 3 MB inflated: the decoder stops at the cap (lowered, so that the case stays quick)
    h.http.msgClient.maxReplyBytes = MB;
    fault({ kind: 'big-body', bytes: 3 * MB, server: 'msg', path: '/plugins/tlim/getOffline' });
    await expect(c.getMessage()).resolves.toBeUndefined();
    expect(c.isLoading.value).toBe(false);
    expect(c.messageList.value.map((m) => m.bizId)).toEqual(before);
    expect((await msgStore.loadMsgList()).map((m) => m.toJson())).toEqual(stored);
    // every byte on the wire was read: by the app's next fetch at the latest the server counts the reply as
    // delivered, and the envelopes are gone from the queue: the cap must fit the organisation
    servers.setFault(null);
    await c.getMessage();
    expect(servers.data.queueOf(demo.userId)).toHaveLength(0);
    expect(c.messageList.value.map((m) => m.bizId)).toEqual(before);
    count('messageFetch');
  });
});

describe('existence checks failing in the middle', () => {
  let demo: UserRecord;
  beforeEach(() => {
    demo = servers.data.demoUser;
    servers.data.taskBook.drainQueue(demo.userId);
    h.repo.userModel.value = new UserModel({ userId: demo.userId, userCode: demo.userCode });
    // one check after the other, so that the k-th request is the k-th message
    MessageController.existenceConcurrency = 1;
  });

  // One short text per message with its id, handled flag and read flag in that order, such as
  // "id:true:false", so that a mismatch is readable.
  const flags = (list: readonly MessageMtb000[]) => list.map((m) => `${m.bizId}:${m.isBeHandle}:${m.isRead}`);

  it.each<[string, FaultSpec, string[][]]>([
    ['status 500', { kind: 'status', status: 500 }, [DOWN]],
    ['status 503', { kind: 'status', status: 503 }, [DOWN]],
    ['status 505', { kind: 'status', status: 505 }, [WRONG_ADDRESS]],
    ['connection reset mid-body', { kind: 'reset-mid-body' }, [DOWN]],
    ['a body stalled past the receive time-out', { kind: 'stall-body' }, [TIMEOUT, DOWN]],
  ])('%s at the fifth message', async (_name, faultSpec, shown) => {
    // Eight messages are checked in list order: three new entries, then the five open ones. Checks
    // 1 to 3 cover the new entries, check 4 the first open task, check 5 fails on the second, and
    // the third is not reached.
    const c = new MessageController();
    c.reloadMsgDetailUrl();
    const open = servers.data.createTasks(demo.userId, 5);
    await c.getMessage();
    const openOrder = c.messageList.value.map((m) => m.taskId);
    expect([...openOrder].sort()).toEqual(open.map((t) => t.taskId).sort());
    // handled elsewhere without a notice, only the checks can tell: one before the failing check, one after it
    const [early, , late] = openOrder;
    for (const taskId of [early, late]) servers.data.retireTask(taskId!);
    // Drops whatever is queued so far, so the next fetch brings only the two tasks created below.
    servers.data.taskBook.drainQueue(demo.userId);
    // Two tasks arrive as three entries because one of them is sent twice, which shows whether a
    // failed merge removes duplicates.
    const fresh = servers.data.createTasks(demo.userId, 2, { duplicate: true, perEnvelope: 2 });
    const msgStore = Services.find(LocalRepositoryMsg);
    const storedBefore = flags(await msgStore.loadMsgList());

    // Lets four checks through and fails exactly one, so a single failed request must be enough to
    // stop the merge.
    fault({ ...faultSpec, server: 'app', path: '/mobileTodoTaskController/getTaskIsExists', after: 4, count: 1 });
    await expect(c.getMessage()).resolves.toBeUndefined();
    expect(snackbars()).toEqual(shown);
    expect(c.isLoading.value).toBe(false);
    // new approvals in front (the later envelope first), not de-duplicated
    const list = c.messageList.value;
    expect(list.map((m) => m.taskId)).toEqual([
      fresh[0].taskId,
      fresh[0].taskId,
      fresh[1].taskId,
      ...openOrder,
    ]);
    // the checks before the failed one changed the flags in memory only; the store holds the first write
    const byTask = (taskId: string | undefined) => list.find((m) => m.taskId === taskId);
    // This task was covered by check 4, just before the failure.
    expect(byTask(early)).toMatchObject({ isBeHandle: true, isRead: true });
    // It is retired on the server too, but its check would have come after the failure.
    expect(byTask(late)).toMatchObject({ isBeHandle: false, isRead: false });
    // The first open task is flagged as handled in memory but still unflagged here, so store and
    // memory differ until the next good fetch.
    expect(flags(await msgStore.loadMsgList())).toEqual([
      ...list.slice(0, 3).map((m) => `${m.bizId}:false:false`),
      ...storedBefore,
    ]);

    servers.setFault(null);
    await c.getMessage();
    const repaired = c.messageList.value;
    // The eight entries have become seven: the next complete merge removes the duplicate and keeps
    // the order.
    expect(repaired.map((m) => m.taskId)).toEqual([fresh[0].taskId, fresh[1].taskId, ...openOrder]);
    expect(repaired.filter((m) => m.isBeHandle).map((m) => m.taskId)).toEqual([early, late]);
    // Memory and store agree again, flags included.
    expect(flags(await msgStore.loadMsgList())).toEqual(flags(repaired));
    count('existenceChecks');
  });
});

describe('existence checks four at a time against a server that fails mid-fetch', () => {
  /**
   * A fetch of nine messages whose lone first check passes and whose four checks in flight after it all fail
   * (`failure` arms that); the merge stops at the second check, with the first write only.
   */
  async function failingFetch(on: DevServers, failure: () => void): Promise<void> {
    // The request counts in these cases hold only for four checks at a time, so a changed default,
    // or one left over from the cases above, stops here.
    expect(MessageController.existenceConcurrency).toBe(4);
    const demo = on.data.demoUser;
    on.data.taskBook.drainQueue(demo.userId);
    h.repo.userModel.value = new UserModel({ userId: demo.userId, userCode: demo.userCode });
    const c = new MessageController();
    c.reloadMsgDetailUrl();
    // Eight stored messages and one new one make nine, enough to fill the four places after the
    // lone first check.
    on.data.createTasks(demo.userId, 8);
    await c.getMessage();
    expect(c.messageList.value).toHaveLength(8);
    // The preparing fetch must be silent, so that each snackbar seen later belongs to the failing
    // one.
    expect(snackbars()).toEqual([]);
    on.data.createTasks(demo.userId, 1);
    const msgStore = Services.find(LocalRepositoryMsg);
    const stored = (await msgStore.loadMsgList()).map((m) => m.toJson());
    // Armed after the preparing fetch, whose own checks must neither fail nor be counted.
    failure();
    await expect(c.getMessage()).resolves.toBeUndefined();
    const now = (await msgStore.loadMsgList()).map((m) => m.toJson());
    expect(now).toHaveLength(9);
    // The new message was put in front by the first write; the eight behind it are unchanged down
    // to each value.
    expect(now.slice(1)).toEqual(stored);
  }

  it.each<[string, FaultSpec, string[][]]>([
    ['refuses with status 503', { kind: 'status', status: 503 }, [DOWN]],
    ['answers status 505', { kind: 'status', status: 505 }, [WRONG_ADDRESS]],
    ['resets each connection mid-body', { kind: 'reset-mid-body' }, [DOWN]],
    ['stalls past the receive time-out', { kind: 'stall-body' }, [TIMEOUT, DOWN]],
  ])('a server that %s tells the user once per fetch', async (name, faultSpec, shown) => {
    // One check passes, then all that follow fail, since no count limits the fault.
    await failingFetch(servers, () =>
      fault({ ...faultSpec, server: 'app', path: '/mobileTodoTaskController/getTaskIsExists', after: 1 }),
    );
    // Four requests fail together, but the messages appear as for one. The stalled case shows two
    // snackbars, the time-out and the general one, and not eight.
    expect(snackbars()).toEqual(shown);
    snackbarsPerFailedFetch[name] = snackbars().length;
    count('existenceChecksInFlight');
  });

  it('a server that goes away while four checks are in flight tells the user once', async () => {
    // This case stops a server for good, so it starts its own and leaves the shared one running
    // for the tests that follow.
    const own = await startDevServers({ scale: 'small', initialTasks: 0, demoPassword: PASSWORD });
    try {
      // The new addresses are laid over the current settings first; the HTTP service is reset
      // after that, so that it starts from them.
      await h.repo.setServerSettingMap({ ...h.repo.serverSettingMap, ...own.serverSettings });
      h.http.resetHttpService();
      // Bound before the spy is installed, so the mock can still reach the real check.
      const real = own.data.taskExists.bind(own.data);
      // The spy is installed only when the failure is armed, so call 1 is the lone first check and
      // call 2 the first of the four in flight.
      let calls = 0;
      await failingFetch(own, () => {
        jest.spyOn(own.data, 'taskExists').mockImplementation((taskId) => {
          // the first of the four in flight takes the server down: every socket is cut, new ones refused
          if (++calls === 2) void own.stop('app');
          return real(taskId);
        });
      });
      // Only a lower bound is certain: how many of the other three checks reach the server before
      // the sockets are cut depends on timing.
      expect(calls).toBeGreaterThanOrEqual(2);
      expect(snackbars()).toEqual([DOWN]);
      snackbarsPerFailedFetch['goes away mid-fetch'] = snackbars().length;
      count('existenceChecksInFlight');
    } finally {
      // Closes the extra servers even when an expectation above has failed.
      await own.close();
    }
  });
});

describe('address-book load failing in the middle', () => {
  // Signs in for a session, loads the book once and checks the current company, so each case
  // starts from a complete book. Snackbars are reset at the end and later ones belong to the
  // refresh alone.
  async function loadedBook(): Promise<HomeAddressBook> {
    const user = new UserController();
    await user.login(servers.demoUser, base64OfUtf8(PASSWORD), PASSWORD);
    const book = new HomeAddressBook();
    await book.reloadAddressBookInfo();
    expect(book.currentCompany.value.name).toBe(servers.data.demoUser.company);
    SnackbarHost.instance.reset();
    return book;
  }

  it('a reply over the cap fails as a network error, logged, before anything of it is decoded', async () => {
    const book = await loadedBook();
    // Keeps the objects themselves, not copies: the checks below ask whether the refresh put new
    // ones in their place.
    const { employeeList, departmentList } = book;
    h.http.appClient.maxReplyBytes = MB;
    fault({ kind: 'big-body', bytes: 3 * MB, server: 'app', path: 'queryAllUsersByOrg' });
    // Turns the rejection into a value, so its fields can be compared.
    const failure = (await book.refreshAllAddressBookInfo().catch((e: unknown) => e)) as RequestFailure;
    // The number in the text is the lowered cap, 1024 * 1024 = 1048576 bytes.
    expect([failure.kind, failure.errorMessage]).toEqual(['other', '回复过大: 超过 1048576 字节']);
    expect(snackbars()).toEqual([DOWN]);
    expect(h.errors).toContain('NetError: 回复过大: 超过 1048576 字节');
    expect(book.employeeList).toBe(employeeList);
    // The departments are fetched before the employees, so their list is already a new one when
    // the employees' reply is refused.
    expect(book.departmentList).not.toBe(departmentList);
    count('addressBook');
  });

  // The last column names the step that fails; the lists expected to be new follow from its place
  // in the fixed order of the steps.
  it.each<[string, FaultSpec, string[][], 'companies' | 'departments' | 'employees' | 'contacts']>([
    [
      'status 500 on the departments',
      { kind: 'status', status: 500, path: 'findOrgDepts' },
      [DOWN],
      'departments',
    ],
    [
      'status 503 on the employees',
      { kind: 'status', status: 503, path: 'queryAllUsersByOrg' },
      [DOWN],
      'employees',
    ],
    ['status 500 on the contacts', { kind: 'status', status: 500, path: 'findTopUsers' }, [DOWN], 'contacts'],
    ['a reset on the employees', { kind: 'reset-mid-body', path: 'queryAllUsersByOrg' }, [DOWN], 'employees'],
    ['invalid JSON on the departments', { kind: 'invalid-json', path: 'findOrgDepts' }, [], 'departments'],
    [
      'the HTML sign-in page on the companies',
      { kind: 'html-login-200', path: 'queryOrgs' },
      [],
      'companies',
    ],
  ])('%s: a refresh stops there and the next one repairs', async (_name, faultSpec, shown, failing) => {
    const book = await loadedBook();
    // The lists are kept by reference to notice a replacement. The contacts are copied and the
    // companies only counted, so a later change in place cannot alter what is compared.
    const before = {
      companyList: book.companyList,
      departmentList: book.departmentList,
      employeeList: book.employeeList,
      current: book.currentCompany.value,
      contacts: [...book.topContacts.value],
      companies: book.companies.value.length,
    };
    // Guards against an empty start, where unchanged and emptied would look the same.
    expect(before.companies).toBeGreaterThan(0);
    expect(before.contacts.length).toBeGreaterThan(0);

    fault({ ...faultSpec, server: 'app' });
    await expect(book.refreshAllAddressBookInfo()).rejects.toBeDefined();
    expect(snackbars()).toEqual(shown);
    const order = ['companies', 'departments', 'employees', 'contacts'];
    // Steps strictly before the failing one have replaced their list. With the employees failing,
    // place 2, companies (0) and departments (1) are new while the employee list is still the old
    // object.
    const replaced = (what: string) => order.indexOf(what) < order.indexOf(failing);
    expect(book.companyList === before.companyList).toBe(!replaced('companies'));
    expect(book.departmentList === before.departmentList).toBe(!replaced('departments'));
    expect(book.employeeList === before.employeeList).toBe(!replaced('employees'));
    // the switcher is filled only once the tree is built; current company and contacts stay as they were
    expect(book.companies.value.length).toBe(failing === 'contacts' ? before.companies : 0);
    // A contacts failure comes after the tree is built, so the identity of the current company is
    // not compared in that case.
    if (failing !== 'contacts') expect(book.currentCompany.value).toBe(before.current);
    expect(book.topContacts.value).toEqual(before.contacts);

    servers.setFault(null);
    await book.refreshAllAddressBookInfo();
    expect(book.companies.value.length).toBe(before.companies);
    expect(book.currentCompany.value.name).toBe(servers.data.demoUser.company);
    // Compared by identity: the current company has to be an object of the new list, not one left
    // over from before the refresh.
    expect(book.companyList).toContain(book.currentCompany.value);
    // Codes are compared because the contacts may be new objects after the refresh.
    expect(book.topContacts.value.map((e) => e.code)).toEqual(before.contacts.map((e) => e.code));
    expect(book.employeeList).toHaveLength(before.employeeList.length);
    count('addressBook');
  });
});
