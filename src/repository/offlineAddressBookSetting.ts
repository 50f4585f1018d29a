// The "离线通讯录" setting: kept in the user settings with the others; until the user chooses, the build decides.
import { AddressBookCopyStore } from './AddressBookCopyStore';
import type { LocalRepository } from './LocalRepository';

/** Its key in the user settings; absent until the user first switches it. */
export const OFFLINE_ADDRESS_BOOK_KEY = 'offlineAddressBook';

/** The build's default ("offlineAddressBook" in app.config.ts), set at start-up; off until then. */
export const offlineAddressBookDefault = { value: false };

export function isOfflineAddressBookOn(repository: LocalRepository): boolean {
  const chosen = repository.settingMap[OFFLINE_ADDRESS_BOOK_KEY];
  return typeof chosen === 'boolean' ? chosen : offlineAddressBookDefault.value;
}

/** Stores the choice; switching it off removes the copy (and its backup) at once. */
export async function setOfflineAddressBook(
  repository: LocalRepository,
  on: boolean,
  copies: AddressBookCopyStore = AddressBookCopyStore.shared,
): Promise<void> {
  const stored = await repository.loadUserSetting();
  await repository.setUserSetting({ ...(stored ?? repository.settingMap), [OFFLINE_ADDRESS_BOOK_KEY]: on });
  if (!on) await copies.remove();
}
