import { useSyncExternalStore } from 'react';

type Listener = () => void;

abstract class Observable {
  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Notifies readers; use after changing something inside a held element. */
  refresh(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  getVersion = (): number => this.version;
}

/** An observable value: setting it notifies readers. */
export class Rx<T> extends Observable {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.refresh();
  }

  /** Sets the value only when it differs (===), to spare readers a rebuild. */
  setIfChanged(next: T): void {
    if (next !== this.current) this.value = next;
  }
}

/** An observable list: inserting, removing, replacing and clearing notify; changes inside elements do not. */
export class RxList<T> extends Observable {
  private items: T[] = [];

  constructor(initial: T[] = []) {
    super();
    this.items = [...initial];
  }

  /** The live array; do not mutate it directly (use the operations, or refresh() afterwards). */
  get value(): T[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  add(item: T): void {
    this.items.push(item);
    this.refresh();
  }

  addAll(items: T[]): void {
    if (items.length === 0) return;
    this.items.push(...items);
    this.refresh();
  }

  insert(index: number, item: T): void {
    this.items.splice(index, 0, item);
    this.refresh();
  }

  insertAll(index: number, items: T[]): void {
    this.items.splice(index, 0, ...items);
    this.refresh();
  }

  remove(item: T): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.items.splice(index, 1);
    this.refresh();
    return true;
  }

  removeAt(index: number): T | undefined {
    const [removed] = this.items.splice(index, 1);
    this.refresh();
    return removed;
  }

  removeWhere(test: (item: T) => boolean): void {
    const kept = this.items.filter((i) => !test(i));
    if (kept.length !== this.items.length) {
      this.items = kept;
      this.refresh();
    }
  }

  assignAll(items: T[]): void {
    this.items = [...items];
    this.refresh();
  }

  clear(): void {
    this.items = [];
    this.refresh();
  }
}

/** Reads an observable value in a component; rerenders when it is set. */
export function useRx<T>(rx: Rx<T>): T {
  useSyncExternalStore(rx.subscribe, rx.getVersion, rx.getVersion);
  return rx.value;
}

/** Reads an observable list in a component; rerenders on every list change. */
export function useRxList<T>(list: RxList<T>): T[] {
  useSyncExternalStore(list.subscribe, list.getVersion, list.getVersion);
  return list.value;
}

/** Rerenders on a change of any of the given observables. */
export function useObservables(...observables: Observable[]): void {
  const subscribe = (l: Listener) => {
    const offs = observables.map((o) => o.subscribe(l));
    return () => offs.forEach((off) => off());
  };
  const snapshot = () => observables.map((o) => o.getVersion()).join(',');
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

export type { Observable };
