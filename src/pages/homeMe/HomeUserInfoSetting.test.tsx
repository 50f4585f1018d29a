/*
 * Drives the settings screen through a real navigator with real controllers, and checks what
 * logging out and clearing the cache remove, keep and in which order. The setup builds a signed-in
 * state that spans the secure store, the cookie jar, the local store and the message list in
 * memory, then opens the settings on top of an empty first page. Each case opens one of the rows,
 * mostly through the confirm dialog, and compares that state afterwards. Spies wrap the
 * controllers to record the order of the steps or to make one fail.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { cookieJar, resetCookies } from '@platform/cookies/index.node';
import { resetSecureStore, secureStoreSnapshot } from '@platform/secureStore/index.node';
import { Services } from '../../core/services';
import { back, currentRouteName, routeStack, toNamed } from '../../core/nav';
import { Http } from '../../common/network/Http';
import { ConfirmDialog } from '../../common/widgets/ConfirmDialog';
import { LocalRepository } from '../../repository/LocalRepository';
import { LocalRepositoryMsg } from '../../repository/LocalRepositoryMsg';
import { LocalStore } from '../../repository/LocalStore';
import { JpushController } from '../../logic/jPush/JpushController';
import { MessageController } from '../../logic/homeMsg/MessageController';
import { MessageMtb000 } from '../../model/MessageMtb000';
import { UserController } from '../../logic/login/UserController';
import { UserModel } from '../../model/UserModel';
import { HomeMeController } from '../../logic/homeMe/HomeMeController';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { AppNavigator } from '../../routes/AppNavigator';
import { DIALOG_OPTIONS } from '../../routes/Routes';
import { HomeUserInfoSettingRoute as HomeUserInfoSetting } from './HomeUserInfoSetting.wiring';
import { sessionPeers } from '../../logic/home/sessionPeers';
import { HomeAboutRoute as HomeAboutPage } from './HomeAboutPage.wiring';
import { HomeDestoryPage } from './HomeDestoryPage';
import { TEST_APP_SERVER, freshRepository } from '../../../test/repositoryFixture';
import { INTERNAL_ROUTES } from '../../routes/routeNames';

/**
 * The key ends in the code of the user set up below, u01; with another user code the stored list
 * would not be looked up in the right place.
 */
const MSG_KEY = 'BUSINESS_MSG_000_u01';
let repo: LocalRepository;
let messages: MessageController;
let user: UserController;
let errors: string[];

function LoginProbe(): null {
  return null;
}

beforeEach(async () => {
  Services.reset();
  // The secure store and the cookie jar are emptied here, because the cases compare their whole
  // contents.
  resetSecureStore();
  resetCookies();
  errors = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Errors are collected instead of printed, so that the failing-cookie cases can search them for
  // the message they caused.
  jest.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
  repo = await freshRepository('settings', TEST_APP_SERVER);
  Services.put(new Http());
  Services.put(new LocalRepositoryMsg());
  Services.put(new JpushController());
  messages = Services.put(new MessageController()); // nobody is signed in yet: its start-up fetch sends nothing
  user = Services.put(new UserController({ peers: sessionPeers }));
  Services.put(new HomeWorkeController());
  Services.put(new HomeMeController());

  // a signed-in user with a web session, remembered credentials and a stored message list
  await repo.setUserModel(new UserModel({ userId: '1', userCode: 'u01', userName: '张三' }));
  // This entry lands in the secure store under "uu". Both actions have to leave it there while the
  // two session ids go.
  await repo.localWrite('uu', { username: 'zhang', userpwd: 'cHc=', utext: 'pw' });
  await repo.setSid('s-1');
  await repo.setWebSid('w-1');
  // The same two messages go into the list in memory and into the local store, so a case can tell
  // clearing the one from clearing the other.
  const stored = [new MessageMtb000({ bizId: 'b1', taskId: 't1' }), new MessageMtb000({ bizId: 'b2', taskId: 't2' })];
  messages.messageList.assignAll(stored);
  await Services.find(LocalRepositoryMsg).syncLocalMsgData(messages.messageList);
  // Set to true before any recording starts, so that a later change to false shows up as a step of
  // its own.
  await act(async () => {
    repo.webCookieReady.value = true;
  });

  await render(
    <AppNavigator
      first={{ name: '/', screen: () => null }}
      pages={[
        { name: '/home/ui/setting', screen: HomeUserInfoSetting },
        { name: '/home/ui/about', screen: HomeAboutPage },
        { name: '/home/ui/destory', screen: HomeDestoryPage },
        { name: '/login', screen: LoginProbe },
      ]}
      internal={[{ name: INTERNAL_ROUTES.confirm, screen: ConfirmDialog, options: DIALOG_OPTIONS }]}
    />,
  );
  // The settings are pushed on top of "/", which gives the cases a known stack of two routes to
  // start from.
  await act(async () => {
    void toNamed('/home/ui/setting');
  });
  await waitFor(() => expect(currentRouteName()).toBe('/home/ui/setting'));
});
// Puts the console and the spied methods back; a leftover spy would otherwise carry over into
// later cases.
afterEach(() => jest.restoreAllMocks());
afterAll(() => LocalStore.closeAll());

