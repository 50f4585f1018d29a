/*
 * Drives a real MessageController over a fresh repository and store: first the selection, deletion
 * and storing of its message list, then how parseServerMessage merges the answers of existence
 * checks that run at the same time. The tests fill the list directly, so the indexes they pass are
 * positions in it. In the second group Http.getQuietly returns promises the test settles itself,
 * which makes the order of the answers the input of each case.
 */
import { Services } from '../../core/services';
import { Http } from '../../common/network/Http';
import { LocalRepository, defaultServerSettingMap } from '../../repository/LocalRepository';
import { LocalRepositoryMsg } from '../../repository/LocalRepositoryMsg';
import { LocalStore } from '../../repository/LocalStore';
import { JpushController } from '../jPush/JpushController';
import { UserModel } from '../../model/UserModel';
import { MessageController } from './MessageController';
import { MessageMtb000 } from '../../model/MessageMtb000';
import { RequestFailure } from '../../common/network/RequestFailure';
import { freshRepository } from '../../../test/repositoryFixture';

let c: MessageController;
let repo: LocalRepository;
let store: LocalRepositoryMsg;

beforeEach(async () => {
  Services.reset();
  repo = await freshRepository('msg-controller');
  repo.userModel.value = new UserModel({ userId: '42', userCode: 'A1', userName: 'W1 W2' });
  Services.put(new Http());
  store = Services.put(new LocalRepositoryMsg());
  Services.put(new JpushController());
  c = new MessageController();
});
afterAll(() => LocalStore.closeAll());

const msg = (bizId: string, isBeHandle = false) => new MessageMtb000({ bizId, createTime: 't', isBeHandle });
/**
 * Ticks by position, while selectedIds holds ids; with duplicate ids the two can differ.
 */
const flags = () => c.messageList.value.map((m) => m.select);

describe('MessageController selection', () => {
  it('selects all only when every message is ticked, hidden handled ones included', () => {
    c.messageList.assignAll([msg('h', true), msg('v1'), msg('v2')]);
    c.checkStateRefresh(1, true);
    c.checkStateRefresh(2, true);
    // Both visible messages are ticked, but the handled one at position 0 is not, and it counts.
    expect(c.allSelected.value).toBe(false);
    c.checkStateRefresh(0, true);
    expect(c.allSelected.value).toBe(true);
    // The ids stand in the order of ticking, not of the list: 'h' was ticked last.
    expect(c.selectedIds.value).toEqual(['v1', 'v2', 'h']);
  });

  it('unticking removes every occurrence of the id', () => {
    c.messageList.assignAll([msg('b'), msg('b'), msg('x')]);
    c.checkStateRefresh(0, true);
    c.checkStateRefresh(1, true);
    c.checkStateRefresh(2, true);
    c.checkStateRefresh(1, false);
    // The ids were b, b, x. Unticking position 1 drops both b's but lowers only its own flag, so
    // position 0 stays ticked without its id being selected.
    expect(c.selectedIds.value).toEqual(['x']);
    expect(flags()).toEqual([true, false, true]);
  });

  it.each([
    [true, ['a', 'h', 'a'], [true, true, true]],
    [false, [], [false, false, false]],
  ])('batchCheck(%p) sets the ids and flags of every message', (value, ids, expected) => {
    c.messageList.assignAll([msg('a'), msg('h', true), msg('a')]);
    // A leftover id shows that batchCheck replaces the selection instead of adding to it.
    c.selectedIds.assignAll(['old']);
    const seen = jest.fn();
    c.messageList.subscribe(seen);
    c.batchCheck(value);
    expect(c.selectedIds.value).toEqual(ids);
    expect(flags()).toEqual(expected);
    expect(seen).toHaveBeenCalled();
  });

  it('deletes every message of a selected id, hidden ones too, and stores the rest', async () => {
    c.messageList.assignAll([msg('a'), msg('h', true), msg('b'), msg('a')]);
    c.selectedIds.assignAll(['a', 'h']);
    await c.removeListByIds();
    expect(c.messageList.value.map((m) => m.bizId)).toEqual(['b']);
    // Deleting leaves the selection alone, so it still names messages that are gone.
    expect(c.selectedIds.value).toEqual(['a', 'h']);
    expect((await store.loadMsgList()).map((m) => m.bizId)).toEqual(['b']);
  });

  it('stores the read flag, but not a cleared list', async () => {
    c.messageList.assignAll([msg('a'), msg('b')]);
    await c.isReadStateRefresh(1);
    c.clearMsgList();
    expect(c.messageList).toHaveLength(0);
    // Clearing empties only the list in memory; the store still returns both messages, with the
    // flag written before.
    expect((await store.loadMsgList()).map((m) => m.isRead)).toEqual([false, true]);
  });

  it('follows the server settings only when the detail address is reloaded', async () => {
    const settings = {
      ...defaultServerSettingMap(),
      appServerAddress: 'http://h',
      appServerPort: '1',
      appServerName: 'x',
    };
    await repo.setServerSettingMap(settings);
    c.reloadMsgDetailUrl();
    await repo.setServerSettingMap({ ...settings, appServerPort: '2' });
    // Still port 1: the address is fixed by reloadMsgDetailUrl, so settings saved later show only
    // after the next call.
    expect(c.msgDetailUrl).toBe('http://h:1/x/mobileTodoTaskController/toMobileTodoTaskHome?');
    c.reloadMsgDetailUrl();
    expect(c.msgDetailUrl).toBe('http://h:2/x/mobileTodoTaskController/toMobileTodoTaskHome?');
  });
});

