/*
 * Exercises ScanGate with handlers that stay pending, return nothing or reject, recording in a
 * list which codes get through. A code missing from the list was dropped by the gate, since
 * nothing is queued for later.
 */
import { ScanGate, type ScanResult } from './types';

const code = (text: string): ScanResult => ({ text, format: 'qr' });

describe('ScanGate', () => {
  it('drops codes read while the previous one is being handled, then takes the next', async () => {
    const gate = new ScanGate();
    const seen: string[] = [];
    let finish: () => void = () => undefined;
    const handle = (r: ScanResult) => {
      seen.push(r.text);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    gate.deliver(code('a'), handle);
    gate.deliver(code('b'), handle);
    finish();
    // Resolving the handler's promise reopens the gate in a microtask, not inside finish(), so the
    // test must yield before code c is delivered.
    await Promise.resolve();
    await Promise.resolve();
    gate.deliver(code('c'), handle);
    expect(seen).toEqual(['a', 'c']);
  });

  it.each([
    ['returns nothing', () => undefined],
    ['rejects', () => Promise.reject(new Error('bad code'))],
  ])('opens again when the handler %s', async (_case, outcome) => {
    const gate = new ScanGate();
    const seen: string[] = [];
    const handle = (r: ScanResult) => {
      seen.push(r.text);
      return outcome() as void | Promise<void>;
    };
    gate.deliver(code('a'), handle);
    // A timer runs after pending microtasks, so the rejection has been handled by then.
    await new Promise((r) => setTimeout(r, 0));
    gate.deliver(code('b'), handle);
    expect(seen).toEqual(['a', 'b']);
  });
});
