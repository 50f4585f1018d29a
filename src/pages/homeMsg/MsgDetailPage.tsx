import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewHandle } from '@platform/webview';
import { useRouteArgs } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { useObservables } from '../../core/rx';
import { AppBar } from '../../common/widgets/AppBar';
import { LoadingIndicator } from '../../common/widgets/LoadingIndicator';
import { NetErrorView } from '../../common/widgets/NetErrorView';
import { StandardWebView } from '../../common/widgets/StandardWebView';
import type { MessageController } from '../../logic/homeMsg/MessageController';
import { WebProgressBar } from '../../common/widgets/WebProgressBar';
import { colors } from '../../theme';

/** One approval task as a page of the application server, in a web view. */
export function MsgDetailPage({
  controller,
  appServerUrl,
}: {
  controller: MessageController;
  /** Only the application server's pages are granted permissions. */
  appServerUrl: () => string;
}): React.JSX.Element {
  const url = useRouteArgs(ROUTES.msgDetail)?.url ?? '';
  const [progress, setProgress] = useState(0);
  // the reload tapped from the error view, until it ends: its loading sign is the "加载中" box
  const [retrying, setRetrying] = useState(false);
  useObservables(controller.detailLoading, controller.detailLoadError);

  const refreshWebView = useCallback(() => {
    const web = controller.detailWebViewController;
    if (!web) return;
    setRetrying(true);
    web.reload();
  }, [controller]);

  const handlers = useMemo(
    () => ({
      onCreated: (handle: WebViewHandle) => controller.setDetailWebView(handle),
      onLoadStart: () => controller.detailLoad.started(),
      onLoadStop: () => {
        controller.detailLoad.stopped();
        setRetrying(false);
      },
      onLoadError: () => {
        controller.detailLoad.failed();
        setRetrying(false);
      },
      onShouldStartLoad: () => 'allow' as const,
    }),
    [controller],
  );
  // One loading sign at a time: the bar while a page loads, the box for a reload from the error view.
  const loadingBox = retrying && controller.detailLoading.value;

  return (
    <View style={styles.page}>
      <AppBar title="审批详情" />
      <View style={styles.body}>
        <StandardWebView
          testID="msg-detail-webview"
          url={url}
          style={styles.web}
          {...handlers}
          onProgress={setProgress}
          appServerUrl={appServerUrl}
        />
        {loadingBox ? null : <WebProgressBar testID="msg-detail-progress" progress={progress} />}
        {controller.detailLoadError.value ? <NetErrorView onRetry={refreshWebView} /> : null}
        {loadingBox ? <LoadingIndicator text="加载中" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  web: { flex: 1 },
});
