/*
 * Checks which clock the app uses, that pauses follow the installed one, and the timer order of
 * the manual clock the tests rely on. The installed clock is module state, so it is put back after
 * each test.
 */
import { ManualClock } from '../../test/support/ManualClock';
import { appClock, pause, setAppClock, systemClock } from './clock';

afterEach(() => setAppClock());

describe('the app clock', () => {
  it('is the system clock unless a test puts another in its place', () => {
    expect(appClock()).toBe(systemClock);
    const manual = new ManualClock(0).install();
    expect(appClock()).toBe(manual);
    setAppClock();
    expect(appClock()).toBe(systemClock);
  });

  it('lets a pause end only once its time has passed on the installed clock', async () => {
    const clock = new ManualClock(0).install();
    let ended = false;
    void pause(1500).then(() => (ended = true));
    clock.advance(1499);
    // Promise callbacks run as microtasks; yielding here lets a pause that ended too early set the
    // flag before it is checked.
    await Promise.resolve();
    expect(ended).toBe(false);
    clock.advance(1);
    await Promise.resolve();
    expect(ended).toBe(true);
  });

  it('runs the timers of a manual clock in the order they fall due, those set on the way included', () => {
    const clock = new ManualClock(0);
    const ran: string[] = [];
    clock.after(300, () => ran.push(`c@${clock.now()}`));
    clock.after(100, () => {
      ran.push(`a@${clock.now()}`);
      clock.after(100, () => ran.push(`b@${clock.now()}`));
    });
    const cancel = clock.after(200, () => ran.push('called off'));
    cancel();
    clock.advance(250);
    expect(ran).toEqual(['a@100', 'b@200']);
    // The clock stops at 250, not at the last timer run, and the one still pending is the timer
    // due at 300; the cancelled one is not counted.
    expect([clock.now(), clock.pending]).toEqual([250, 1]);
    clock.advance(50);
    expect(ran).toEqual(['a@100', 'b@200', 'c@300']);
  });
});
