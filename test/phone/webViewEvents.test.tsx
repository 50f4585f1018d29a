// The phone web view's page events and calls, as react-native-webview's Android JavaScript hands them over from the
// engine (RNCWebViewClient / RNCWebChromeClient events played by test/support/nativeWebView).
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { WebView, type WebViewHandle, type WebViewProps } from '@platform/webview';
import { commitLoad, finishLoad, nativeWebView } from '../support/nativeWebView';

const SERVER = 'http://audit.example.com:8280';
type NativeEvents = Record<string, (event: unknown) => void>;

/** A native event as React hands it to the library: its data, and a synthetic event's own methods. */
const nativeEvent = (data: Record<string, unknown>) => ({
  nativeEvent: data,
  persist() {},
  isDefaultPrevented: () => false,
});

/**
 * Looks the handler up by name in the props the native view holds at that moment, so it is the one
 * from the latest render. The act wrapper lets the state updates it causes settle before the test
 * compares anything.
 */
async function engine(name: string, data: Record<string, unknown>): Promise<void> {
  await act(async () => (nativeWebView.props as unknown as NativeEvents)[name](nativeEvent(data)));
}

/**
 * Renders the view with working defaults. The caller's props are spread last and win over them, so
 * a test passing its own onCreated would leave the handle null and end in the throw below.
 */
async function mount(props: Partial<WebViewProps> = {}) {
  let handle: WebViewHandle | null = null;
  const all: WebViewProps = {
    url: `${SERVER}/zeb/m/notice`,
    permissionOrigin: SERVER,
    onShouldStartLoad: () => 'allow',
    onCreated: (h) => (handle = h),
    ...props,
  };
  await render(<WebView {...all} />);
  if (!handle) throw new Error('no handle');
  // The compiler does not follow the assignment made inside the onCreated callback, hence the
  // cast.
  return handle as WebViewHandle;
}

// One shared object records the props, scripts and commands, and the exact comparison of commands
// further down counts on an empty start.
beforeEach(() => nativeWebView.reset());
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe('the phone web view', () => {
  it('reports a failed load with the engine code and text, then the load end', async () => {
    const seen: string[] = [];
    await mount({
      onLoadError: (e) => void seen.push(`error ${e.url} ${e.code} ${e.message}`),
      onLoadStop: (url) => void seen.push(`stop ${url}`),
    });
    await engine('onLoadingError', {
      url: `${SERVER}/zeb/m/notice`,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
    });
    // Both callbacks write to the same array, so this checks their order as well as their
    // arguments.
    expect(seen).toEqual([
      `error ${SERVER}/zeb/m/notice -2 net::ERR_NAME_NOT_RESOLVED`,
      `stop ${SERVER}/zeb/m/notice`,
    ]);
  });

  it('reports progress in percent and the scroll position', async () => {
    const progress: number[] = [];
    const scroll: number[] = [];
    await mount({ onProgress: (p) => void progress.push(p), onScroll: (y) => void scroll.push(y) });
    await engine('onLoadingProgress', {
      progress: 0.424,
      url: SERVER,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
    });
    await engine('onScroll', { contentOffset: { x: 0, y: 120 } });
    // The engine's fraction 0.424 arrives as the whole percentage 42.
    expect(progress).toEqual([42]);
    expect(scroll).toEqual([120]);
  });

  it('tells when going back becomes possible, and each address visited once', async () => {
    const history: boolean[] = [];
    const visited: string[] = [];
    const handle = await mount({
      onHistoryChange: (b) => void history.push(b),
      onVisitedHistory: (u) => void visited.push(u),
    });
    expect(handle.canGoBack()).toBe(false);
    await commitLoad(`${SERVER}/zeb/m/notice`);
    await finishLoad(`${SERVER}/zeb/m/notice`);
    await engine('onLoadingFinish', {
      url: `${SERVER}/zeb/m/todo`,
      title: 'todo',
      loading: false,
      canGoBack: true,
      canGoForward: false,
    });
    // Only the change to true is reported; the initial false is read from the handle and causes no
    // call.
    expect(history).toEqual([true]);
    expect(handle.canGoBack()).toBe(true);
    // The first address was both committed and finished, yet it is listed once.
    expect(visited).toEqual([`${SERVER}/zeb/m/notice`, `${SERVER}/zeb/m/todo`]);
  });

  it.each([
    ['https://foreign.example/a', 1],
    ['javascript:alert(1)', 0],
  ])(
    'a new window for %s is opened in this view %s time(s); only web addresses are',
    async (targetUrl, loads) => {
      await mount();
      // Mounting may inject scripts of its own, so only those added after this point are counted.
      const before = nativeWebView.injected.length;
      await engine('onOpenWindow', { targetUrl });
      const scripts = nativeWebView.injected.slice(before);
      expect(scripts).toHaveLength(loads);
      if (loads) expect(scripts[0]).toContain(JSON.stringify(targetUrl));
    },
  );

  it("hands reload and back to the engine's own commands", async () => {
    const handle = await mount();
    await act(async () => {
      handle.reload();
      handle.goBack();
    });
    expect(nativeWebView.commands).toEqual(['reload', 'goBack']);
  });

  it('answers null to a script evaluation the page never answers', async () => {
    // The fake clock has to be in place before the evaluation starts, or its time-out would run on
    // the real one.
    jest.useFakeTimers();
    const handle = await mount();
    const answer = handle.evaluateJavascript('document.title');
    // Moves the clock ten seconds on without an answer from the page, which is enough for the
    // evaluation to give up.
    await act(async () => void jest.advanceTimersByTime(10_000));
    await expect(answer).resolves.toBeNull();
  });
});
