import { screen, waitFor } from '@testing-library/react-native';
import { Services } from './core/services';
import { rootReady, lifecycleOf, lifecycleStepsOf, didChangeAppLifecycleState } from './main';
import { SnackbarHost } from './common/widgets/SnackbarHost';
import { disconnectFeedback, showSnackbar } from './core/feedback';
import {
  bootApp,
  captureConsole,
  freshDevice,
  stopAppAndRestoreMocks,
} from '../test/integration/support/appHarness';

describe('start-up', () => {
  beforeEach(async () => {
    await freshDevice();
  });
  afterEach(stopAppAndRestoreMocks);

  it('registers the services in their order and draws the root with the start-up screen', async () => {
    captureConsole();
    const order: string[] = [];
    // Bound before the spy goes in, so the mock can still reach the real put; calling Services.put
    // from inside the mock would call the mock again.
    const put = Services.put.bind(Services);
    jest.spyOn(Services, 'put').mockImplementation((instance) => {
      // Asked before the real put runs, since afterwards every instance would count as registered.
      if (!Services.isRegistered(instance.constructor)) order.push(instance.constructor.name);
      return put(instance);
    });
    await bootApp();
    expect(rootReady.value).toBe(true);
    // One service from main, seven from initialization, then the controller that MyApp puts while
    // it is drawn: nine in all.
    expect(order.slice(0, 9)).toEqual([
      'JpushController',
      'LogService',
      'LocalRepository',
      'Http',
      'LocalRepositoryMsg',
      'VersionService',
      'UserController',
      'MessageController',
      'SplashLogicController',
    ]);
    await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  });

  it('connects the feedback port to the snackbar host first thing', async () => {
    // With no host connected the message has to wait: the history stays empty until main connects
    // the port, then holds it exactly once.
    disconnectFeedback();
    showSnackbar('网络错误', '网络暂时不通,请稍后尝试');
    expect(SnackbarHost.instance.history).toEqual([]);
    await bootApp();
    expect(SnackbarHost.instance.history.map((s) => s.message)).toEqual(['网络暂时不通,请稍后尝试']);
  });

  it('writes the lifecycle lines and drops queued snackbars when going inactive', async () => {
    const log = captureConsole();
    await bootApp();
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '********* App starts , MyApp is init *********',
        '********* addObserver  didChangeAppLifecycleState *********',
      ]),
    );
    // Two messages, so that both the one on display and the one still waiting have to be cleared.
    SnackbarHost.instance.show('a', '1');
    SnackbarHost.instance.show('b', '2');
    await didChangeAppLifecycleState('inactive');
    await didChangeAppLifecycleState('hidden');
    await didChangeAppLifecycleState('paused');
    expect(SnackbarHost.instance.current.value).toBeNull();
    expect(SnackbarHost.instance.pending).toEqual([]);
    // Leaves out the "App starts" line from the boot; "hidden" writes nothing, so three changes
    // give two lines.
    const lifecycleLines = log.lines.filter((l) => l.startsWith('********* App') && !l.includes('starts'));
    expect(lifecycleLines).toEqual(['********* App inactive *********', '********* App paused *********']);
  });

  it('before the push client is set up, a resume writes only its line', async () => {
    const log = captureConsole();
    await bootApp();
    await didChangeAppLifecycleState('resumed');
    expect(log.lines).toContain('********* App resumed *********');
  });

  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', null],
  ] as const)('maps AppState %s to %s', (status, expected) => {
    // A null result makes the listener in MyApp skip the change altogether.
    expect(lifecycleOf(status as never)).toBe(expected);
  });

  it.each([
    ['Android leaving', 'active', 'background', ['inactive', 'paused']],
    ['Android returning', 'background', 'active', ['resumed']],
    ['iOS leaving, first step', 'active', 'inactive', ['inactive']],
    ['iOS leaving, second step', 'inactive', 'background', ['paused']],
    ['iOS control centre closed', 'inactive', 'active', ['resumed']],
    ['leaving before any report', null, 'background', ['inactive', 'paused']],
    ['a repeated report', 'background', 'background', []],
    ['an unknown state', 'active', 'unknown', []],
  ] as const)('goes through its states on %s (%s to %s)', (_case, previous, status, expected) => {
    expect(lifecycleStepsOf(previous, status)).toEqual(expected);
  });
});
