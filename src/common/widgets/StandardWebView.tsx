import React, { forwardRef } from 'react';
import { WebView, type WebViewHandle, type WebViewProps } from '@platform/webview';
import {
  decidePermission,
  logConsoleMessage,
  logLoadError,
  logLoadStart,
  logLoadStop,
  logVisitedHistory,
} from '../../platform/webview/webViewPolicy';

/** The props the web-view policy sets itself: a screen gives the application server's address instead. */
export type StandardWebViewProps = Omit<WebViewProps, 'onConsoleMessage' | 'onPermissionRequest' | 'permissionOrigin'> & {
  /** The application server's address, read when asked: only its pages are granted permissions. */
  appServerUrl: () => string;
};

/**
 * The web-view policy on a screen's props: loads, load errors, history and console messages are logged before
 * the screen's own handlers run, and permission requests are granted to the application server's pages only.
 */
function withWebViewPolicy({ appServerUrl, ...props }: StandardWebViewProps): WebViewProps {
  const { onLoadStart, onLoadStop, onLoadError, onVisitedHistory } = props;
  return {
    ...props,
    permissionOrigin: appServerUrl(),
    onLoadStart: (url) => {
      logLoadStart(url);
      onLoadStart?.(url);
    },
    onLoadStop: (url) => {
      logLoadStop(url);
      onLoadStop?.(url);
    },
    onLoadError: (error) => {
      logLoadError(error);
      onLoadError?.(error);
    },
    // only the screens that follow the history log it
    onVisitedHistory: onVisitedHistory
      ? (url) => {
          logVisitedHistory();
          onVisitedHistory(url);
        }
      : undefined,
    onConsoleMessage: logConsoleMessage,
    onPermissionRequest: (request) => decidePermission(request, appServerUrl()),
  };
}

/** The app's web view with the web-view policy wired in. */
export const StandardWebView = forwardRef<WebViewHandle, StandardWebViewProps>(function StandardWebView(props, ref) {
  return <WebView ref={ref} {...withWebViewPolicy(props)} />;
});
