/*
 * Pins down when the observables call their listeners. A plain set, a refresh and a list operation
 * that does something count as one notification, while a change inside an element, or a remove,
 * removeWhere or addAll that finds nothing to do, counts as none.
 */
import { Rx, RxList } from './rx';

describe('observables', () => {
  it('Rx notifies on set and on refresh', () => {
    const rx = new Rx(1);
    const seen: number[] = [];
    const off = rx.subscribe(() => seen.push(rx.value));
    rx.value = 2;
    rx.refresh();
    off();
    rx.value = 3;
    // The first 2 comes from the set and the second from refresh(), which leaves the value as it
    // is; 3 is missing because off() had already taken the listener out.
    expect(seen).toEqual([2, 2]);
  });

  it('RxList notifies on list changes but not on changes inside an element', () => {
    const item = { read: false };
    const list = new RxList([item]);
    let calls = 0;
    list.subscribe(() => calls++);
    item.read = true;
    expect(calls).toBe(0);
    list.refresh();
    list.insert(0, { read: false });
    list.removeAt(1);
    list.clear();
    // One call each for refresh, insert, removeAt and clear.
    expect(calls).toBe(4);
    expect(list.value).toEqual([]);
  });

  it.each([
    ['setIfChanged with the same value', (rx: Rx<string>) => rx.setIfChanged('a'), 0, 'a'],
    ['setIfChanged with another value', (rx: Rx<string>) => rx.setIfChanged('b'), 1, 'b'],
    ['a plain set with the same value', (rx: Rx<string>) => (rx.value = 'a'), 1, 'a'],
  ])('Rx: %s', (_case, change, notifications, value) => {
    const rx = new Rx('a');
    let calls = 0;
    rx.subscribe(() => calls++);
    change(rx);
    expect([calls, rx.value]).toEqual([notifications, value]);
  });

  it.each([
    ['removeWhere matching nothing', (l: RxList<number>) => l.removeWhere((n) => n > 9), 0, [1, 2, 3]],
    ['removeWhere matching some', (l: RxList<number>) => l.removeWhere((n) => n !== 2), 1, [2]],
    ['remove of an absent item', (l: RxList<number>) => l.remove(7), 0, [1, 2, 3]],
    ['addAll of nothing', (l: RxList<number>) => l.addAll([]), 0, [1, 2, 3]],
    ['insertAll in the middle', (l: RxList<number>) => l.insertAll(1, [8, 9]), 1, [1, 8, 9, 2, 3]],
  ])('RxList: %s', (_case, change, notifications, items) => {
    const source = [1, 2, 3];
    const list = new RxList(source);
    let calls = 0;
    list.subscribe(() => calls++);
    change(list);
    expect([calls, list.value]).toEqual([notifications, items]);
    // The constructor copies its array, so the list's own push and splice cannot reach the
    // caller's.
    expect(source).toEqual([1, 2, 3]);
  });
});
