/*
 * Shows one link in a web view and passes what happens there to the controller, which owns the
 * title and the go-back flag. Loading and errors are merely logged; a load stop also fetches the
 * page's title, and a history event updates the flag. When the component goes, the controller is
 * told to drop the web view and to refresh the task count.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView, type WebViewHandle } from '@platform/webview';
import {
  decidePermission,
  logConsoleMessage,
  logLoadError,
  logLoadStart,
  logLoadStop,
  logVisitedHistory,
} from '../../platform/webview/webViewPolicy';
import { AppBar } from '../../common/widgets/AppBar';
import { useRx } from '../../core/rx';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { LocalRepository } from '../../repository/LocalRepository';
import { WebProgressBar } from '../../common/widgets/WebProgressBar';
import { colors } from '../../theme';

/** A portal link in a web view under the page's own title, with a progress bar while it loads. */
export function DetailWebWiget({ url, onBack }: { url: string; onBack: () => void }): React.JSX.Element {
  const { controller, repository } = useConstruct(() => ({
    controller: Services.find(HomeWorkeController),
    repository: Services.find(LocalRepository),
  }));
  const title = useRx(controller.detailTitle);
  const [progress, setProgress] = useState(0);
  // A ref, so the cleanup and the load stop read the current handle without causing a render.
  const handle = useRef<WebViewHandle | null>(null);

  // The effect does nothing on mount and only returns a cleanup. That passes on the handle this
  // component held, or null if no web view was ever created.
  useEffect(
    () => () => {
      controller.detailDisposed(handle.current);
      controller.refreshHomeWorkMsg();
    },
    [controller],
  );

  // Taken at render for the permissionOrigin prop; the permission handler reads the address again
  // when a request arrives.
  const appServer = repository.getAppServerUrl();

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="work-detail">
      <AppBar title={title} onBack={onBack} />
      <View style={styles.body}>
        <WebView
          testID="detail-webview"
          url={url}
          backForwardGestures
          permissionOrigin={appServer}
          style={styles.body}
          onCreated={(h) => {
            handle.current = h;
            controller.detailCreated(h);
          }}
          onLoadStart={logLoadStart}
          onLoadStop={async (u) => {
            logLoadStop(u);
            // The title arrives asynchronously, so the bar changes some time after the stop event;
            // without a handle the controller receives undefined.
            controller.detailPageTitle(await handle.current?.getTitle());
          }}
          onLoadError={logLoadError}
          onProgress={setProgress}
          onConsoleMessage={logConsoleMessage}
          onShouldStartLoad={() => 'allow'}
          onVisitedHistory={(visited) => {
            logVisitedHistory();
            // The original link goes along as the reference: a visited address equal to it means
            // the page is back at its start.
            controller.detailHistoryUpdated(visited, url);
          }}
          onPermissionRequest={(request) => decidePermission(request, repository.getAppServerUrl())}
        />
        <WebProgressBar testID="detail-progress" progress={progress} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
});
