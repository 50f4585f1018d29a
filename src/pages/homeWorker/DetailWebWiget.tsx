/*
 * Shows one link in a web view and reports its life to the work controller: creation, page title,
 * visited addresses and disposal. The title comes back from the controller as an observable, while
 * progress stays local and feeds the bar. Navigation is allowed for every address.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { WebViewHandle } from '@platform/webview';
import { AppBar } from '../../common/widgets/AppBar';
import { StandardWebView } from '../../common/widgets/StandardWebView';
import { useRx } from '../../core/rx';
import type { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { WebProgressBar } from '../../common/widgets/WebProgressBar';
import { colors } from '../../theme';

/** A portal link in a web view under the page's own title, with a progress bar while it loads. */
export function DetailWebWiget({
  url,
  onBack,
  controller,
  appServerUrl,
}: {
  url: string;
  onBack: () => void;
  controller: HomeWorkeController;
  appServerUrl: () => string;
}): React.JSX.Element {
  const title = useRx(controller.detailTitle);
  const [progress, setProgress] = useState(0);
  // A ref, because storing the handle needs no redraw and the cleanup below must see the latest
  // one.
  const handle = useRef<WebViewHandle | null>(null);

  // The effect does its work only on cleanup. The handle is read at that moment; read at mount it
  // could still be null. Passing it along tells the controller which web view is going.
  useEffect(
    () => () => {
      controller.detailDisposed(handle.current);
      controller.refreshHomeWorkMsg();
    },
    [controller],
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="work-detail">
      <AppBar title={title} onBack={onBack} />
      <View style={styles.body}>
        <StandardWebView
          testID="detail-webview"
          url={url}
          backForwardGestures
          appServerUrl={appServerUrl}
          style={styles.body}
          onCreated={(h) => {
            // Kept here as well as in the controller, because the load stop asks this handle for
            // the title; while it is null, the title passed on is undefined.
            handle.current = h;
            controller.detailCreated(h);
          }}
          onLoadStop={async () => controller.detailPageTitle(await handle.current?.getTitle())}
          onProgress={setProgress}
          onShouldStartLoad={() => 'allow'}
          onVisitedHistory={(visited) => controller.detailHistoryUpdated(visited, url)}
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
