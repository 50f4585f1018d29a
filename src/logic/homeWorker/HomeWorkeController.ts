// State of the work portal and of its detail screen, and the portal's routing of navigation requests.
import type { NavigationDecision, WebViewHandle } from '@platform/webview';
import { Controller, Services } from '../../core/services';
import { Rx } from '../../core/rx';
import { WebLoadState } from '../../core/WebLoadState';
import { offNamed, toNamed } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import { LocalRepository } from '../../repository/LocalRepository';
import { originOf } from '../../platform/webview/webViewPolicy';
import { UserController } from '../login/UserController';
import { portalAddress, WEB_LOGIN_MARKER } from './portalAddress';
/** Run in the portal page to refresh its task counts. */
export const REFRESH_TASK_SCRIPT = 'refreshTaskNum()';
/** Automatic web logins allowed between two reloads of the portal before its login page is let through. */
const MAX_AUTO_LOGINS = 3;

export class HomeWorkeController extends Controller {
  private readonly repository: LocalRepository;
  /** Found when the portal first asks for a web login, unless handed over. */
  private readonly userController: UserController | undefined;

  readonly homeUrl = new Rx('');
  /** The portal page's load; its two flags under their own names below. */
  readonly portalLoad = new WebLoadState();
  readonly portalLoading = this.portalLoad.loading;
  readonly portalLoadError = this.portalLoad.error;
  portalWebViewController: WebViewHandle | null = null;
  /** Automatic web logins since the last reloadHomeWork. */
  readonly loginTimes = new Rx(0);

  workDetailWebViewController: WebViewHandle | null = null;
  readonly detailTitle = new Rx('');
  /** The detail web view has left the address it was opened on. */
  readonly detailCanGoBack = new Rx(false);

  /** The automatic web login in progress, if any (tests and callers may wait for it). */
  pendingWebLogin: Promise<void> | null = null;

  constructor({
    repository = Services.find(LocalRepository),
    user,
  }: { repository?: LocalRepository; user?: UserController } = {}) {
    super();
    this.repository = repository;
    this.userController = user;
  }

  override onInit(): void {
    super.onInit();
    this.reloadHomeWork();
  }

  reloadHomeWork(): void {
    this.homeUrl.value = portalAddress(this.repository.getAppServerApiUrl());
    this.loginTimes.value = 0;
  }

  /** Asks the portal page to refresh its task counts; nothing while the portal has no web view. */
  refreshHomeWorkMsg(): void {
    const webView = this.portalWebViewController;
    if (!webView) return;
    webView
      .evaluateJavascript(REFRESH_TASK_SCRIPT)
      .catch((e: unknown) => this.logger.e(`refreshTaskNum failed: ${Logger.text(e)}`));
  }

  /**
   * Decides a navigation the portal page requests. The portal stays on its page: web-login requests of the
   * application server are answered by a login of the app (then a reload), every other link opens the work
   * detail screen. Only the server's exact origin counts: a look-alike address never gets the credentials.
   */
  routePortalNavigation(url: string): NavigationDecision {
    if (this.isPortalPage(url)) return 'allow';
    if (url.includes(WEB_LOGIN_MARKER)) {
      const server = originOf(this.repository.getAppServerUrl());
      if (server === null || originOf(url) !== server) {
        this.logger.i(`门户已拦截非应用服务器的登录请求: ${url.replace(/[?#][\s\S]*$/, '')}`);
        return 'cancel';
      }
      // after three tries the server's own login page is shown
      if (this.loginTimes.value >= MAX_AUTO_LOGINS) return 'allow';
      this.pendingWebLogin = this.autoWebLogin();
      return 'cancel';
    }
    toNamed(ROUTES.workDetail, { url }).catch((e: unknown) =>
      this.logger.e(`工作详情打开失败: ${Logger.text(e)}`),
    );
    return 'cancel';
  }

  /** The portal page itself: its origin, path and query; the fragment is the page's own business. */
  private isPortalPage(url: string): boolean {
    const portal = parseUrl(this.homeUrl.value);
    const page = parseUrl(url);
    return (
      portal !== null &&
      page !== null &&
      originOf(url) !== null &&
      originOf(url) === originOf(this.homeUrl.value) &&
      page.pathname === portal.pathname &&
      page.search === portal.search
    );
  }

  private async autoWebLogin(): Promise<void> {
    let renewWebSession: (() => Promise<void>) | undefined;
    try {
      renewWebSession = await this.user().webSessionRenewal();
    } catch (e) {
      this.logger.e(`读取登录信息失败: ${Logger.text(e)}`);
    }
    if (!renewWebSession) {
      offNamed(ROUTES.login);
      return;
    }
    try {
      await renewWebSession();
      this.portalWebViewController?.reload();
    } catch (e) {
      this.logger.e(`门户自动登录失败: ${Logger.text(e)}`);
    } finally {
      // a failed try counts too, so a server that keeps asking cannot make the app log in forever
      this.loginTimes.value += 1;
    }
  }

  portalCreated(handle: WebViewHandle): void {
    this.portalWebViewController = handle;
  }

  /** The portal's web view is gone (logout): nothing may run scripts in it any more. */
  portalDisposed(handle: WebViewHandle | null): void {
    if (this.portalWebViewController === handle) this.portalWebViewController = null;
  }

  detailCreated(handle: WebViewHandle): void {
    this.workDetailWebViewController = handle;
  }

  detailDisposed(handle: WebViewHandle | null): void {
    if (this.workDetailWebViewController === handle) this.workDetailWebViewController = null;
  }

  /** The title the detail page reported; "" when it has none. */
  detailPageTitle(title: unknown): void {
    this.detailTitle.value = typeof title === 'string' ? title : '';
  }

  /** A visited-history update of the detail web view opened on openedUrl. */
  detailHistoryUpdated(url: string, openedUrl: string): void {
    this.detailCanGoBack.value = url !== openedUrl;
  }

  /**
   * The back action of the detail screen: true when the web view went back a page (stay on the screen),
   * false when the screen should close. An address changed by an immediate redirect leaves no page to go
   * back to, so the web view is asked before deciding.
   */
  detailBack(): boolean {
    if (!this.detailCanGoBack.value) return false;
    const webView = this.workDetailWebViewController;
    if (!webView) return true;
    if (!webView.canGoBack()) return false;
    webView.goBack();
    return true;
  }

  private user(): UserController {
    return this.userController ?? Services.find(UserController);
  }

  private get logger(): Logger {
    return appLogger();
  }
}

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}
