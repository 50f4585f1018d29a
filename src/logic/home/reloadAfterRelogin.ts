import { Services } from '../../core/services';
import { HomeAddressBook } from '../homeAddressBook/HomeAddressBook';
import { MessageController } from '../homeMsg/MessageController';
import { HomeWorkeController } from '../homeWorker/HomeWorkeController';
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
