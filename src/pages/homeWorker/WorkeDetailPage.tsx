/*
 * Shows the web page named by the route's `url` argument, with one back handler shared by the page
 * widget and the device's back key.
 */
import React, { useCallback } from 'react';
import { back, useRouteArgs } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { useRx } from '../../core/rx';
import { useBackKey } from '../../common/widgets/useBackKey';
import type { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { DetailWebWiget } from './DetailWebWiget';

/** The screen of one portal link: back walks the page's history before it leaves the screen. */
export function WorkeDetailPage({
  controller,
  appServerUrl,
}: {
  controller: HomeWorkeController;
  appServerUrl: () => string;
}): React.JSX.Element {
  const url = useRouteArgs(ROUTES.workDetail)?.url ?? '';
  useRx(controller.detailCanGoBack);

  const onBack = useCallback(() => {
    // A falsy detailBack() means the page had no step to take, so the screen itself is left.
    if (!controller.detailBack()) back();
  }, [controller]);

  useBackKey(
    useCallback(() => {
      onBack();
      // True in both cases: onBack has already acted, and a second back step must not follow.
      return true;
    }, [onBack]),
    { whileFocused: true, beforeReady: 'ask' },
  );

  return <DetailWebWiget url={url} onBack={onBack} controller={controller} appServerUrl={appServerUrl} />;
}
