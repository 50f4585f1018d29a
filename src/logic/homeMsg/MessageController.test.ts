/*
 * Exercises the message controller's selection, deletion, storage and detail address with services
 * registered before each test. The tests fill the in-memory list directly, call the controller,
 * then look at the list, the selected ids or what the store reads back. A tick is held twice, as a
 * flag on the message and as an id in a separate list, so the selection tests look at both.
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
import { freshRepository } from '../../../test/repositoryFixture';

let c: MessageController;
let repo: LocalRepository;
let store: LocalRepositoryMsg;

beforeEach(async () => {
  // The controller looks up its services in its constructor, so the registry is emptied first and
  // the controller built last.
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
const flags = () => c.messageList.value.map((m) => m.select);

describe('MessageController selection', () => {
  it('selects all only when every message is ticked, hidden handled ones included', () => {
    c.messageList.assignAll([msg('h', true), msg('v1'), msg('v2')]);
    c.checkStateRefresh(1, true);
    c.checkStateRefresh(2, true);
    // The handled message at index 0 is still unticked, and the check runs over the whole list
    // without regard to isBeHandle.
    expect(c.allSelected.value).toBe(false);
    c.checkStateRefresh(0, true);
    expect(c.allSelected.value).toBe(true);
    // Ids stand in the order of ticking (1, 2, 0), not in list order.
    expect(c.selectedIds.value).toEqual(['v1', 'v2', 'h']);
  });

  it('unticking removes every occurrence of the id', () => {
    c.messageList.assignAll([msg('b'), msg('b'), msg('x')]);
    c.checkStateRefresh(0, true);
    c.checkStateRefresh(1, true);
    c.checkStateRefresh(2, true);
    // The flag changes by index but the id is removed by value: ids b, b, x shrink to x, while the
    // first message keeps its tick.
    c.checkStateRefresh(1, false);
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
    // Deletion reads the selection without emptying it.
    expect(c.selectedIds.value).toEqual(['a', 'h']);
    expect((await store.loadMsgList()).map((m) => m.bizId)).toEqual(['b']);
  });

  it('stores the read flag, but not a cleared list', async () => {
    c.messageList.assignAll([msg('a'), msg('b')]);
    await c.isReadStateRefresh(1);
    // Clearing touches memory only, so the store still holds the list written by
    // isReadStateRefresh.
    c.clearMsgList();
    expect(c.messageList).toHaveLength(0);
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
    // The address is a string built at the last reload, so it keeps port 1 although the settings
    // already say 2.
    expect(c.msgDetailUrl).toBe('http://h:1/x/mobileTodoTaskController/toMobileTodoTaskHome?');
    c.reloadMsgDetailUrl();
    expect(c.msgDetailUrl).toBe('http://h:2/x/mobileTodoTaskController/toMobileTodoTaskHome?');
  });
});
