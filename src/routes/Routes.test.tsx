// The route table: its order, the start-up route's controller, and the two diagnostic screens.
import { screen } from '@testing-library/react-native';
import { Services } from '../core/services';
import { routeStack } from '../core/nav';
import { SplashLogicController } from '../logic/splash/SplashLogicController';
import {
  renderRoute,
  startOnFreshDevice,
  stopAppAndRestoreMocks,
} from '../../test/integration/support/appHarness';
import { Routes } from './Routes';

const ORDER = [
  '/home',
  '/home/msg',
  '/home/msg/detail',
  '/home/ab',
  '/home/ui',
  '/home/ui/setting',
  '/home/ui/schedule',
  '/home/ui/about',
  '/home/ui/destory',
  '/home/worker',
  '/home/worker/detail',
  '/login',
  '/login/setting',
  '/debug/log',
  '/error',
  '/splash',
  '/h5Page',
  '/home/ab/department/info',
  '/home/ab/employee',
  '/home/ab/employee/info',
];

beforeEach(startOnFreshDevice);
afterEach(stopAppAndRestoreMocks);

describe('Routes.pages', () => {
  it('holds the twenty named routes in their order, built once', () => {
    expect(Routes.pages.map((p) => p.name)).toEqual(ORDER);
    expect(Routes.pages).toBe(Routes.pages);
  });

  it.each([
    ['/debug/log', '日志调试'],
    ['/error', '错误页面'],
  ])('%s shows %s', async (name, text) => {
    await renderRoute(name);
    expect(routeStack()).toEqual(['/', name]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['no controller is registered', false],
    ['one is registered already', true],
  ])('"/splash" registers a SplashLogicController first when %s', async (_case, registered) => {
    const existing = registered ? Services.put(new SplashLogicController()) : undefined;
    await renderRoute('/splash');
    const controller = Services.find(SplashLogicController);
    if (existing) expect(controller).toBe(existing);
    // a controller of its own belongs to the route; the one of the app root to no route
    expect(Services.scopeOf(SplashLogicController) === null).toBe(registered);
    // a new controller runs its checks: no consent yet, so the dialog opens over the start-up screen
    if (!registered) expect(routeStack()).toEqual(['/', '/splash', '__policy']);
  });
});
