import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Services } from '../../core/services';
import { back, routeStack } from '../../core/nav';
import { Http } from '../../common/network/Http';
import { ToastHost } from '../../common/widgets/ToastHost';
import { ConfirmDialog } from '../../common/widgets/ConfirmDialog';
import { LocalRepositoryMsg } from '../../repository/LocalRepositoryMsg';
import { LocalStore } from '../../repository/LocalStore';
import { JpushController } from '../../logic/jPush/JpushController';
import { UserModel } from '../../model/UserModel';
import { MessageController } from '../../logic/homeMsg/MessageController';
import { MessageMtb000, type MessageMtb000Fields } from '../../model/MessageMtb000';
import { AppNavigator } from '../../routes/AppNavigator';
import { DIALOG_OPTIONS } from '../../routes/Routes';
import { pullToRefresh } from '../../../test/pullToRefresh';
import { HomeMsgRoute as HomeMsgPage } from './HomeMsgPage.wiring';
import { msgDetailAddress } from '../../logic/homeMsg/messageRequests';
import { freshRepository } from '../../../test/repositoryFixture';
import { settle } from '../../../test/settle';
import { INTERNAL_ROUTES } from '../../routes/routeNames';

/**
 * Reassigned by beforeEach, so the helpers below work on the services of the running test and must
 * not be called before it.
 */
let c: MessageController;
let store: LocalRepositoryMsg;
let detailUrls: string[];
/** The stored read flags at the moment the detail screen opened. */
let storedReadAtOpen: boolean[];

/**
 * Takes the place of the detail screen. It reads the store's box while rendering, so the flags are
 * those already stored when the route opened; a write that came later would show up as false in
 * storedReadAtOpen.
 */
function DetailProbe({ route }: { route: { params: { url: string } } }) {
  detailUrls.push(route.params.url);
  const stored = store.box.get(store.getKeyByUserId()) as { isRead: boolean }[];
  storedReadAtOpen = stored.map((m) => m.isRead);
  return null;
}

/**
 * The defaults fill all seven message values that msgDetailAddress needs. The overrides are spread
 * last, so a test can also take a value away by passing undefined for it.
 */
const full = (bizId: string, fields: MessageMtb000Fields = {}) =>
  new MessageMtb000({
    bizId,
    createUserId: 'U1',
    taskId: `K-${bizId}`,
    procInstId: 'I1',
    solId: 'L1',
    spType: '费用报销',
    createTime: '2023-01-02 10:00:00',
    bizTitle: `标题 ${bizId}`,
    ...fields,
  });

/**
 * Puts the messages straight into the controller's list, without a fetch. The detail and confirm
 * routes are registered as well, because tapping a row and deleting both push a route.
 */
async function renderPage(messages: MessageMtb000[]): Promise<void> {
  c.messageList.assignAll(messages);
  await render(
    <AppNavigator
      first={{ name: '/', screen: HomeMsgPage }}
      pages={[{ name: '/home/msg/detail', screen: DetailProbe }]}
      internal={[{ name: INTERNAL_ROUTES.confirm, screen: ConfirmDialog, options: DIALOG_OPTIONS }]}
    />,
  );
}

/**
 * The row's handler awaits the read-state update before it navigates, so the assertions have to
 * wait for settle() and not just for the press event.
 */
async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

beforeEach(async () => {
  // Comes first, so that no service of the previous test is found by the ones created below.
  Services.reset();
  ToastHost.instance.reset();
  detailUrls = [];
  storedReadAtOpen = [];
  const repo = await freshRepository('msg-page');
  // The blank in the user name matters: the detail address keeps only the part before it, here
  // "W1".
  repo.userModel.value = new UserModel({ userId: '42', userCode: 'A1', userName: 'W1 W2' });
  Services.put(new Http());
  store = Services.put(new LocalRepositoryMsg());
  Services.put(new JpushController());
  // Must be in place before the controller is created, since creating it starts the load whose
  // error message is awaited below.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  c = Services.put(new MessageController());
  // the start-up load of an empty store, whose fetch stops for want of a server address
  await waitFor(() => expect(errors).toHaveBeenCalledWith('获取消息中断: No scheme in the address'));
  // Restored once the expected error has been seen, so that errors logged during a test are
  // printed again.
  errors.mockRestore();
  // Stubbed only after the start-up load, so the call counts in the tests begin at zero and a
  // refresh resolves at once.
  jest.spyOn(c, 'getMessage').mockResolvedValue();
  c.msgDetailUrl = 'P?';
});
afterAll(() => LocalStore.closeAll());

