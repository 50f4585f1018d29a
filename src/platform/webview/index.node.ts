// Node implementation for tests: records what the app asks of its web views and lets a test play the engine.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type {
  NavigationDecision,
  PermissionDecision,
  WebViewHandle,
  WebViewNavigationRequest,
  WebViewPermissionRequest,
  WebViewProps,
} from './types';
import { decideNavigation } from './webViewPolicy';
import { SystemHandoff } from './SystemHandoff';

export * from './types';

export type RecordedNavigation = WebViewNavigationRequest & { decision: NavigationDecision };
export type RecordedPermission = { request: WebViewPermissionRequest; decision: PermissionDecision };

/** One mounted web view as a test sees it. */
export class NodeWebView {
  props: WebViewProps;
  currentUrl: string;
  mounted = true;
  /** Every page load asked of the engine, by address: the first one, loadUrl, reload, allowed navigations. */
  readonly loads: string[] = [];
  reloads = 0;
  readonly scripts: string[] = [];
  readonly navigations: RecordedNavigation[] = [];
  readonly permissions: RecordedPermission[] = [];
  private readonly handoff = new SystemHandoff();
  /** Visited main-frame addresses; the last is the current page. */
  readonly history: string[] = [];
  /** The document title of the current page, as getTitle answers it; set by a test. */
  pageTitle = '';
  /** What evaluateJavascript completes with; set by a test. */
  scriptResult: (script: string) => unknown = () => null;
  private backPossible = false;

  readonly handle: WebViewHandle = {
    reload: () => {
      this.reloads++;
      this.loads.push(this.currentUrl);
    },
    goBack: () => {
      if (this.history.length < 2) return;
      this.history.pop();
      this.currentUrl = this.history[this.history.length - 1];
      this.loads.push(this.currentUrl);
      this.setCanGoBack(this.history.length > 1);
      this.emitVisitedHistory();
    },
    canGoBack: () => this.backPossible,
    evaluateJavascript: async (script: string) => {
      this.scripts.push(script);
      return this.scriptResult(script);
    },
    loadUrl: (url: string) => this.visit(url),
    getTitle: async () => this.pageTitle,
  };

  constructor(props: WebViewProps) {
    this.props = props;
    this.currentUrl = props.url;
    this.history.push(props.url);
    this.loads.push(props.url);
  }

  emitLoadStart(url: string | null = this.currentUrl): void {
    this.props.onLoadStart?.(url);
  }

  emitLoadStop(url: string | null = this.currentUrl): void {
    this.props.onLoadStop?.(url);
  }

  emitLoadError(
    code = -2,
    message = 'net::ERR_CONNECTION_REFUSED',
    url: string | null = this.currentUrl,
  ): void {
    this.props.onLoadError?.({ url, code, message });
  }

  emitProgress(progress: number): void {
    this.props.onProgress?.(progress);
  }

  emitTitle(title: string): void {
    this.props.onTitle?.(title);
  }

  emitConsoleMessage(message: string): void {
    this.props.onConsoleMessage?.(message);
  }

  /** A page asks for resources; denied when the screen has no handler. */
  emitPermissionRequest(origin: string, resources: string[]): PermissionDecision {
    const request = { origin, resources };
    const decision: PermissionDecision = this.props.onPermissionRequest?.(request) ?? { action: 'deny' };
    this.permissions.push({ request, decision });
    return decision;
  }

  /** The page navigates (a link, a redirect, a frame); an allowed main-frame navigation becomes the current page. */
  requestNavigation(url: string, isMainFrame = true): NavigationDecision {
    const request = { url, isMainFrame };
    const decision = decideNavigation(request, this.props.onShouldStartLoad, this.handoff);
    this.navigations.push({ ...request, decision });
    if (decision === 'allow' && isMainFrame) this.visit(url);
    return decision;
  }

  emitVisitedHistory(url: string = this.currentUrl): void {
    this.props.onVisitedHistory?.(url);
  }

  emitScroll(y: number): void {
    this.props.onScroll?.(y);
  }

  setCanGoBack(value: boolean): void {
    this.backPossible = value;
    this.props.onHistoryChange?.(value);
  }

  private visit(url: string): void {
    this.currentUrl = url;
    this.history.push(url);
    this.loads.push(url);
    this.setCanGoBack(this.history.length > 1);
    this.emitVisitedHistory();
  }
}

let created: NodeWebView[] = [];

/** Web views created since the last reset, oldest first. */
export function webViews(): readonly NodeWebView[] {
  return created;
}

export function lastWebView(): NodeWebView {
  const last = created[created.length - 1];
  if (!last) throw new Error('no web view has been created');
  return last;
}

export function resetWebViews(): void {
  created = [];
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const instance = useRef<NodeWebView | null>(null);
  if (!instance.current) {
    instance.current = new NodeWebView(props);
    created.push(instance.current);
  }
  const view = instance.current;
  view.props = props;
  useImperativeHandle(ref, () => view.handle, [view]);

  const shownUrl = useRef(props.url);
  useEffect(() => {
    if (shownUrl.current !== props.url) {
      shownUrl.current = props.url;
      view.handle.loadUrl(props.url);
    }
  }, [props.url, view]);

  useEffect(() => {
    view.mounted = true;
    view.props.onCreated?.(view.handle);
    return () => {
      view.mounted = false;
    };
  }, [view]);

  return React.createElement(View, {
    testID: props.testID ?? 'webview',
    accessibilityLabel: props.url,
    style: props.style,
  });
});
