import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { WebViewHandle } from '@platform/webview';
import { AppBar } from '../../common/widgets/AppBar';
import { LoadingIndicator } from '../../common/widgets/LoadingIndicator';
import { NetErrorView } from '../../common/widgets/NetErrorView';
import { useRx, type Rx } from '../../core/rx';
import { useConstruct } from '../../core/routeScope';
import type { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import type { UserModel } from '../../model/UserModel';
import { PullToRefreshController } from './PullToRefreshController';
import { PullToRefreshWebView } from './PullToRefreshWebView';
import { colors, fontSizes } from '../../theme';

export type HomeWorkerPageProps = {
  controller: HomeWorkeController;
  /** The signed-in user, whose job title heads the tab. */
  userModel: Rx<UserModel | null>;
  /** The web sign-in cookie is in place: the portal waits for it. */
  webCookieReady: Rx<boolean>;
  /** Only the application server's pages are granted permissions. */
  appServerUrl: () => string;
};

type PageState = HomeWorkerPageProps & {
  pullToRefreshController: PullToRefreshController;
  refreshWebView: () => void;
};

/** The work tab: the server's mobile web portal, signed in with the app's web session. */
export function HomeWorkerPage(props: HomeWorkerPageProps): React.JSX.Element {
  const state = useConstruct<PageState>(() => {
    const refreshWebView = () => props.controller.portalWebViewController?.reload();
    return {
      ...props,
      pullToRefreshController: new PullToRefreshController(refreshWebView, colors.link),
      refreshWebView,
    };
  });
  const { controller, refreshWebView } = state;
  const user = useRx(state.userModel);
  const cookieReady = useRx(state.webCookieReady);
  const homeUrl = useRx(controller.homeUrl);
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
  const { controller, appServerUrl, pullToRefreshController: pull } = state;

  const handle = useRef<WebViewHandle | null>(null);

  // after a logout the web view goes; the task-count refresh must not reach a page that is gone
  useEffect(() => () => controller.portalDisposed(handle.current), [controller]);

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
      appServerUrl={appServerUrl}
      onCreated={created}
      onLoadStart={() => controller.portalLoad.started()}
      onLoadStop={(u) => {
        if (!u) return;
        pull.endRefreshing();
        controller.portalLoad.stopped();
      }}
      onLoadError={() => {
        pull.endRefreshing();
        controller.portalLoad.failed();
      }}
      onProgress={(value) => {
        if (value === 100) pull.endRefreshing();
      }}
      onShouldStartLoad={(request) => (request.isMainFrame ? controller.routePortalNavigation(request.url) : 'allow')}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitingText: { color: colors.text, fontSize: fontSizes.md },
});
