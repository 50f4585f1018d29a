import { Rx } from '../../core/rx';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import type { LocalRepository } from '../../repository/LocalRepository';
import type { AddressBookCopyStore } from '../../repository/AddressBookCopyStore';
import { isOfflineAddressBookOn, setOfflineAddressBook } from '../../repository/offlineAddressBookSetting';

/** The "离线通讯录" switch of the settings screen. */
export class OfflineAddressBookSetting {
  readonly enabled: Rx<boolean>;

  constructor(
    private readonly repository: LocalRepository,
    private readonly copies?: AddressBookCopyStore,
  ) {
    this.enabled = new Rx(isOfflineAddressBookOn(repository));
  }

  /** Stores the choice; off removes the copy. A store failure leaves the switch where it was. */
  async setEnabled(on: boolean): Promise<void> {
    try {
      await setOfflineAddressBook(this.repository, on, this.copies);
    } catch (e) {
      appLogger().e(`离线通讯录设置失败: ${Logger.text(e)}`);
      return;
    }
    this.enabled.value = on;
  }
}
