import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { UserController } from '../../logic/login/UserController';
import { PolicyDialogPage } from './PolicyDialogPage';

/** The consent dialog with the session controller, which records the consent. */
export function PolicyDialogRoute(): React.JSX.Element {
  const user = useConstruct(() => Services.find(UserController));
  return <PolicyDialogPage user={user} />;
}
