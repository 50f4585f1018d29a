/*
 * Holds back the portal until the web sign-in cookie is ready, then shows it in a web view that
 * can be pulled to reload. The outer page owns the controllers, title and overlay layers; the
 * inner component owns the web view and turns its events into log lines and state changes. Those
 * changes come back to the page through observables, which show or hide the loading and error
 * layers. The refresh button, a retry and a pull all end in the same reload function.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { WebViewHandle } from '@platform/webview';
import {
  decidePermission,
  logConsoleMessage,
  logLoadError,
  logLoadStart,
  logLoadStop,
} from '../../platform/webview/webViewPolicy';
import { AppBar } from '../../common/widgets/AppBar';
import { LoadingIndicator } from '../../common/widgets/LoadingIndicator';
import { NetErrorView } from '../../common/widgets/NetErrorView';
import { useRx } from '../../core/rx';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { LocalRepository } from '../../repository/LocalRepository';
import { PullToRefreshController } from './PullToRefreshController';
import { PullToRefreshWebView } from './PullToRefreshWebView';
import { colors, fontSizes } from '../../theme';

/**
 * Built by the page and handed down whole. The pull controller belongs here and not to the web
 * view, so it stays when the web view is removed and mounted again.
 */
type PageState = {
  controller: HomeWorkeController;
  repository: LocalRepository;
  pullToRefreshController: PullToRefreshController;
  refreshWebView: () => void;
};

/** The work tab: the server's mobile web portal, signed in with the app's web session. */
export function HomeWorkerPage(): React.JSX.Element {
  const state = useConstruct<PageState>(() => {
    // A controller made here is registered too, so later lookups elsewhere find the same one.
    const controller = Services.tryFind(HomeWorkeController) ?? Services.put(new HomeWorkeController());
    // Reads the handle at the moment of the call: the function can be built before the web view
    // exists, and a refresh during the wait for the cookie does nothing.
    const refreshWebView = () => controller.portalWebViewController?.reload();
    return {
      controller,
      repository: Services.find(LocalRepository),
      pullToRefreshController: new PullToRefreshController(refreshWebView, colors.link),
      refreshWebView,
    };
  });
  const { controller, repository, refreshWebView } = state;
  const user = useRx(repository.userModel);
  const cookieReady = useRx(repository.webCookieReady);
  const homeUrl = useRx(controller.homeUrl);
  // Loading and error are read here and not in PortalWebView because their layers are drawn beside
  // it, over whatever the body shows.
  const loading = useRx(controller.portalLoading);
  const loadError = useRx(controller.portalLoadError);

  return (
    <View style={styles.page}>
      <AppBar
        title={user?.jobsName ?? ''}
        showBack={false}
        actions={[{ icon: 'refresh', label: '刷新', onPress: refreshWebView, testID: 'portal-refresh-button' }]}
      />
      <View style={styles.body}>
        {cookieReady ? (
          <PortalWebView state={state} url={homeUrl} />
        ) : (
          <View style={styles.waiting}>
            <Text style={styles.waitingText}>数据加载中...</Text>
          </View>
        )}
        {loadError ? <NetErrorView onRetry={refreshWebView} /> : null}
        {loading ? <LoadingIndicator text="加载中" /> : null}
      </View>
    </View>
  );
}

/** The portal's web view and its handlers; mounted once the web sign-in cookie is in place. */
function PortalWebView({ state, url }: { state: PageState; url: string }): React.JSX.Element {
  const { controller, repository, pullToRefreshController: pull } = state;
  const appServer = repository.getAppServerUrl();

  // Kept apart from the controller's copy, so the cleanup can say which web view is going.
  const handle = useRef<WebViewHandle | null>(null);

  // after a logout the web view goes; the task-count refresh must not reach a page that is gone
  useEffect(() => () => controller.portalDisposed(handle.current), [controller]);

  // The ref serves the cleanup; the controller's copy serves reloads and task-count refreshes.
  const created = (h: WebViewHandle) => {
    handle.current = h;
    controller.portalCreated(h);
  };

  return (
    <PullToRefreshWebView
      testID="portal-webview"
      refreshTestID="portal-pull-refresh"
      url={url}
      pullToRefresh={pull}
      permissionOrigin={appServer}
      onCreated={created}
      onLoadStart={(u) => {
        logLoadStart(u);
        controller.portalLoad.started();
      }}
      onLoadStop={(u) => {
        logLoadStop(u);
        // A stop without an address is logged but ends nothing. After a start, a stop with null
        // leaves loading on, and the next stop with the portal's address turns it off.
        if (!u) return;
        pull.endRefreshing();
        controller.portalLoad.stopped();
      }}
      onLoadError={(error) => {
        logLoadError(error);
        // A failed reload must end the pull as well, or its indicator would keep spinning under
        // the error view.
        pull.endRefreshing();
        controller.portalLoad.failed();
      }}
      onProgress={(value) => {
        // Full progress ends the pull indicator alone; the loading layer stays until a stop or an
        // error. A later stop calls endRefreshing again, which just leaves it at false.
        if (value === 100) pull.endRefreshing();
      }}
      onConsoleMessage={logConsoleMessage}
      onShouldStartLoad={(request) => (request.isMainFrame ? controller.routePortalNavigation(request.url) : 'allow')}
      onPermissionRequest={(request) => decidePermission(request, repository.getAppServerUrl())}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitingText: { color: colors.text, fontSize: fontSizes.md },
});
