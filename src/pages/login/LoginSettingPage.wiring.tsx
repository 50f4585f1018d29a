import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { ServerSettingsController } from '../../logic/login/ServerSettingsController';
import { LocalRepository } from '../../repository/LocalRepository';
import { LoginSettingPage } from './LoginSettingPage';

/** The server settings screen with the controller that applies them (registered for the route) and the stored settings. */
export function LoginSettingRoute(): React.JSX.Element {
  const wiring = useConstruct(() => {
    const repository = Services.find(LocalRepository);
    return {
      settings: Services.put(new ServerSettingsController()),
      currentSettings: () => repository.serverSettingMap,
    };
  });
  return <LoginSettingPage {...wiring} />;
}
