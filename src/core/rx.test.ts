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
    expect(calls).toBe(4);
    expect(list.value).toEqual([]);
  });
});
