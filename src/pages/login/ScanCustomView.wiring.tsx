import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { ServerSettingsController } from '../../logic/login/ServerSettingsController';
import { CustomView } from './ScanCustomView';

/** The QR scanning screen with the controller that applies the scanned settings, registered for the route. */
export function CustomViewRoute(): React.JSX.Element {
  const settings = useConstruct(() => Services.put(new ServerSettingsController()));
  return <CustomView settings={settings} />;
}
