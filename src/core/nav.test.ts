/*
 * Checks openings requested before the navigator is ready, with its readiness and dispatch mocked.
 * Both openings queue up, run when readiness is reported, and settle separately: one by the error
 * dispatch throws, the other through reported state changes.
 */
import { navigationRef, onNavigationReady, onNavigationStateChange, resetNavigation, toNamed } from './nav';
import type { RouteName } from '../routes/routeNames';

// names the route table does not have
const route = (name: string) => name as RouteName;

afterEach(() => {
  jest.restoreAllMocks();
  resetNavigation();
});

describe('toNamed before the navigator is mounted', () => {
  it('rejects an opening the navigator refuses, and still runs the openings queued after it', async () => {
    const ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
    const pushed: string[] = [];
    jest.spyOn(navigationRef, 'dispatch').mockImplementation((action) => {
      const name = (action as { payload: { name: string } }).payload.name;
      if (name === '/missing') throw new Error('no route named /missing');
      pushed.push(name);
    });
    const refused = toNamed(route('/missing'));
    const opened = toNamed(route('/next'));
    // Readiness must change before the report below, because the queue is drained only while
    // isReady returns true.
    ready.mockReturnValue(true);
    onNavigationReady();

    await expect(refused).rejects.toThrow('no route named /missing');
    expect(pushed).toEqual(['/next']);
    // the refused opening leaves no waiter behind; the other one completes when its route leaves
    const key = (
      jest.mocked(navigationRef.dispatch).mock.calls[1][0] as { payload: { params: { __navKey: string } } }
    ).payload.params.__navKey;
    // A waiter completes only after its key has been seen on the stack and then goes missing, so
    // the route is reported present first; the empty stack alone would leave the promise pending.
    onNavigationStateChange({ routes: [{ key: 'r1', name: '/next', params: { __navKey: key } }] } as never);
    onNavigationStateChange({ routes: [] } as never);
    await expect(opened).resolves.toBeUndefined();
  });
});
