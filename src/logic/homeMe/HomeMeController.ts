import { Controller, Services } from '../../core/services';
import { Rx } from '../../core/rx';
import { LocalRepository } from '../../repository/LocalRepository';

/** The Me tab's controller: whether notifications are on, as the user settings say. */
export class HomeMeController extends Controller {
  private readonly localRepository = Services.find(LocalRepository);
  /** Read from the settings and shown nowhere, on purpose (src/requiredNoOps.test.ts). */
  readonly notificationEnabled = new Rx(true);

  override onInit(): void {
    super.onInit();
    const value = this.localRepository.settingMap.isNotification;
    if (typeof value !== 'boolean')
      throw new TypeError('"isNotification" of the user settings must be a flag');
    this.notificationEnabled.value = value;
  }
}
