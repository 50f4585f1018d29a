import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { LocalRepository } from '../../repository/LocalRepository';
import { HomeUserInfoPage } from './HomeUserInfoPage';

/** The Me tab with the signed-in user and the server address of the user's picture (a given repository, or the registered one). */
export function HomeUserInfoRoute({ localRepository }: { localRepository?: LocalRepository }): React.JSX.Element {
  const wiring = useConstruct(() => {
    const repository = localRepository ?? Services.find(LocalRepository);
    return { userModel: repository.userModel, appServerUrl: () => repository.getAppServerUrl() };
  });
  return <HomeUserInfoPage {...wiring} />;
}
