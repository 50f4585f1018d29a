// Tab selection side effects, the double back press, and the web engine set-up of the home frame.
import { resetDevice, setDeviceFacts } from '@platform/device/index.node';
import {
  hasServiceWorkerClient,
  resetWebEngine,
  sendServiceWorkerRequest,
  setSupportedFeatures,
  webEngine,
} from '@platform/webEngine/index.node';
import { resetPush } from '@platform/push/index.node';
import { Services } from '../../core/services';
import { ToastHost } from '../../common/widgets/ToastHost';
import { LocalRepositoryMsg } from '../../repository/LocalRepositoryMsg';
import { MessageController } from '../homeMsg/MessageController';
import { HomeWorkeController } from '../homeWorker/HomeWorkeController';
import { JpushController } from '../jPush/JpushController';
import { setUpHttp, tearDownHttp, type Harness } from '../../../test/integration/support/httpHarness';
import { HomeController } from './HomeController';

let h: Harness;
let messages: MessageController;
let work: HomeWorkeController;

beforeEach(async () => {
  h = await setUpHttp({});
  resetPush();
  resetWebEngine();
  ToastHost.instance.reset();
  Services.put(new LocalRepositoryMsg());
  Services.put(new JpushController());
  // Must be registered before a test builds HomeController, whose constructor looks this type up
  // and throws when it is absent.
  messages = Services.put(new MessageController());
  // Looked up only when the work tab is selected, not when HomeController is built.
  work = Services.put(new HomeWorkeController());
});
afterEach(async () => {
  // The back key tests leave fake timers on; real ones return before the teardown is awaited, so
  // that a timer it may wait for can fire.
  jest.useRealTimers();
  await tearDownHttp();
});

describe('setCurrentPageIndex', () => {
  it.each([
    [0, ['initMsgFromLocal', 'initMsgFromLocal done', 'getMessage', 'getMessage done']],
    [1, []],
    [2, ['refreshHomeWorkMsg']],
    [3, []],
  ])('selecting tab %i runs %j, again when it is selected again', async (index, effects) => {
    const home = Services.put(new HomeController());
    const calls: string[] = [];
    // each step ends a turn later: the selection must wait for one before the next, and for the last
    const record = (name: string) => async () => {
      calls.push(name);
      // Without an await between the two steps, 'getMessage' would be logged before
      // 'initMsgFromLocal done'.
      await new Promise((r) => setTimeout(r, 0));
      calls.push(`${name} done`);
    };
    jest.spyOn(messages, 'initMsgFromLocal').mockImplementation(record('initMsgFromLocal'));
    jest.spyOn(messages, 'getMessage').mockImplementation(record('getMessage'));
    // The controller does not await this call, so it is logged as a single entry with no 'done'.
    jest.spyOn(work, 'refreshHomeWorkMsg').mockImplementation(() => void calls.push('refreshHomeWorkMsg'));
    await home.setCurrentPageIndex(index);
    expect(home.pageIndex.value).toBe(index);
    expect(calls).toEqual(effects);
    await home.setCurrentPageIndex(index);
    // Nothing guards against selecting the current tab again, so tab 0 ends with eight entries and
    // tab 2 with two.
    expect(calls).toEqual([...effects, ...effects]);
  });
});