/** The two rows that ask first: the action, the row and the question of its dialog. */
const CONFIRMED_ACTIONS = [
  ['logout', 'setting-logout', '是否要退出登录。'],
  ['cache clearing', 'setting-cache', '是否要清空数据缓存。'],
] as const;

/**
 * Leaves the dialog open with its question checked; the caller then presses OK or cancel.
 */
async function openDialog(row: 'setting-logout' | 'setting-cache', message: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(row));
  await waitFor(() => expect(currentRouteName()).toBe(INTERNAL_ROUTES.confirm));
  expect(screen.getByText('消息确认')).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
}

/** Records the steps as they start and as the waited ones end. */
function recordSteps(): string[] {
  // The steps land here in the order they happen, whichever object they come from, so one
  // comparison covers the whole sequence.
  const steps: string[] = [];
  repo.webCookieReady.subscribe(() => steps.push(`webCookieReady=${repo.webCookieReady.value}`));
  // The original is bound before the spy takes its place. Looked up inside the mock, the name
  // would lead back to the mock and call itself without end.
  const clearList = messages.clearMsgList.bind(messages);
  jest.spyOn(messages, 'clearMsgList').mockImplementation(() => {
    steps.push('clearMsgList');
    clearList();
  });
  const clearCache = repo.clearDataCache.bind(repo);
  jest.spyOn(repo, 'clearDataCache').mockImplementation(async () => {
    steps.push('clearDataCache');
    await clearCache();
    // Recorded only after the real clearing has ended. A caller that did not wait for it would put
    // its next step before this entry.
    steps.push('clearDataCache done');
  });
  const loginOut = user.loginOut.bind(user);
  jest.spyOn(user, 'loginOut').mockImplementation(async () => {
    steps.push('loginOut');
    await loginOut();
    steps.push('loginOut done');
  });
  return steps;
}

/**
 * Reads the store anew at each call, so it shows what is left on the store's side after the list
 * in memory is gone.
 */
const storedMessages = () => LocalStore.instance.get(MSG_KEY) as unknown[];

