import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { LocalRepository } from '../../repository/LocalRepository';
import { WorkeDetailPage } from './WorkeDetailPage';

/** The work detail screen with the portal's controller and the application server whose pages may use the camera. */
export function WorkeDetailRoute(): React.JSX.Element {
  const wiring = useConstruct(() => {
    const repository = Services.find(LocalRepository);
    return { controller: Services.find(HomeWorkeController), appServerUrl: () => repository.getAppServerUrl() };
  });
  return <WorkeDetailPage {...wiring} />;
}
