// What every web view of the app shares: the standard log lines, the permission rule and the navigation rule.
import { telUrl } from '@platform/linking';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import type { SystemHandoff } from './SystemHandoff';
import type {
  NavigationDecision,
  PermissionDecision,
  WebViewLoadError,
  WebViewNavigationRequest,
  WebViewPermissionRequest,
  WebViewUrl,
} from './types';

export const NO_URL = '空网址';

function logger(): Logger {
  return appLogger();
}

export function logLoadStart(url: WebViewUrl): void {
  logger().i('webView开始加载:');
  logger().i(url || NO_URL);
}

export function logLoadStop(url: WebViewUrl): void {
  logger().i('webView onLoadStop:');
  logger().i(url || NO_URL);
}

export function logLoadError(error: WebViewLoadError): void {
  logger().i('webView onLoadError:');
  logger().i(error.url || NO_URL);
}

export function logVisitedHistory(): void {
  logger().i('webView onUpdateVisitedHistory:');
}

export const LATE_ANSWER_LOADED = 'webView导航应答超时，已按应答加载';
export const LATE_ANSWER_DROPPED = 'webView导航应答超时，已取消';

/** The engine stopped waiting for a navigation's answer; loaded: the answer allowed it and it was loaded after. */
export function logLateAnswer(loaded: boolean): void {
  logger().i(loaded ? LATE_ANSWER_LOADED : LATE_ANSWER_DROPPED);
}

export function logConsoleMessage(message: string): void {
  logger().i('webView onConsoleMessage:');
  logger().i(message);
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443', ws: '80', wss: '443' };
// browsers read "\" as "/" in these addresses: "http://evil\@host/" is a page of evil, not of host
const AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):[/\\]{2}([^/\\?#]*)/;

/** "scheme://host:port" with scheme and host in lower case and the default port filled in; null without a host. */
export function originOf(url: string): string | null {
  // as browsers do: no leading or trailing controls and spaces, no tabs or line breaks anywhere
  const m = AUTHORITY.exec(url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, ''));
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1);
  const hp = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hp || hp[1] === '') return null;
  const host = hp[1].toLowerCase();
  const port = hp[2] ? String(Number(hp[2])) : (DEFAULT_PORTS[scheme] ?? '');
  return `${scheme}://${host}:${port}`;
}

/** Scheme, host and port compared exactly; an address without a host matches nothing. */
export function isSameOrigin(a: string, b: string): boolean {
  const oa = originOf(a);
  return oa !== null && oa === originOf(b);
}

/**
 * Grants a page's permission request with all it asks for only when the page comes from the configured
 * application server (exact origin); any other page is denied. Both outcomes are logged.
 */
export function decidePermission(
  request: WebViewPermissionRequest,
  appServerUrl: string,
): PermissionDecision {
  const decision: PermissionDecision = isSameOrigin(request.origin, appServerUrl)
    ? { action: 'grant', resources: [...request.resources] }
    : { action: 'deny' };
  logPermissionRequest(request, decision);
  return decision;
}

/** The log lines of a permission request and its outcome, wherever it was decided. */
export function logPermissionRequest(request: WebViewPermissionRequest, decision: PermissionDecision): void {
  const log = logger();
  log.i('webViewAndroid权限请求:');
  log.i(`${request.origin} ${request.resources.join(',')}`);
  if (decision.action === 'grant') log.i(`webView权限已授予: ${request.origin}`);
  else log.i(`webView权限已拒绝(非应用服务器页面): ${request.origin}`);
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
/** What a frame of a page may show besides web pages: its own empty or inline document, its own objects. */
const FRAME_CONTENT = new Set(['about:blank', 'about:srcdoc']);

/** The address's scheme in lower case, read as browsers read it; "" when it has none. */
export function schemeOf(url: string): string {
  const clean = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  return SCHEME.exec(clean)?.[1].toLowerCase() ?? '';
}

const HANDOFF_REFUSED = { frame: '框架内', 'too soon': '过于频繁' } as const;

/**
 * Decides every navigation of every web view by its scheme. Web addresses are the screen's business (its own
 * rule; allowed without one); phone and mail addresses are cancelled and offered to the web view's hand-off to
 * the system (top frame only, not too often; a refused one is logged by its scheme); everything else (intent:, market:, file:, content:, javascript:, data:, app schemes, blob: and
 * about: in the top frame) is cancelled and logged with its scheme only, since the rest may carry secrets.
 */
export function decideNavigation(
  request: WebViewNavigationRequest,
  screenRule: ((request: WebViewNavigationRequest) => NavigationDecision) | undefined,
  handoff: SystemHandoff,
): NavigationDecision {
  const scheme = schemeOf(request.url);
  if (scheme === 'http' || scheme === 'https') return screenRule ? screenRule(request) : 'allow';
  if (scheme === 'tel' || scheme === 'mailto') {
    const url = scheme === 'tel' ? telUrl(decoded(request.url.trim().slice(4))) : request.url.trim();
    const refused = handoff.offer(url, request.isMainFrame);
    if (refused) logger().i(`webView已拦截${HANDOFF_REFUSED[refused]}的系统跳转: ${scheme}`);
    return 'cancel';
  }
  if (!request.isMainFrame && (scheme === 'blob' || FRAME_CONTENT.has(request.url.trim().toLowerCase()))) {
    return 'allow';
  }
  logger().i(`webView已拦截非网页地址: ${scheme || '(无协议)'}`);
  return 'cancel';
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Engine settings of every web view on the phone: pages read no local files, an https page loads no plain-http
 * content, and window.open goes through the engine's window handling instead of replacing the top page unseen.
 */
export const ENGINE_SETTINGS = Object.freeze({
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  setSupportMultipleWindows: true,
} as const);

/** Content debugging lets any computer on the USB cable read signed-in pages and their cookies. */
export function contentDebugging(requested: boolean, developmentBuild: boolean): boolean {
  return requested && developmentBuild;
}
