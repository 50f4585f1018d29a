// What `@platform/webview` gives the app; typechecking reads this file. The phone bundle takes index.native.ts, the web
// preview index.web.ts and jest (and Node runs) index.node.ts; twins.typecheck.ts holds each twin to this module.
import type React from 'react';
import type { WebViewHandle, WebViewProps } from './types';

export * from './types';

export declare const WebView: React.ForwardRefExoticComponent<
  React.PropsWithoutRef<WebViewProps> & React.RefAttributes<WebViewHandle>
>;