describe('MessageController existence checks in flight', () => {
  // 'N' ends with the message marked isBeHandle, 'Y' leaves it unmarked.
  type Outcome = 'Y' | 'N' | 'fail';
  /** Each check waits until the test settles it; a failure carries its own report. */
  function pendingChecks() {
    // Both arrays are indexed by the order of the getQuietly calls, which the cases equate with
    // message positions.
    const settle: ((outcome: Outcome) => void)[] = [];
    const reports: jest.Mock[] = [];
    // The spy sits on this test's own Http; the next beforeEach registers a new one, so nothing
    // has to be restored.
    jest.spyOn(Services.find(Http), 'getQuietly').mockImplementation(() => {
      const index = settle.length;
      const report = jest.fn();
      reports[index] = report;
      return new Promise((resolve) => {
        settle[index] = (outcome) => {
          if (outcome !== 'fail') return resolve({ status: 200, data: outcome } as never);
          const failure = new RequestFailure('badStatus', `check ${index}`);
          failure.report = report;
          // A failed request arrives as a resolved value, not as a rejection.
          resolve(failure);
        };
      });
    });
    // One entry per report call, so a failure told twice would show its index twice.
    const told = () => reports.flatMap((r, i) => r.mock.calls.map(() => i));
    return { settle, told };
  }
  // setImmediate fires after the pending promise callbacks, so the effects of an answer are in
  // place before the next expectation.
  const turn = () => new Promise((r) => setImmediate(r));

  // In the first case check 3 fails while 1 and 2 are open, so nothing is told yet. Once 1 fails,
  // no lower check is pending and it reports; the failures of 2 and 3 stay silent.
  it.each<[string, [number, Outcome][], number[][], number]>([
    // [check, outcome] in the order they answer; who has reported after each answer; where the merge stopped
    [
      'a higher check fails first, then a lower one',
      [
        [3, 'fail'],
        [1, 'fail'],
        [2, 'fail'],
        [4, 'Y'],
      ],
      [[], [1], [1], [1]],
      1,
    ],
    [
      'a failure waits for the checks before it',
      [
        [2, 'fail'],
        [4, 'fail'],
        [1, 'N'],
        [3, 'fail'],
      ],
      [[], [], [2], [2]],
      2,
    ],
    [
      'the first answer fails at the highest check in flight',
      [
        [4, 'fail'],
        [1, 'Y'],
        [2, 'Y'],
        [3, 'N'],
      ],
      [[], [], [], [4]],
      4,
    ],
  ])('only the failure that stops the merge tells the user: %s', async (_case, answers, toldAfter, stop) => {
    // Message 5 lies beyond the five checks that start, so a check begun after a failure would be
    // noticed.
    c.messageList.assignAll(
      Array.from({ length: 6 }, (_, i) => new MessageMtb000({ bizId: `b${i}`, taskId: `t${i}` })),
    );
    const { settle, told } = pendingChecks();
    const merge = c.parseServerMessage([]);
    // Both handlers are attached before any answer, so a rejection midway is not left unhandled.
    const outcome = merge.then(
      () => 'merged',
      (e: unknown) => String(e),
    );
    await turn();
    expect(settle).toHaveLength(1);
    settle[0]('Y');
    await turn();
    // The first check runs alone; its answer lets checks 1 to 4 start together.
    expect(settle).toHaveLength(5);
    for (let k = 0; k < answers.length; k++) {
      const [check, answer] = answers[k];
      settle[check](answer);
      await turn();
      expect(told()).toEqual(toldAfter[k]);
    }
    expect(await outcome).toContain(`failed at message ${stop}`);
    // the flags before the failed check are applied, none from it on
    expect(c.messageList.value.map((m) => m.isBeHandle)).toEqual(
      Array.from({ length: 6 }, (_, i) => i < stop && answers.some(([j, a]) => j === i && a === 'N')),
    );
    // no new check was started once one had failed
    expect(settle).toHaveLength(5);
  });
});
