// The app's web view: one set of props and one handle for every web view of the app, on every platform.
import type { StyleProp, ViewStyle } from 'react-native';

/** The address a load event is about; null when the engine gives none. */
export type WebViewUrl = string | null;

export interface WebViewLoadError {
  url: WebViewUrl;
  code: number;
  message: string;
}

export interface WebViewNavigationRequest {
  url: string;
  /** false for a navigation inside a frame of the page. */
  isMainFrame: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

/** An Android permission request of a page (camera, microphone, protected media...). */
export interface WebViewPermissionRequest {
  /** Origin of the requesting page, as the engine reports it (e.g. "http://host:8280/"). */
  origin: string;
  resources: string[];
}

export type PermissionDecision = { action: 'grant'; resources: string[] } | { action: 'deny' };

/** What a screen can do with its web view once it has been created. */
export interface WebViewHandle {
  reload(): void;
  goBack(): void;
  /** The last value the engine reported. */
  canGoBack(): boolean;
  /** Runs a script in the page; completes with its JSON-able result (null when it has none or failed). */
  evaluateJavascript(script: string): Promise<unknown>;
  /** The page's document title; "" when it has none or cannot be read. */
  getTitle(): Promise<string>;
  loadUrl(url: string): void;
}

export interface WebViewProps {
  /** The address to open. */
  url: string;
  /** Page zoom (pinch, zoom controls); off unless asked for. */
  zoom?: boolean;
  /** iOS back-and-forward swipe gestures; off unless asked for. */
  backForwardGestures?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The web view exists; the handle stays valid while it is mounted. */
  onCreated?(handle: WebViewHandle): void;
  onLoadStart?(url: WebViewUrl): void;
  onLoadStop?(url: WebViewUrl): void;
  onLoadError?(error: WebViewLoadError): void;
  /** 0..100. */
  onProgress?(progress: number): void;
  onTitle?(title: string): void;
  onConsoleMessage?(message: string): void;
  /** Without a handler every request is denied. */
  onPermissionRequest?(request: WebViewPermissionRequest): PermissionDecision;
  /**
   * The one origin whose pages may be granted permissions, for engines that decide inside the engine
   * without asking onPermissionRequest (the phone's web view); pages of any other origin are denied there.
   */
  permissionOrigin?: string;
  /** Every navigation request is offered here; without a handler all are allowed. */
  onShouldStartLoad?(request: WebViewNavigationRequest): NavigationDecision;
  onHistoryChange?(canGoBack: boolean): void;
  /** The page's address entered the visited history (a new page, a redirect, going back). */
  onVisitedHistory?(url: string): void;
  /** Vertical scroll position of the page, in CSS pixels (0 at the top). */
  onScroll?(y: number): void;
}
