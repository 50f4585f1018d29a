import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { LocalRepository } from '../../repository/LocalRepository';
import { LocalRepositoryMsg } from '../../repository/LocalRepositoryMsg';
import { UserController } from '../../logic/login/UserController';
import { HomeMeController } from '../../logic/homeMe/HomeMeController';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { MessageController } from '../../logic/homeMsg/MessageController';
import { OfflineAddressBookSetting } from '../../logic/homeAddressBook/OfflineAddressBookSetting';
import { HomeUserInfoSetting } from './HomeUserInfoSetting';

/**
 * The settings screen with the session controller, which signs out and clears the cache. The other services are
 * looked up only so that opening the screen without the home frame's controllers fails at once.
 */
export function HomeUserInfoSettingRoute(): React.JSX.Element {
  const user = useConstruct(() => {
    for (const type of [LocalRepository, LocalRepositoryMsg, HomeMeController, HomeWorkeController, MessageController]) {
      Services.find<object>(type);
    }
    return Services.find(UserController);
  });
  const offlineAddressBook = useConstruct(() => new OfflineAddressBookSetting(Services.find(LocalRepository)));
  return <HomeUserInfoSetting user={user} offlineAddressBook={offlineAddressBook} />;
}
