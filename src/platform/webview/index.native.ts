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
  WebViewNavigation,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { CONSOLE_BRIDGE, evaluationScript, parseBridgeMessage } from './bridge';
import { webEngine } from '@platform/webEngine';
import { ENGINE_SETTINGS, contentDebugging, isSameOrigin } from './webViewPolicy';
import type { WebViewHandle, WebViewProps } from './types';

export * from './types';

const EVALUATION_TIMEOUT_MS = 10_000;
const TITLE_SCRIPT = 'document.title';

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const native = useRef<RNWebView>(null);
  const latest = useRef(props);
  latest.current = props;
  const backPossible = useRef(false);
  const pending = useRef(new Map<number, (value: unknown) => void>());
  const nextId = useRef(1);
  const [pageUrl, setPageUrl] = useState(props.url);

  const handle = useMemo<WebViewHandle>(() => {
    const h: WebViewHandle = {
      reload: () => native.current?.reload(),
      goBack: () => native.current?.goBack(),
      canGoBack: () => backPossible.current,
      evaluateJavascript: (script: string) =>
        new Promise<unknown>((resolve) => {
          const id = nextId.current++;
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
      // the document's own title: the engine's page title falls back to the address when the page has none
      getTitle: async () => {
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

  const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
    const decide = latest.current.onShouldStartLoad;
    const isMainFrame = request.isTopFrame ?? true;
    const allowed = decide ? decide({ url: request.url, isMainFrame }) === 'allow' : true;
    if (allowed && isMainFrame) setPageUrl(request.url);
    return allowed;
  }, []);

  const visited = useRef<string | null>(null);
  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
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

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const message = parseBridgeMessage(event.nativeEvent.data);
    if (!message) return;
    if (message.kind === 'console') latest.current.onConsoleMessage?.(message.message);
    else {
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

  // The engine decides permission requests itself (without asking onPermissionRequest): grants only to a
  // request of the page's own origin, and only while the page is of the allowed origin (scripts/patch-webview.mjs
  // makes Android honour this prop as iOS does).
  const grantType =
    props.permissionOrigin && isSameOrigin(pageUrl, props.permissionOrigin)
      ? 'grantIfSameHostElseDeny'
      : 'deny';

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
    mediaCapturePermissionGrantType: grantType,
    injectedJavaScriptBeforeContentLoaded: CONSOLE_BRIDGE,
    onMessage,
    onShouldStartLoadWithRequest,
    onOpenWindow,
    onLoadStart: (e) => {
      if (e.nativeEvent.url) setPageUrl(e.nativeEvent.url);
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
