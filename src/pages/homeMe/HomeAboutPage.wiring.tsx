import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { JpushController } from '../../logic/jPush/JpushController';
import { HomeAboutPage } from './HomeAboutPage';

/** The about screen with the push controller, whose registration id it shows. */
export function HomeAboutRoute(): React.JSX.Element {
  const jpush = useConstruct(() => Services.find(JpushController));
  return <HomeAboutPage jpush={jpush} />;
}