describe('HomeUserInfoSetting', () => {
  it('shows its rows and opens the account deletion and about screens', async () => {
    for (const text of ['设置', '注销账号', '清空缓存', '关于我们', '登出']) expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('setting-destory'));
    await waitFor(() => expect(currentRouteName()).toBe('/home/ui/destory'));
    // The about row can be pressed only from the settings, so the deletion screen has to be left
    // first.
    await act(async () => back());
    await fireEvent.press(screen.getByTestId('setting-about'));
    await waitFor(() => expect(currentRouteName()).toBe('/home/ui/about'));
  });

  it('logs out in order and puts the login screen in place of the dialog', async () => {
    await openDialog('setting-logout', '是否要退出登录。');
    // Recording starts with the dialog already open, so the list holds only what the OK button
    // sets off.
    const steps = recordSteps();
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(currentRouteName()).toBe('/login'));
    // The flag drops before anything is cleared, and "clearDataCache done" comes before
    // "loginOut", so the sign-out waits for the cache to be cleared.
    expect(steps).toEqual([
      'webCookieReady=false',
      'clearMsgList',
      'clearDataCache',
      'clearDataCache done',
      'loginOut',
      'loginOut done',
    ]);
    // The login screen takes the dialog's place: the stack stays three routes deep and the
    // settings remain beneath it.
    expect(routeStack()).toEqual(['/', '/home/ui/setting', '/login']);
    expect(messages.messageList.length).toBe(0);
    expect(cookieJar()).toEqual([]);
    // Of the three entries present before, "sid" and "webSid" are gone and only the remembered
    // credentials stay.
    expect(Object.keys(secureStoreSnapshot()).sort()).toEqual(['uu']);
    expect(LocalStore.instance.get('userModel')).toBeUndefined();
    expect(user.isRelogin.value).toBe(true);
    // Only the list in memory was emptied; the stored copy still has both messages.
    expect(storedMessages()).toHaveLength(2);
  });

  it('clears the cache, closes the dialog and keeps the stored lists, the user and the sign-in flag', async () => {
    await openDialog('setting-cache', '是否要清空数据缓存。');
    const steps = recordSteps();
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(currentRouteName()).toBe('/home/ui/setting'));
    // Neither the flag nor loginOut appears here: clearing the cache runs just the two middle
    // steps of a logout.
    expect(steps).toEqual(['clearMsgList', 'clearDataCache', 'clearDataCache done']);
    expect(messages.messageList.length).toBe(0);
    expect(cookieJar()).toEqual([]);
    expect(Object.keys(secureStoreSnapshot()).sort()).toEqual(['uu']);
    expect(storedMessages()).toHaveLength(2);
    // The user record survives, unlike after a logout, where the same key is undefined.
    expect(LocalStore.instance.get('userModel')).toMatchObject({ userCode: 'u01' });
    expect(repo.webCookieReady.value).toBe(true);
    expect(user.isRelogin.value).toBe(false);
  });

  // The counts and names checked below are those of the setup, so a cancelled dialog must not have
  // run even the first step.
  it.each(CONFIRMED_ACTIONS)('changes nothing when %s is cancelled', async (_name, row, message) => {
    await openDialog(row, message);
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(currentRouteName()).toBe('/home/ui/setting'));
    expect(repo.webCookieReady.value).toBe(true);
    expect(messages.messageList.length).toBe(2);
    // The jar has a single cookie, "sid", although the secure store keeps two session ids beside
    // the credentials.
    expect(cookieJar().map((c) => c.name)).toEqual(['sid']);
    expect(Object.keys(secureStoreSnapshot()).sort()).toEqual(['sid', 'uu', 'webSid']);
    expect(user.isRelogin.value).toBe(false);
  });

  it.each(CONFIRMED_ACTIONS)(
    'keeps the dialog open when the cookie store fails during %s',
    async (_name, row, message) => {
      await openDialog(row, message);
      // A spy without a replacement still calls the real method; it serves only to show that the
      // sign-out was not reached.
      const loginOut = jest.spyOn(user, 'loginOut');
      // The rejection replaces the whole clearing, so nothing in the secure store is touched
      // before the failure.
      jest.spyOn(repo, 'clearDataCache').mockRejectedValue(new Error('cookie store unavailable'));
      await fireEvent.press(screen.getByTestId('confirm-ok'));
      // The dialog stays where it is, so no route change marks the end of the action; the logged
      // error is the signal to wait for.
      await waitFor(() => expect(errors.some((e) => e.includes('cookie store unavailable'))).toBe(true));
      expect(currentRouteName()).toBe(INTERNAL_ROUTES.confirm);
      expect(loginOut).not.toHaveBeenCalled();
      // The web session id is still stored, as the failed clearing removed nothing.
      expect(secureStoreSnapshot().webSid).toBeDefined();
    },
  );
});
