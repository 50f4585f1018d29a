/*
 * Joins the title bar's back button and the hardware back key in one handler for a portal link. It
 * first offers the step to the controller and leaves the screen if that reports false.
 */
import React, { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { appExit } from '@platform/appExit';
import { back, useRouteArgs } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { useRx } from '../../core/rx';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { DetailWebWiget } from './DetailWebWiget';

/** The screen of one portal link: back walks the page's history before it leaves the screen. */
export function WorkeDetailPage({ controller }: { controller?: HomeWorkeController }): React.JSX.Element {
  const worke = useConstruct(() => controller ?? Services.find(HomeWorkeController));
  const url = useRouteArgs(ROUTES.workDetail)?.url ?? '';
  useRx(worke.detailCanGoBack);

  const onBack = useCallback(() => {
    if (!worke.detailBack()) back();
  }, [worke]);

  useFocusEffect(
    useCallback(
      () =>
        appExit.addBackKeyListener(() => {
          onBack();
          // True marks the key press as handled, since onBack has already done the step. The
          // listener is held only while the screen has focus.
          return true;
        }),
      [onBack],
    ),
  );

  return <DetailWebWiget url={url} onBack={onBack} />;
}
