// Web preview: a same-origin iframe; the page's window is reachable, so load, title, console and scripts work.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { isSameOrigin } from './webViewPolicy';
import type { WebViewHandle, WebViewProps } from './types';

export type {
  NavigationDecision,
  PermissionDecision,
  WebViewHandle,
  WebViewLoadError,
  WebViewNavigationRequest,
  WebViewPermissionRequest,
  WebViewProps,
  WebViewUrl,
} from './types';

type PageWindow = Window & { eval(script: string): unknown; console: Console; __koruConsole?: boolean };

function pageOf(frame: HTMLIFrameElement | null): PageWindow | null {
  try {
    const win = frame?.contentWindow as PageWindow | null | undefined;
    // reading location throws for a page of another origin
    return win && win.location.href ? win : null;
  } catch {
    return null;
  }
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const backPossible = useRef(false);
  const [src, setSrc] = useState(props.url);

  useEffect(() => setSrc(props.url), [props.url]);

  const start = useCallback((url: string) => {
    latest.current.onLoadStart?.(url);
    latest.current.onProgress?.(10);
  }, []);

  const handle = useMemo<WebViewHandle>(
    () => ({
      reload: () => {
        const page = pageOf(frame.current);
        if (page) {
          start(page.location.href);
          page.location.reload();
        } else if (frame.current) {
          start(frame.current.src);
          frame.current.src = frame.current.src;
        }
      },
      goBack: () => pageOf(frame.current)?.history.back(),
      canGoBack: () => backPossible.current,
      evaluateJavascript: async (script: string) => {
        const page = pageOf(frame.current);
        if (!page) return null;
        try {
          const value = await Promise.resolve(page.eval(script));
          return value === undefined ? null : JSON.parse(JSON.stringify(value));
        } catch {
          return null;
        }
      },
      loadUrl: (url: string) => setSrc(url),
    }),
    [start],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    latest.current.onCreated?.(handle);
  }, [handle]);

  useEffect(() => start(src), [src, start]);

  const onLoad = useCallback(() => {
    const page = pageOf(frame.current);
    const url = page?.location.href ?? frame.current?.src ?? null;
    if (page && !page.__koruConsole) {
      page.__koruConsole = true;
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        const original = page.console[level].bind(page.console);
        page.console[level] = (...args: unknown[]) => {
          latest.current.onConsoleMessage?.(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
          original(...args);
        };
      }
      // a navigation the page starts itself shows up here before the next load
      page.addEventListener('beforeunload', () => start(page.location.href));
      page.addEventListener('hashchange', () => latest.current.onVisitedHistory?.(page.location.href));
      page.addEventListener('scroll', () => latest.current.onScroll?.(page.scrollY));
    }
    if (url) latest.current.onVisitedHistory?.(url);
    latest.current.onProgress?.(100);
    latest.current.onLoadStop?.(url);
    if (page?.document.title) latest.current.onTitle?.(page.document.title);
    const back = (page?.history.length ?? 1) > 1;
    if (back !== backPossible.current) {
      backPossible.current = back;
      latest.current.onHistoryChange?.(back);
    }
  }, [start]);

  const allow = props.permissionOrigin && isSameOrigin(src, props.permissionOrigin) ? 'camera; microphone' : '';
  return React.createElement('iframe', {
    ref: frame,
    src,
    allow,
    'data-testid': props.testID,
    onLoad,
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
});
