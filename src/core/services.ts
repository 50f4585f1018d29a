// Process-wide registry: one instance per class, with route scopes for screen-owned controllers.

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

export type ServiceClass<T> = abstract new (...args: any[]) => T;

type Entry = { instance: object; scope: string | null };

let registry = new Map<Function, Entry>();
const scopeStack: string[] = [];
/** Schedules a callback for the next frame; what it returns is handed to the canceller given with it. */
export type FrameScheduler = (cb: () => void) => unknown;

let nextFrame: (cb: () => void) => () => void = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(cb, 16);
  return () => clearTimeout(timer);
};
// onReady frames not yet run, by instance: a service that goes away takes its frame with it
const pendingFrames = new Map<object, () => void>();

function cancelFrame(instance: object): void {
  pendingFrames.get(instance)?.();
  pendingFrames.delete(instance);
}

export class Services {
  /** Registers the instance (running onInit now, onReady after the next frame) or returns the one already registered. */
  static put<T extends object>(instance: T): T {
    const type = instance.constructor;
    const existing = registry.get(type);
    if (existing) return existing.instance as T;
    const scope = scopeStack.length > 0 ? scopeStack[scopeStack.length - 1] : null;
    registry.set(type, { instance, scope });
    const life = instance as Lifecycle;
    life.onInit?.();
    if (life.onReady) {
      const cancel = nextFrame(() => {
        pendingFrames.delete(instance);
        if (registry.get(type)?.instance === instance) life.onReady?.();
      });
      pendingFrames.set(instance, cancel);
    }
    return instance;
  }

  static find<T>(type: ServiceClass<T>): T {
    const entry = registry.get(type);
    if (!entry) {
      throw new Error(`${type.name} is not registered; put it in the registry before looking it up`);
    }
    return entry.instance as T;
  }

  static isRegistered(type: Function): boolean {
    return registry.has(type);
  }

  static tryFind<T>(type: ServiceClass<T>): T | undefined {
    return registry.get(type)?.instance as T | undefined;
  }

  /** Removes one service, running its onClose. */
  static remove(type: Function): void {
    const entry = registry.get(type);
    if (!entry) return;
    registry.delete(type);
    cancelFrame(entry.instance);
    (entry.instance as Lifecycle).onClose?.();
  }

  /** Runs build() with new registrations attributed to the route. */
  static withinRoute<R>(routeKey: string, build: () => R): R {
    scopeStack.push(routeKey);
    try {
      return build();
    } finally {
      scopeStack.pop();
    }
  }

  /** Releases every service first registered while the route was being built. */
  static releaseRoute(routeKey: string): void {
    for (const [type, entry] of [...registry.entries()]) {
      if (entry.scope === routeKey) {
        registry.delete(type);
        cancelFrame(entry.instance);
        (entry.instance as Lifecycle).onClose?.();
      }
    }
  }

  static scopeOf(type: Function): string | null | undefined {
    return registry.get(type)?.scope;
  }

  /** Forgets everything (tests). onClose is run for each service. */
  static reset(): void {
    const old = registry;
    registry = new Map();
    scopeStack.length = 0;
    for (const cancel of pendingFrames.values()) cancel();
    pendingFrames.clear();
    for (const entry of old.values()) {
      try {
        (entry.instance as Lifecycle).onClose?.();
      } catch {
        // a failing close must not keep the next test from a clean registry
      }
    }
  }

  /** Replaces the frame scheduler (tests); `cancel` receives what `schedule` returned. */
  static setFrameScheduler(schedule: FrameScheduler, cancel: (handle: unknown) => void = () => {}): void {
    nextFrame = (cb) => {
      const handle = schedule(cb);
      return () => cancel(handle);
    };
  }
}

/** Base of the app's controllers: the three life-cycle steps under their usual names. */
export abstract class Controller implements Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}
