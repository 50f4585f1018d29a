// Web preview: a same-origin iframe (see IframeEngine) behind the app's web view props and handle.
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { IframeEngine } from './IframeEngine';
import { isSameOrigin } from './webViewPolicy';
import type { WebViewHandle, WebViewProps } from './types';

export * from './types';

/**
 * The engine is created during the first render and kept in a ref, so one engine and one handle
 * serve the component until it unmounts.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const latest = useRef(props);
  // Refreshed on each render because the engine reads props through this ref; otherwise it would
  // keep calling the handlers of the first render.
  latest.current = props;
  const engine = useRef<IframeEngine | null>(null);
  if (!engine.current) engine.current = new IframeEngine(() => latest.current);
  const handle = engine.current.handle;
  useImperativeHandle(ref, () => handle, [handle]);

  const firstUrl = useRef(props.url);
  // Kept stable by the empty dependency list: React calls a changed ref callback with null and
  // then with the frame again, which would attach anew on each render.
  const attach = useCallback((frame: HTMLIFrameElement | null) => {
    if (frame) engine.current?.attach(frame, firstUrl.current);
  }, []);

  useEffect(() => {
    latest.current.onCreated?.(handle);
    const current = engine.current;
    return () => current?.detach();
  }, [handle]);

  // Starts at the first address, which attach already hands to the engine, so the effect calls
  // loadUrl only when the prop really changes.
  const shownUrl = useRef(props.url);
  useEffect(() => {
    if (shownUrl.current !== props.url) {
      shownUrl.current = props.url;
      handle.loadUrl(props.url);
    }
  }, [props.url, handle]);

  // The browser asks the person itself; only the app server's pages may ask at all.
  const allow =
    props.permissionOrigin && isSameOrigin(props.url, props.permissionOrigin) ? 'camera; microphone' : '';
  return React.createElement('iframe', {
    ref: attach,
    allow,
    title: props.testID ?? 'webview',
    'data-testid': props.testID,
    style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
  });
});
