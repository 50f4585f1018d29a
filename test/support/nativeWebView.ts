// The native side of react-native-webview on Android, played by a test: the props the library hands to its
// native view, the commands it sends, and the events the engine would raise. Only the native view and the native
// module are replaced (see the jest.mock calls of the tests); the library's own JavaScript runs as shipped.
import { act } from '@testing-library/react-native';

type Props = Record<string, unknown> & {
  onLoadingStart(e: unknown): void;
  onLoadingFinish(e: unknown): void;
  onShouldStartLoadWithRequest(e: unknown): void;
  onShouldStartLoadExpired?(e: unknown): void;
  onPermissionRequest?(e: unknown): void;
  onMessage(e: unknown): void;
};

const state = {
  props: null as Props | null,
  /** Every set of props the native view was rendered with, oldest first. */
  history: [] as Record<string, unknown>[],
  injected: [] as string[],
  /** Lock identifier → the answer the JavaScript side gave the engine (true: load it). */
  decisions: new Map<number, boolean>(),
  /** Loads the JavaScript side asked for with the loadUrl command. */
  loadUrls: [] as string[],
  /** Told each time a view's source address reaches the native side, which then starts loading it. */
  sourceListeners: [] as SourceListener[],
  /** The engine's own commands the JavaScript side sent (reload, goBack), in order. */
  commands: [] as string[],
};

type SourceListener = (url: string, props: Record<string, unknown>) => void;

let nextLock = 1;

export const nativeWebView = {
  reset(): void {
    state.props = null;
    state.history = [];
    state.injected = [];
    state.decisions.clear();
    state.loadUrls = [];
    state.commands = [];
    state.sourceListeners = [];
  },
  /**
   * Calls `listener` when a view is given a new source address: RNCWebViewManager's setSource loads it at once,
   * when the props reach the view (the commit). Ends with reset().
   */
  onSourceLoad(listener: SourceListener): void {
    state.sourceListeners.push(listener);
  },
  /** The props of the latest render of the native view. */
  get props(): Props {
    if (!state.props) throw new Error('the native web view has not been rendered');
    return state.props;
  },
  get history(): readonly Record<string, unknown>[] {
    return state.history;
  },
  get injected(): readonly string[] {
    return state.injected;
  },
  get loadUrls(): readonly string[] {
    return state.loadUrls;
  },
  get commands(): readonly string[] {
    return state.commands;
  },
};

/** Module factories for jest.mock: the native component and its commands, and the native module. */
export function nativeComponentModule(): object {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { forwardRef, useImperativeHandle, useLayoutEffect } = require('react') as typeof import('react');
  const Component = forwardRef<object, Props>(function RNCWebView(props, ref) {
    // the library sends its commands only while it holds the native view
    useImperativeHandle(ref, () => ({}));
    const uri = (props.source as { uri?: unknown } | undefined)?.uri;
    useLayoutEffect(() => {
      if (typeof uri === 'string') for (const listener of state.sourceListeners) listener(uri, props);
      // only a new address is loaded again
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [uri]);
    state.props = props as Props;
    state.history.push(props);
    return null;
  });
  return {
    __esModule: true,
    default: Component,
    Commands: {
      injectJavaScript: (_view: unknown, script: string) => state.injected.push(script),
      loadUrl: (_view: unknown, url: string) => state.loadUrls.push(url),
      reload: () => void state.commands.push('reload'),
      goBack: () => void state.commands.push('goBack'),
      goForward: () => undefined,
      stopLoading: () => undefined,
      postMessage: () => undefined,
      requestFocus: () => undefined,
      clearFormData: () => undefined,
      clearCache: () => undefined,
      clearHistory: () => undefined,
    },
  };
}

export function nativeModule(): object {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: async () => false,
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) => {
        state.decisions.set(lock, shouldStart);
      },
    },
  };
}

function page(url: string, title = '') {
  return { url, title, loading: true, canGoBack: false, canGoForward: false, target: 1 };
}

/** A lock identifier of the engine's, for a test that plays a navigation's events in its own order. */
export function newLock(): number {
  return nextLock++;
}

/**
 * The engine asks whether to load an address (shouldOverrideUrlLoading) and waits for the answer.
 * `isTopFrame` is what the patched engine reports; true: load it.
 */
export async function requestNavigation(url: string, isTopFrame = true, lock = newLock()): Promise<boolean> {
  await act(async () => {
    nativeWebView.props.onShouldStartLoadWithRequest({
      nativeEvent: { ...page(url), lockIdentifier: lock, navigationType: 'other', isTopFrame },
    });
  });
  const decision = state.decisions.get(lock);
  if (decision === undefined) throw new Error(`no answer for ${url}`);
  return decision;
}

/**
 * The patched engine gave up waiting for the answer to `lock` and cancelled the navigation (JavaScript was busy):
 * what it sends to JavaScript then. Its notice and the request itself travel on different channels, so either
 * may reach JavaScript first.
 */
export async function expireNavigation(url: string, lock: number, isTopFrame = true): Promise<void> {
  const handler = nativeWebView.props.onShouldStartLoadExpired;
  if (!handler) throw new Error('the native web view was given no onShouldStartLoadExpired');
  await act(async () => {
    handler({ nativeEvent: { ...page(url), lockIdentifier: lock, isTopFrame } });
  });
}

/** The patched engine answered a page's permission request by the allowed-origin rule, and says so. */
export async function reportPermissionRequest(
  origin: string,
  resources: string[],
  granted: boolean,
): Promise<void> {
  const handler = nativeWebView.props.onPermissionRequest;
  if (!handler) throw new Error('the native web view was given no onPermissionRequest');
  await act(async () => {
    handler({ nativeEvent: { origin, resources, granted } });
  });
}

/** A page committed in the top frame: the engine's visited-history update, which it reports as load start. */
export async function commitLoad(url: string): Promise<void> {
  await act(async () => {
    nativeWebView.props.onLoadingStart({ nativeEvent: page(url) });
  });
}

/** The engine's page title falls back to the address when the document has none. */
export async function finishLoad(url: string, title = url): Promise<void> {
  await act(async () => {
    nativeWebView.props.onLoadingFinish({ nativeEvent: { ...page(url, title), loading: false } });
  });
}

/** A page posts a message over the bridge: `origin` is the sender's origin, as the engine reports it. */
export async function postMessage(data: string, origin: string, isTopFrame: boolean): Promise<void> {
  await act(async () => {
    nativeWebView.props.onMessage({ nativeEvent: { ...page(origin), data, isTopFrame } });
  });
}
