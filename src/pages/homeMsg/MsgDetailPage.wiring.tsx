import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { MessageController } from '../../logic/homeMsg/MessageController';
import { LocalRepository } from '../../repository/LocalRepository';
import { MsgDetailPage } from './MsgDetailPage';

/** The message detail screen with the message controller, which holds the page's load state and web view. */
export function MsgDetailRoute(): React.JSX.Element {
  const wiring = useConstruct(() => {
    const repository = Services.find(LocalRepository);
    return { controller: Services.find(MessageController), appServerUrl: () => repository.getAppServerUrl() };
  });
  return <MsgDetailPage {...wiring} />;
}
