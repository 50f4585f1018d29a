// The phone's web view: react-native-webview with the app's standard settings.
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { WebView as RNWebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  ShouldStartLoadRequestEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  WebViewPermissionRequestEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { CONSOLE_BRIDGE, evaluationScript, parseBridgeMessage, randomResultId } from './bridge';
import { webEngine } from '@platform/webEngine';
import { SystemHandoff } from './SystemHandoff';
import {
  ENGINE_SETTINGS,
  contentDebugging,
  decideNavigation,
  logLateAnswer,
  logPermissionRequest,
  originOf,
} from './webViewPolicy';
import type { WebViewHandle, WebViewProps } from './types';

export * from './types';

const EVALUATION_TIMEOUT_MS = 10_000;
const TITLE_SCRIPT = 'document.title';
/** Console lines of one page load passed on to the screen; a page may not flood the app's log. */
export const CONSOLE_LINES_PER_PAGE = 100;
export const CONSOLE_DROPPED_LINE = `webView控制台输出过多，本页其余输出已丢弃（每页最多${CONSOLE_LINES_PER_PAGE}行）`;
// every navigation reaches onShouldStartLoadWithRequest: the library's default hands other schemes to the system
const EVERY_ORIGIN = ['*'];
/** Answers kept until the engine says whether they came in time; the engine waits only a quarter second. */
const ANSWERS_KEPT = 64;

type Answer = { url: string; allowed: boolean; isTopFrame: boolean };

/** Drops the oldest entries beyond the limit. */
function trim(kept: Map<number, Answer> | Set<number>): void {
  while (kept.size > ANSWERS_KEPT) kept.delete(kept.keys().next().value as number);
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const native = useRef<RNWebView>(null);
  const latest = useRef(props);
  latest.current = props;
  const backPossible = useRef(false);
  const pending = useRef(new Map<string, (value: unknown) => void>());
  // the page as the engine last committed it (load start; its title from the navigation state), never an address
  // merely requested
  const committed = useRef<{ url: string | null; title: string }>({ url: null, title: '' });
  const consoleLines = useRef(0);
  const allowedOrigin = props.permissionOrigin ? originOf(props.permissionOrigin) : null;
  const allowed = useRef(allowedOrigin);
  allowed.current = allowedOrigin;
  const [handoff] = useState(() => new SystemHandoff());
  // lock identifier → our answer, and the locks the engine gave up on before our answer reached it
  const answers = useRef(new Map<number, Answer>());
  const expired = useRef(new Set<number>());

  const handle = useMemo<WebViewHandle>(() => {
    const h: WebViewHandle = {
      reload: () => native.current?.reload(),
      goBack: () => native.current?.goBack(),
      canGoBack: () => backPossible.current,
      evaluateJavascript: (script: string) =>
        new Promise<unknown>((resolve) => {
          // a page must not be able to guess the id of an answer it did not give
          const id = randomResultId();
          const timer = setTimeout(() => {
            pending.current.delete(id);
            resolve(null);
          }, EVALUATION_TIMEOUT_MS);
          pending.current.set(id, (value) => {
            clearTimeout(timer);
            resolve(value);
          });
          native.current?.injectJavaScript(evaluationScript(id, script));
        }),
      loadUrl: (url: string) =>
        native.current?.injectJavaScript(`window.location.href = ${JSON.stringify(url)};true;`),
      // the document's own title: the engine's page title falls back to the address when the page has none.
      // Only a page of the allowed origin answers scripts; for any other the engine's title is all there is.
      getTitle: async () => {
        const page = committed.current;
        if (!page.url || allowed.current === null || originOf(page.url) !== allowed.current) {
          return page.title === page.url ? '' : page.title;
        }
        const title = await h.evaluateJavascript(TITLE_SCRIPT);
        return typeof title === 'string' ? title : '';
      },
    };
    return h;
  }, []);
  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    latest.current.onCreated?.(handle);
    const waiting = pending.current;
    return () => {
      for (const resolve of waiting.values()) resolve(null);
      waiting.clear();
    };
  }, [handle]);

  // The engine cancels a navigation it got no answer to in time (JavaScript busy). If our answer, whenever it
  // comes, allows a top-frame one, it is loaded here; a frame's address cannot be loaded into its frame.
  const answeredLate = useCallback((answer: Answer) => {
    const load = answer.allowed && answer.isTopFrame;
    if (load) native.current?.loadUrl?.(answer.url);
    logLateAnswer(load);
  }, []);

  // a request decides nothing about the page shown: it may never load (a download, a 204, a cancelled one)
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      const isTopFrame = request.isTopFrame ?? true;
      const allowed =
        decideNavigation(
          { url: request.url, isMainFrame: isTopFrame },
          latest.current.onShouldStartLoad,
          handoff,
        ) === 'allow';
      const answer = { url: request.url, allowed, isTopFrame };
      if (expired.current.delete(request.lockIdentifier)) answeredLate(answer);
      else if (request.lockIdentifier) {
        answers.current.set(request.lockIdentifier, answer);
        trim(answers.current);
      }
      return allowed;
    },
    [answeredLate, handoff],
  );

  const onShouldStartLoadExpired = useCallback(
    (event: ShouldStartLoadRequestEvent) => {
      const lock = event.nativeEvent.lockIdentifier;
      const answer = answers.current.get(lock);
      if (answer) {
        answers.current.delete(lock);
        answeredLate(answer);
      } else {
        // the engine's notice overtook the request itself
        expired.current.add(lock);
        trim(expired.current);
      }
    },
    [answeredLate],
  );

  const pageCommitted = useCallback((url: string, title: string) => {
    consoleLines.current = 0;
    committed.current = { url, title };
  }, []);

  const visited = useRef<string | null>(null);
  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    if (state.url && state.url === committed.current.url) committed.current.title = state.title ?? '';
    if (state.title) latest.current.onTitle?.(state.title);
    if (state.url && state.url !== visited.current) {
      visited.current = state.url;
      latest.current.onVisitedHistory?.(state.url);
    }
    if (state.canGoBack !== backPossible.current) {
      backPossible.current = state.canGoBack;
      latest.current.onHistoryChange?.(state.canGoBack);
    }
  }, []);

  // only the top frame of a page of the allowed origin speaks for the page; frames and other pages are ignored
  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    const isTopFrame = (event.nativeEvent as { isTopFrame?: unknown }).isTopFrame;
    const origin = allowed.current;
    if (isTopFrame !== true || origin === null || originOf(url) !== origin) return;
    if (!committed.current.url || originOf(committed.current.url) !== origin) return;
    const message = parseBridgeMessage(data);
    if (!message) return;
    if (message.kind === 'console') {
      consoleLines.current += 1;
      if (consoleLines.current <= CONSOLE_LINES_PER_PAGE) latest.current.onConsoleMessage?.(message.message);
      else if (consoleLines.current === CONSOLE_LINES_PER_PAGE + 1) {
        latest.current.onConsoleMessage?.(CONSOLE_DROPPED_LINE);
      }
    } else {
      const resolve = pending.current.get(message.id);
      pending.current.delete(message.id);
      resolve?.(message.value);
    }
  }, []);

  // window.open and target="_blank" become a navigation of this view, offered to onShouldStartLoad like a link;
  // only web addresses: a "javascript:" one from a frame would run in the top page
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const url = event.nativeEvent.targetUrl;
      if (/^https?:\/\//i.test(url)) handle.loadUrl(url);
    },
    [handle],
  );

  // The engine decides permission requests itself (without asking onPermissionRequest). On Android the patched
  // engine (patches/react-native-webview+*.patch) grants only a request whose origin equals this fixed origin
  // and denies all without one; the page shown and any navigation play no part in it. It reports each request
  // and its answer, logged here as every web view logs them.
  const permissionOrigin = allowedOrigin ?? undefined;
  const onPermissionRequest = useCallback((event: WebViewPermissionRequestEvent) => {
    const { origin, resources, granted } = event.nativeEvent;
    const request = { origin, resources: [...resources] };
    logPermissionRequest(
      request,
      granted ? { action: 'grant', resources: request.resources } : { action: 'deny' },
    );
  }, []);

  const source = useMemo(() => ({ uri: props.url }), [props.url]);
  return React.createElement(RNWebView, {
    ref: native,
    testID: props.testID,
    style: props.style,
    source,
    // the standard settings of the app's web views
    ...ENGINE_SETTINGS,
    webviewDebuggingEnabled: contentDebugging(webEngine.webContentsDebuggingEnabled(), __DEV__),
    javaScriptEnabled: true,
    domStorageEnabled: true,
    mediaPlaybackRequiresUserAction: false,
    allowsInlineMediaPlayback: true,
    allowsBackForwardNavigationGestures: props.backForwardGestures ?? false,
    setBuiltInZoomControls: props.zoom ?? false,
    setDisplayZoomControls: false,
    // the Android web view is already a native view inside the view hierarchy (what hybrid composition gives)
    mediaCapturePermissionOrigin: permissionOrigin,
    // iOS: WebKit's own rule (the shown page's host); the app is built for Android
    mediaCapturePermissionGrantType: permissionOrigin ? 'grantIfSameHostElseDeny' : 'deny',
    originWhitelist: EVERY_ORIGIN,
    injectedJavaScriptBeforeContentLoaded: CONSOLE_BRIDGE,
    onMessage,
    onShouldStartLoadWithRequest,
    onShouldStartLoadExpired,
    onPermissionRequest,
    onOpenWindow,
    // Android reports load start when the engine commits a page to its history
    onLoadStart: (e) => {
      if (e.nativeEvent.url) pageCommitted(e.nativeEvent.url, e.nativeEvent.title);
      latest.current.onLoadStart?.(e.nativeEvent.url || null);
    },
    onLoadEnd: (e) => latest.current.onLoadStop?.(e.nativeEvent.url || null),
    onError: (e) =>
      latest.current.onLoadError?.({
        url: e.nativeEvent.url || null,
        code: e.nativeEvent.code,
        message: e.nativeEvent.description,
      }),
    onLoadProgress: (e) => latest.current.onProgress?.(Math.round(e.nativeEvent.progress * 100)),
    onNavigationStateChange,
    onScroll: (e) => latest.current.onScroll?.(e.nativeEvent.contentOffset.y),
  });
});
