/*
 * Shows the page whose address came with the route, with progress, error and loading layers over
 * it. Load events go through the handlers, which log them and move the controller's load state;
 * its two observables then decide the layers. Progress stays local to the screen, while the handle
 * used for a retry is kept in the controller.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewHandle, type WebViewLoadError, type WebViewUrl } from '@platform/webview';
import {
  decidePermission,
  logConsoleMessage,
  logLoadError,
  logLoadStart,
  logLoadStop,
} from '../../platform/webview/webViewPolicy';
import { Services } from '../../core/services';
import { useRouteArgs } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { useObservables } from '../../core/rx';
import { AppBar } from '../../common/widgets/AppBar';
import { LoadingIndicator } from '../../common/widgets/LoadingIndicator';
import { NetErrorView } from '../../common/widgets/NetErrorView';
import { LocalRepository } from '../../repository/LocalRepository';
import { MessageController } from '../../logic/homeMsg/MessageController';
import { WebProgressBar } from '../../common/widgets/WebProgressBar';
import { colors } from '../../theme';

/** One approval task as a page of the application server, in a web view. */
export function MsgDetailPage(): React.JSX.Element {
  // Without route arguments the web view gets an empty address.
  const url = useRouteArgs(ROUTES.msgDetail)?.url ?? '';
  const [controller] = useState(() => Services.find(MessageController));
  const [repository] = useState(() => Services.find(LocalRepository));
  const [progress, setProgress] = useState(0);
  // The values are read through .value further down, so this subscription is what redraws the
  // layers when they change.
  useObservables(controller.detailLoading, controller.detailLoadError);
  const appServerUrl = repository.getAppServerUrl();

  // The handle is looked up at the tap, not at render, so a retry reaches the current web view and
  // does nothing while there is none.
  const refreshWebView = useCallback(() => controller.detailWebViewController?.reload(), [controller]);

  // Progress reports redraw the screen often; the memo keeps these handlers the same functions
  // across those renders.
  const handlers = useMemo(
    () => ({
      onCreated: (handle: WebViewHandle) => controller.setDetailWebView(handle),
      onLoadStart: (address: WebViewUrl) => {
        logLoadStart(address);
        controller.detailLoad.started();
      },
      // A stop ends the loading state even when its address is null; the portal page ignores such
      // a stop.
      onLoadStop: (address: WebViewUrl) => {
        logLoadStop(address);
        controller.detailLoad.stopped();
      },
      onLoadError: (error: WebViewLoadError) => {
        logLoadError(error);
        controller.detailLoad.failed();
      },
      onConsoleMessage: logConsoleMessage,
      // The const assertion keeps the literal type, which would otherwise widen to string inside
      // this object.
      onShouldStartLoad: () => 'allow' as const,
    }),
    [controller],
  );

  return (
    <View style={styles.page}>
      <AppBar title="审批详情" />
      <View style={styles.body}>
        <WebView
          testID="msg-detail-webview"
          url={url}
          style={styles.web}
          {...handlers}
          onProgress={setProgress}
          permissionOrigin={appServerUrl}
          onPermissionRequest={(request) => decidePermission(request, appServerUrl)}
        />
        <WebProgressBar testID="msg-detail-progress" progress={progress} />
        {controller.detailLoadError.value ? <NetErrorView onRetry={refreshWebView} /> : null}
        {controller.detailLoading.value ? <LoadingIndicator text="加载中" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  web: { flex: 1 },
});
