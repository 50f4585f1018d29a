import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { HomeController } from '../../logic/home/HomeController';
import { HomeMeController } from '../../logic/homeMe/HomeMeController';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { HomeMsgRoute } from '../homeMsg/HomeMsgPage.wiring';
import { HomeAddressBookRoute } from '../homeAddressBook/HomeAddressBookPage.wiring';
import { HomeWorkerRoute } from '../homeWorker/HomeWorkerPage.wiring';
import { HomeUserInfoRoute } from '../homeMe/HomeUserInfoPage.wiring';
import { HomePage } from './HomePage';

/** The four tab pages, in bar order, each with its own wiring. */
export function getPages(): React.JSX.Element[] {
  return [
    <HomeMsgRoute key="msg" />,
    <HomeAddressBookRoute key="ab" />,
    <HomeWorkerRoute key="worker" />,
    <HomeUserInfoRoute key="ui" />,
  ];
}

/** The home frame: its construction registers the frame's controllers, which belong to its route. */
export function HomeRoute(): React.JSX.Element {
  const wiring = useConstruct(() => {
    const home = Services.put(new HomeController());
    Services.put(new HomeWorkeController());
    Services.put(new HomeMeController());
    return { home, pages: getPages() };
  });
  return <HomePage {...wiring} />;
}