describe('HomeMsgPage', () => {
  // The empty state is a pull-to-refresh list too, hence the pull on "msg-empty".
  it('shows the logo and "当前没有消息" for an empty list, and pulling it down fetches', async () => {
    await renderPage([]);
    expect(screen.getByText('当前没有消息')).toBeTruthy();
    await pullToRefresh('msg-empty');
    expect(c.getMessage).toHaveBeenCalledTimes(1);
  });

  // The page chooses the empty state by the length of the full list, 2 here, while the rows leave
  // handled messages out. The result is a list with no rows, and the delete-mode button still
  // works because it checks the same full length.
  it('shows an empty list, not the empty state, when every message is handled; selection mode still opens', async () => {
    await renderPage([full('h1', { isBeHandle: true }), full('h2', { isBeHandle: true })]);
    expect(screen.queryByText('当前没有消息')).toBeNull();
    expect(screen.queryByTestId('msg-row-0')).toBeNull();
    await press('msg-delete-mode');
    expect(screen.getByTestId('msg-bottom-bar')).toBeTruthy();
  });

  // Times are cut to 16 characters: "2023-01-02" is shorter and stays whole, "2023-01-02 10:00:59"
  // becomes "2023-01-02 10:00".
  it('draws a row: title, type, time, tag and body', async () => {
    await renderPage([
      full('a', { wzType: '紧急', createTime: '2023-01-02', isRead: true }),
      full('b', { createTime: '2023-01-02 10:00:59', bizTitle: '' }),
    ]);
    const first = within(screen.getByTestId('msg-row-0'));
    expect(first.getByText('事项审批 费用报销')).toBeTruthy();
    expect(first.getByText('紧急')).toBeTruthy();
    expect(first.getByText('2023-01-02')).toBeTruthy();
    expect(first.getByText('已读')).toBeTruthy();
    expect(first.getByText('标题 a')).toBeTruthy();
    const second = within(screen.getByTestId('msg-row-1'));
    expect(second.getByText('2023-01-02 10:00')).toBeTruthy();
    expect(second.getByText('未读')).toBeTruthy();
    expect(second.queryByText('标题 b')).toBeNull();
  });

  // Test ids and controller calls use the index in the full list. The handled message holds index
  // 0, so the single visible row is number 1.
  it('ticks and opens the message at its position in the full list, behind a hidden handled one', async () => {
    await renderPage([full('hidden', { isBeHandle: true }), full('shown')]);
    await press('msg-delete-mode');
    expect(screen.queryByText('未读')).toBeNull(); // no tags in selection mode
    await press('msg-check-1');
    expect(c.selectedIds.value).toEqual(['shown']);
    expect(c.messageList.value.map((m) => m.select)).toEqual([false, true]);
    // Tapping the row's content opens the message in selection mode as well; only the box ticks
    // it.
    await press('msg-row-1');
    expect(c.messageList.value.map((m) => m.isRead)).toEqual([false, true]);
    expect(detailUrls).toHaveLength(1);
  });

  it('stores a tapped message as read before the detail opens, and shows "已读" after coming back', async () => {
    await renderPage([full('B1', { taskId: 'K1', createTime: 'T1', spType: 'S1' })]);
    await press('msg-row-0');
    expect(routeStack()).toEqual(['/', '/home/msg/detail']);
    expect(storedReadAtOpen).toEqual([true]);
    // The expected address shows where each value goes: S1 is spType, T1 createTime, then
    // createUserId, bizId, taskId, procInstId and solId as path parts, and last the encoded label
    // with "W1 W2" cut to "W1".
    expect(detailUrls[0]).toBe(
      'P?userId=42&type=S1&d=T1#!/toMobileTodoTaskDetail/U1/B1/K1/I1/L1/' + encodeURIComponent('【A1】W1'),
    );
    // back() is called outside any fired event, so act() is needed for React to apply the
    // navigation before the checks.
    await act(async () => back());
    await settle();
    expect(within(screen.getByTestId('msg-row-0')).getByText('已读')).toBeTruthy();
  });

  // Selecting all works on the full list: the hidden "h" goes with "a" and "b". With nothing left,
  // confirming also leaves selection mode.
  it('select all, then delete: every message goes, hidden ones too, back in normal mode', async () => {
    await renderPage([full('a'), full('h', { isBeHandle: true }), full('b')]);
    await press('msg-delete-mode');
    await press('msg-select-all');
    expect(c.allSelected.value).toBe(true);
    await press('msg-delete');
    expect(screen.getByText('是否要删除所选消息。')).toBeTruthy();
    await press('confirm-ok');
    expect(c.messageList).toHaveLength(0);
    expect(c.selectionHidden.value).toBe(true);
    expect(c.selectedIds.value).toEqual([]);
    expect(screen.getByText('当前没有消息')).toBeTruthy();
    // Confirming pops just the dialog, leaving the page's own route.
    expect(routeStack()).toEqual(['/']);
  });

  // Index 1 is "b". Two messages remain, so the selection mode is not left, unlike after deleting
  // the last one.
  it('deleting one of three keeps the rest and stays in selection mode', async () => {
    await renderPage([full('a'), full('b'), full('c')]);
    await press('msg-delete-mode');
    await press('msg-check-1');
    await press('msg-delete');
    await press('confirm-ok');
    expect(c.messageList.value.map((m) => m.bizId)).toEqual(['a', 'c']);
    expect(c.selectionHidden.value).toBe(false);
    expect(screen.getByTestId('msg-bottom-bar')).toBeTruthy();
    // Read back from the store, to show that the deletion was saved and not only made in memory.
    expect((await store.loadMsgList()).map((m) => m.bizId)).toEqual(['a', 'c']);
  });

  it('cancelling the confirmation deletes nothing', async () => {
    await renderPage([full('a')]);
    await press('msg-delete-mode');
    await press('msg-check-0');
    await press('msg-delete');
    await press('confirm-cancel');
    expect(c.messageList).toHaveLength(1);
    expect(routeStack()).toEqual(['/']);
  });

  // The same button enters and leaves selection mode, and both ways clear the ticks, so the tick
  // on "a" must not survive the second press.
  it('pressing the delete-mode button twice returns to normal mode with nothing selected', async () => {
    await renderPage([full('a'), full('b')]);
    await press('msg-delete-mode');
    await press('msg-check-0');
    await press('msg-delete-mode');
    expect(c.selectionHidden.value).toBe(true);
    expect(c.selectedIds.value).toEqual([]);
    expect(c.messageList.value.every((m) => !m.select)).toBe(true);
    expect(screen.queryByTestId('msg-bottom-bar')).toBeNull();
  });

  it('the app bar: refresh and delete icon buttons, delete-forever in selection mode', async () => {
    await renderPage([full('a')]);
    // The icons are hidden from accessibility queries, since the button's label speaks for them;
    // without includeHiddenElements they would not be found.
    const icon = (name: string) => screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });
    const refresh = screen.getByRole('button', { name: '刷新' });
    const deleteMode = screen.getByRole('button', { name: '删除' });
    expect(within(refresh).getByTestId('icon-refresh', { includeHiddenElements: true })).toBeTruthy();
    expect(within(deleteMode).getByTestId('icon-delete', { includeHiddenElements: true })).toBeTruthy();
    expect(icon('delete-forever')).toBeNull();
    // no word stands in for the icons
    expect(within(refresh).queryByText('刷新')).toBeNull();
    await fireEvent.press(deleteMode);
    await settle();
    expect(icon('delete-forever')).toBeTruthy();
    expect(icon('delete')).toBeNull();
    // Looked up again by its label, which stays the same in both modes while the icon changes.
    await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle();
    expect(icon('delete')).toBeTruthy();
  });

  it('tapping the text "全选" ticks and unticks like its box, and the boxes say so', async () => {
    await renderPage([full('a'), full('b')]);
    await press('msg-delete-mode');
    // A function, so that each call reads the boxes as they are now. The order is the two rows,
    // then the select-all box of the bottom bar; the two row labels are equal because they are
    // built from the type alone.
    const boxes = () => screen.getAllByRole('checkbox').map((b) => [b.props.accessibilityLabel, b.props.accessibilityState?.checked]);
    expect(boxes()).toEqual([
      ['选择 事项审批 费用报销', false],
      ['选择 事项审批 费用报销', false],
      ['全选', false],
    ]);
    await fireEvent.press(screen.getByText('全选'));
    await settle();
    expect(c.allSelected.value).toBe(true);
    expect(boxes().map(([, checked]) => checked)).toEqual([true, true, true]);
    await fireEvent.press(screen.getByText('全选'));
    await settle();
    expect(c.allSelected.value).toBe(false);
    expect(boxes().map(([, checked]) => checked)).toEqual([false, false, false]);
  });

  it('refreshes from the app bar and shows the loading indicator while fetching', async () => {
    await renderPage([full('a')]);
    await fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    await settle();
    expect(c.getMessage).toHaveBeenCalledTimes(1);
    // The stubbed getMessage does not touch isLoading, so the flag is set by hand; act() lets the
    // page redraw before the indicator is looked for.
    await act(async () => {
      c.isLoading.value = true;
    });
    expect(screen.getByTestId('loading')).toBeTruthy();
  });
});

describe('msgDetailAddress', () => {
  const user = { userId: '42', userCode: 'A1', userName: '张三' };
  it('encodes the label as encodeURIComponent does and takes a one-word name whole', () => {
    // The name has no blank, so it is not cut. The brackets and the name are percent-encoded as
    // UTF-8, and the pattern is anchored at the end because the label is the last part of the
    // address.
    expect(msgDetailAddress('P', user, full('B1'))).toMatch(/\/%E3%80%90A1%E3%80%91%E5%BC%A0%E4%B8%89$/);
  });

  // Each case removes one message value from an otherwise complete message, so a null result can
  // only come from that value.
  it.each(['spType', 'createTime', 'createUserId', 'bizId', 'taskId', 'procInstId', 'solId'] as const)(
    'opens nothing without "%s"',
    (key) => {
      expect(msgDetailAddress('P', user, full('B1', { [key]: undefined }))).toBeNull();
    },
  );

  // The check for missing values has to come before the name is searched for a blank, which would
  // throw on undefined.
  it('opens nothing without a user name', () => {
    expect(msgDetailAddress('P', { userId: '42', userCode: 'A1' }, full('B1'))).toBeNull();
  });
});
