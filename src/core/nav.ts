import {
  createNavigationContainerRef,
  StackActions,
  useRoute,
  type NavigationState,
} from '@react-navigation/native';
// the names and argument types only: the route table itself is built above core
import type { ArgsOf, InternalRouteName, RouteName, RouteParams } from '../routes/routeNames';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

type Waiter = { key: string; seen: boolean; resolve: (result: unknown) => void };
const waiters: Waiter[] = [];
const results = new Map<string, unknown>();
let keySeq = 0;

/** Test and boot hook: the navigator reports each state change here. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const live = new Set(
    (state?.routes ?? []).map((r) => (r.params as { __navKey?: string } | undefined)?.__navKey ?? r.key),
  );
  for (let i = waiters.length - 1; i >= 0; i--) {
    const w = waiters[i];
    if (live.has(w.key)) {
      w.seen = true;
    } else if (w.seen) {
      waiters.splice(i, 1);
      const result = results.get(w.key);
      results.delete(w.key);
      w.resolve(result);
    }
  }
}

function newKey(name: string): string {
  keySeq += 1;
  return `${name}-${keySeq}`;
}

const pendingActions: (() => void)[] = [];

// Actions asked for before the navigator is mounted run as soon as it is ready.
function dispatchWhenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pendingActions.push(action);
}

/** The navigator calls this once it is mounted. */
export function onNavigationReady(): void {
  while (pendingActions.length > 0 && navigationRef.isReady()) pendingActions.shift()?.();
}

/** Forgets queued actions and waiters (tests, app teardown). */
export function resetNavigation(): void {
  pendingActions.length = 0;
  waiters.length = 0;
  results.clear();
}

/** Opens a route by name; completes with the value given to back(result) when the route is removed. */
export function toNamed<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): Promise<unknown> {
  const key = newKey(name);
  return new Promise<unknown>((resolve, reject) => {
    const waiter: Waiter = { key, seen: false, resolve };
    waiters.push(waiter);
    dispatchWhenReady(() => {
      try {
        navigationRef.dispatch(StackActions.push(name, { ...(args ?? {}), __navKey: key }));
      } catch (e) {
        // the route never opened: nothing will remove it, and a queued opening must not break the ones after it
        waiters.splice(waiters.indexOf(waiter), 1);
        reject(e);
      }
    });
  });
}

/** Replaces the topmost route only; the routes beneath stay. */
export function offNamed<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void {
  dispatchWhenReady(() => navigationRef.dispatch(StackActions.replace(name, args)));
}

/** Pops the topmost route (a screen or a dialog). */
export function back(result?: unknown): void {
  if (!navigationRef.isReady()) return;
  const route = navigationRef.getCurrentRoute();
  const navKey = (route?.params as { __navKey?: string } | undefined)?.__navKey;
  if (navKey && result !== undefined) results.set(navKey, result);
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** Opens a screen that has no public route name (registered under an internal name). */
export function to<N extends InternalRouteName>(internalName: N, ...args: ArgsOf<N>): Promise<unknown> {
  return toNamed(internalName, ...args);
}

/** The arguments the screen's route was opened with; undefined when it was opened without any. */
export function useRouteArgs<N extends RouteName>(_name: N): RouteParams[N] | undefined {
  return useRoute().params as RouteParams[N] | undefined;
}

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Names of the routes on the stack, bottom first. */
export function routeStack(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
