/*
 * Drives the service registry through registration, removal, route release and reset, and checks
 * which life-cycle steps run and in what order. Counter logs its steps in an array, so one
 * comparison shows both. The registry is shared by the whole module, so it is emptied before each
 * test, and a scheduler that only collects callbacks lets a test decide when the next frame comes.
 */
import { Controller, Services } from './services';

class Counter extends Controller {
  calls: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit() {
    this.calls.push('init');
  }
  override onReady() {
    this.calls.push('ready');
  }
  override onClose() {
    this.calls.push('close');
  }
}
/**
 * A second class is needed because the registry is keyed by constructor: two Counters would share
 * one entry.
 */
class Other extends Controller {}

describe('Services', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    Services.reset();
    frames = [];
    // No canceller is given, so the callback of a released service stays in this array and still
    // runs below.
    Services.setFrameScheduler((cb) => frames.push(cb));
  });

  it('keeps the first instance when a type is put twice', () => {
    const first = Services.put(new Counter('a'));
    const second = Services.put(new Counter('b'));
    expect(second).toBe(first);
    expect(Services.find(Counter).label).toBe('a');
    expect(first.calls).toEqual(['init']);
  });

  it('runs onReady only after the next frame, and not for a service removed before it', () => {
    const c = Services.put(new Counter('a'));
    const gone = Services.withinRoute('r-1', () => Services.put(new Other()));
    const goneReady = jest.spyOn(gone, 'onReady');
    Services.releaseRoute('r-1');
    expect(c.calls).toEqual(['init']);
    // Runs both callbacks; the one for Other finds its registry entry gone and skips onReady.
    frames.forEach((f) => f());
    expect(c.calls).toEqual(['init', 'ready']);
    expect(goneReady).not.toHaveBeenCalled();
  });

  it('calls off the onReady frame of a service removed, released or reset before the frame', () => {
    jest.useFakeTimers();
    try {
      // the default scheduler (requestAnimationFrame), on a registry of its own
      jest.isolateModules(() => {
        // The isolated copy of the module still has its default scheduler, which the beforeEach
        // replaced only in the outer copy.
        const { Services: Fresh } = jest.requireActual<typeof import('./services')>('./services');
        const removed = Fresh.put(new Counter('removed'));
        Fresh.withinRoute('r-1', () => Fresh.put(new Other()));
        // Both classes inherit onReady from Controller, so each put schedules one frame.
        expect(jest.getTimerCount()).toBe(2);
        Fresh.remove(Counter);
        Fresh.releaseRoute('r-1');
        expect(jest.getTimerCount()).toBe(0);
        Fresh.put(new Counter('reset'));
        Fresh.reset();
        expect(jest.getTimerCount()).toBe(0);
        jest.runAllTimers();
        expect(removed.calls).toEqual(['init', 'close']);
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes every service on reset even when one of them fails to close', () => {
    // Put first on purpose: the registry closes in insertion order, so the failure comes before
    // Counter's turn.
    const failing = Services.put(new Other());
    jest.spyOn(failing, 'onClose').mockImplementation(() => {
      throw new Error('close failed');
    });
    const c = Services.put(new Counter('a'));
    Services.reset();
    expect(c.calls).toEqual(['init', 'close']);
    expect(Services.isRegistered(Other)).toBe(false);
  });

  it('throws a clear error when looking up an unregistered type', () => {
    expect(() => Services.find(Other)).toThrow('Other is not registered');
  });

  it('releases services registered while a route was built, but not start-up services', () => {
    const boot = Services.put(new Other());
    const scoped = Services.withinRoute('home-1', () => Services.put(new Counter('r')));
    // a later put of a start-up type inside a route keeps its run-long ownership
    Services.withinRoute('home-1', () => Services.put(new Other()));
    Services.releaseRoute('home-1');
    expect(scoped.calls).toEqual(['init', 'close']);
    expect(Services.isRegistered(Counter)).toBe(false);
    // The second put returned the existing instance and left its scope null, so releasing the
    // route passed it by.
    expect(Services.find(Other)).toBe(boot);
  });
});
