/*
 * Checks how the portal answers a link that is neither its own page nor a web login request: it
 * returns "cancel" at once and opens the detail screen through the navigator, whose dispatch is
 * mocked here. A failure to open can therefore surface only in the log.
 */
import { Services } from '../../core/services';
import { navigationRef } from '../../core/nav';
import { LogService } from '../../common/log/LogService';
import { LocalRepository } from '../../repository/LocalRepository';
import { HomeWorkeController } from './HomeWorkeController';
import { ROUTES } from '../../routes/routeNames';

// The controller looks up LocalRepository while it is being constructed, so the services must be
// in place before a test creates it.
beforeEach(() => {
  Services.reset();
  Services.put(new LogService());
  Services.put(new LocalRepository());
});
afterEach(() => jest.restoreAllMocks());

describe('portal links', () => {
  it('opens the detail screen for a link and keeps the portal on its page', () => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    const c = Services.put(new HomeWorkeController());
    expect(c.routePortalNavigation('http://a.example/task/7')).toBe('cancel');
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ name: ROUTES.workDetail }) }),
    );
  });

  it('logs a navigator that cannot open the detail screen instead of losing the failure', async () => {
    const errors: string[] = [];
    jest.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => {
      throw new Error('no detail route');
    });
    const c = Services.put(new HomeWorkeController());
    expect(c.routePortalNavigation('http://a.example/task/7')).toBe('cancel');
    // The failure is logged in a promise callback after the decision was returned; the timer lets
    // that callback run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toEqual(['工作详情打开失败: no detail route']);
  });
});
