// Coming back to the foreground: fetch first when the push client is set up, then the line, then the badge.
import { pushCallNames, resetPush } from '@platform/push/index.node';
import { startDevServers, type DevServers } from '../../devserver';
import { Services } from '../../src/core/services';
import { didChangeAppLifecycleState } from '../../src/main';
import { MessageController } from '../../src/logic/homeMsg/MessageController';
import { JpushController } from '../../src/logic/jPush/JpushController';
import { UserModel } from '../../src/model/UserModel';
import { LocalRepositoryMsg } from '../../src/repository/LocalRepositoryMsg';
import { setUpHttp, tearDownHttp, type Harness } from './support/httpHarness';

/**
 * The console spy compares whole lines with this text. If the app's line differs by one character,
 * `atLine` stays null and both cases fail.
 */
const RESUMED = '********* App resumed *********';
let servers: DevServers;
let h: Harness;
let c: MessageController;
let push: JpushController;
/** What had happened when the resume line was written. */
let atLine: { messages: number; badge: boolean } | null;

beforeAll(async () => {
  // The delay of 20 ms keeps a fetch open for a while, so a resume line written without waiting
  // for it would be seen with no messages yet.
  servers = await startDevServers({ scale: 'small', initialTasks: 0, latencyMs: 20 });
});
afterAll(() => servers.close());

beforeEach(async () => {
  h = await setUpHttp(servers.serverSettings);
  resetPush();
  const user = servers.data.demoUser;
  // The servers are shared by the cases. The first case leaves two tasks unfetched, and without
  // this the second would find them on top of its own two.
  servers.data.taskBook.drainQueue(user.userId);
  h.repo.userModel.value = new UserModel({ userId: user.userId, userCode: user.userCode, userName: user.userName });
  Services.put(new LocalRepositoryMsg());
  push = Services.put(new JpushController());
  c = new MessageController();
  // The spy is in place before the controller is registered, so that a fetch set off by the
  // registration is counted.
  const started = jest.spyOn(c, 'getMessage');
  Services.put(c);
  // the start-up fetch ends first, so that it cannot take the tasks a test creates
  await until(() => started.mock.calls.length > 0);
  await started.mock.results[0].value;
  // The original method is put back, so a spy that a case sets later starts with no calls.
  started.mockRestore();
  atLine = null;
  // The end state cannot tell in which order things happened, so the messages and the badge are
  // recorded at the moment the line is written.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (line === RESUMED) atLine = { messages: c.messageList.length, badge: pushCallNames().includes('setBadge') };
  });
});
afterEach(tearDownHttp);

/**
 * Polls every 10 ms up to 300 times, about three seconds. The final `expect` turns a condition
 * that was not met into a failure of the case.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}

describe('resume', () => {
  it('only writes the line before the push client is set up', async () => {
    // Two tasks are waiting, so a fetch made here by mistake would have something to bring in.
    servers.data.createTasks(servers.data.demoUser.userId, 2);
    const fetch = jest.spyOn(c, 'getMessage');
    await didChangeAppLifecycleState('resumed');
    expect(atLine).toEqual({ messages: 0, badge: false });
    expect(fetch).not.toHaveBeenCalled();
    expect(pushCallNames()).not.toContain('setBadge');
  });

  it('waits for the fetch, then writes the line, then clears the badge', async () => {
    await push.initAsync(); // no consent yet: only obtains the client
    push.registered = true;
    servers.data.createTasks(servers.data.demoUser.userId, 2);
    await didChangeAppLifecycleState('resumed');
    // Two messages show that the fetch had ended before the line; no badge call yet shows that
    // clearing it comes after.
    expect(atLine).toEqual({ messages: 2, badge: false });
    expect(pushCallNames()).toContain('setBadge');
  });
});
