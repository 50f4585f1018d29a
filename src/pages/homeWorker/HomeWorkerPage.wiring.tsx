import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { LocalRepository } from '../../repository/LocalRepository';
import { HomeWorkerPage } from './HomeWorkerPage';

/** The work tab with the portal's controller (the home frame's, or one of its own) and the session values it waits on. */
export function HomeWorkerRoute(): React.JSX.Element {
  const wiring = useConstruct(() => {
    const repository = Services.find(LocalRepository);
    return {
      controller: Services.tryFind(HomeWorkeController) ?? Services.put(new HomeWorkeController()),
      userModel: repository.userModel,
      webCookieReady: repository.webCookieReady,
      appServerUrl: () => repository.getAppServerUrl(),
    };
  });
  return <HomeWorkerPage {...wiring} />;
}
