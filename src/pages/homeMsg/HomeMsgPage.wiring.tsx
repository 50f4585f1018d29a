/*
 * Hands the page the repository's user observable itself, not its present value, together with the
 * registered message controller, so that HomeMsgPage needs no lookup in Services.
 */
import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { MessageController } from '../../logic/homeMsg/MessageController';
import { LocalRepository } from '../../repository/LocalRepository';
import { HomeMsgPage } from './HomeMsgPage';

/** The messages tab with the message controller and the signed-in user. */
export function HomeMsgRoute(): React.JSX.Element {
  const wiring = useConstruct(() => ({
    userModel: Services.find(LocalRepository).userModel,
    messageController: Services.find(MessageController),
  }));
  return <HomeMsgPage {...wiring} />;
}
