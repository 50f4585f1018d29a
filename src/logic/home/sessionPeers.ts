import { Services } from '../../core/services';
import type { SessionPeers } from '../login/UserController';
import { HomeAddressBook } from '../homeAddressBook/HomeAddressBook';
import { MessageController } from '../homeMsg/MessageController';
import { HomeWorkeController } from '../homeWorker/HomeWorkeController';
import { JpushController } from '../jPush/JpushController';
import { HomeController, WORK_TAB } from './HomeController';

/**
 * After a logout the home frame stays beneath the login screen with its controllers: a new login reloads
 * their data and shows the work tab, without the side effects of a tab selection.
 */
export async function reloadAfterRelogin(): Promise<void> {
  const messages = Services.find(MessageController);
  const addressBook = Services.find(HomeAddressBook);
  const work = Services.find(HomeWorkeController);
  const home = Services.find(HomeController);
  await messages.reloadMsg();
  await addressBook.reloadAddressBookInfo();
  work.reloadHomeWork();
  home.pageIndex.value = WORK_TAB;
}

/** The session's steps in the controllers that depend on it, each found in the registry when it runs. */
export const sessionPeers: SessionPeers = {
  startPush: async () => {
    await Services.find(JpushController).initAsync();
  },
  reloadAfterRelogin,
  clearMessages: () => Services.find(MessageController).clearMsgList(),
};
