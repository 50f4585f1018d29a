import React, { forwardRef, useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import type { WebViewHandle } from '@platform/webview';
import { StandardWebView, type StandardWebViewProps } from '../../common/widgets/StandardWebView';
import { useRx } from '../../core/rx';
import type { PullToRefreshController } from './PullToRefreshController';

/**
 * A web view that reloads when pulled down at the top of its page. Android's web view has no pull-to-refresh
 * of its own: it sits in a non-scrolling scroll view whose refresh control is live only while the page is
 * scrolled to its top, so pulls further down scroll the page as usual.
 */
export const PullToRefreshWebView = forwardRef<
  WebViewHandle,
  StandardWebViewProps & { pullToRefresh: PullToRefreshController; refreshTestID?: string }
>(function PullToRefreshWebView({ pullToRefresh, refreshTestID, onScroll, style, ...props }, ref) {
  const refreshing = useRx(pullToRefresh.refreshing);
  const [atTop, setAtTop] = useState(true);
  const scrolled = useCallback(
    (y: number) => {
      setAtTop(y <= 0);
      onScroll?.(y);
    },
    [onScroll],
  );
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      nestedScrollEnabled
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          testID={refreshTestID}
          refreshing={refreshing}
          enabled={pullToRefresh.enabled && atTop}
          colors={[pullToRefresh.color]}
          tintColor={pullToRefresh.color}
          onRefresh={() => pullToRefresh.pulled()}
        />
      }
    >
      <StandardWebView ref={ref} {...props} style={[styles.fill, style]} onScroll={scrolled} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