describe('onFrameShown', () => {
  it.each([
    ['on the messages tab', 0, ['initMsgFromLocal', 'getMessage']],
    ['on the work tab (a login after a logout chose it)', 2, []],
  ])('the first showing %s runs %j, later showings nothing', async (_case, index, effects) => {
    const home = Services.put(new HomeController());
    // Written straight to the observable, which skips setCurrentPageIndex and so logs no side
    // effect of its own.
    home.pageIndex.value = index;
    const calls: string[] = [];
    jest
      .spyOn(messages, 'initMsgFromLocal')
      .mockImplementation(async () => void calls.push('initMsgFromLocal'));
    jest.spyOn(messages, 'getMessage').mockImplementation(async () => void calls.push('getMessage'));
    jest.spyOn(work, 'refreshHomeWorkMsg').mockImplementation(() => void calls.push('refreshHomeWorkMsg'));
    await home.onFrameShown();
    // Back on the messages tab, only the flag set by the first showing can hold off a fetch. The
    // work tab case depends on that flag being set before the tab is checked.
    home.pageIndex.value = 0;
    await home.onFrameShown();
    expect(calls).toEqual(effects);
  });

  it('starts no second fetch while the start-up fetch is still under way', async () => {
    const home = Services.put(new HomeController());
    home.pageIndex.value = 0;
    const initMsgFromLocal = jest.spyOn(messages, 'initMsgFromLocal').mockResolvedValue();
    const getMessage = jest.spyOn(messages, 'getMessage').mockResolvedValue();
    // Set after the controllers are built, to stand for a fetch already running when the frame
    // first shows.
    messages.isLoading.value = true;
    await home.onFrameShown();
    expect(initMsgFromLocal).not.toHaveBeenCalled();
    expect(getMessage).not.toHaveBeenCalled();
  });
});

describe('the back key', () => {
  it.each([
    ['0.8 s', [800], [false, true]],
    ['exactly 1 s', [1000], [false, true]],
    ['1.5 s, then 0.8 s', [1500, 800], [false, false, true]],
    ['1.001 s', [1001], [false, false]],
  ])('second press after %s', (_case, gaps, leaves) => {
    // The fake clock also drives Date.now(), the default time of onBackPressed, so advancing the
    // timers sets the exact gap between presses.
    jest.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') });
    const home = Services.put(new HomeController());
    // The first press has no earlier one to compare with, so it answers false in every case.
    const answers = [home.onBackPressed()];
    for (const gap of gaps) {
      jest.advanceTimersByTime(gap);
      // Each gap is measured from the press just before. With 1500 then 800, the second press is
      // too late and is only noted, but the third comes 800 ms after it and leaves, although 2300
      // ms have passed since the first.
      answers.push(home.onBackPressed());
    }
    expect(answers).toEqual(leaves);
    // A toast is shown for each press that is only noted, so the expected number is the count of
    // false answers.
    const toasts = leaves.filter((leave) => !leave).length;
    expect(ToastHost.instance.history.map((t) => t.text)).toEqual(Array(toasts).fill('再按一次退出App'));
    // The time is stored on every press, including the one that leaves, and the clock has not
    // moved since the last.
    expect(home.lastBackPress).toBe(Date.now());
  });
});

describe('web engine set-up', () => {
  afterEach(resetDevice);

  it.each([
    ['a development build on Android', 'android', true, true],
    ['a release build on Android', 'android', false, false],
    ['a development build elsewhere', 'ios', true, false],
  ] as const)('turns web-contents debugging on only in %s', async (_case, os, development, enabled) => {
    // Must come before the put, which runs onInit at once; the device facts are read there before
    // the first await.
    setDeviceFacts({ os, developmentBuild: development });
    const home = Services.put(new HomeController());
    // The put does not wait for the engine settings. This promise resolves even when the set-up
    // fails, because onInit catches and logs the error, so a failure shows up in the expectation
    // below.
    await home.engineReady;
    expect(webEngine.webContentsDebuggingEnabled()).toBe(enabled);
  });

  it.each([
    [['SERVICE_WORKER_BASIC_USAGE', 'SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST'] as const, true],
    [['SERVICE_WORKER_BASIC_USAGE'] as const, false],
    [[] as const, false],
  ])('with the features %j installs a logging service-worker client: %s', async (features, installed) => {
    setSupportedFeatures([...features]);
    const home = Services.put(new HomeController());
    await home.engineReady;
    // The client needs both features; with basic usage alone none is installed.
    expect(hasServiceWorkerClient()).toBe(installed);
    if (installed) {
      // Carries a query and a fragment so that the log line can be shown to stop at the first ? or
      // #.
      sendServiceWorkerRequest({ method: 'GET', url: 'http://127.0.0.1/sw.js?token=secret-1#frag' });
      expect(h.infos).toContain('service worker request: GET http://127.0.0.1/sw.js');
      // Searches all the info lines joined together, so the token may not turn up in any other
      // entry either.
      expect(h.infos.join('\n')).not.toContain('secret-1');
    }
  });
});
