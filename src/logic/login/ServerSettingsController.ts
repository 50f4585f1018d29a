// Applying new server settings, typed into the settings form or read from a scanned code: one operation for both.
import { Controller, Services } from '../../core/services';
import { appClock } from '../../core/clock';
import { back, offNamed } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { showSnackbar, showToast } from '../../core/feedback';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import { Http } from '../../common/network/Http';
import { LocalRepository, type ServerSettingMap } from '../../repository/LocalRepository';
import { MessageController } from '../homeMsg/MessageController';
import { UserController } from './UserController';
import { serverSettingsFromScan } from './serverSettingsFromScan';

/** Where the settings come from, which decides the screen that follows. */
export type ServerSettingsSource = 'form' | 'scan';

export type { ServerSettingMap } from '../../repository/LocalRepository';

export const INVALID_CODE_TOAST = '二维码不是有效的服务器地址';
/** The confirming snackbar comes this long after the settings are stored. */
export const SETTINGS_CONFIRM_DELAY_MS = 1000;

/** Without a message server of its own, the messages come from the application server's host on port 9595. */
export function effectiveServerSettings(values: ServerSettingMap): ServerSettingMap {
  if (values.isCustomMsgServer) return { ...values };
  return { ...values, appMsgAddress: values.appServerAddress, appMsgPort: '9595' };
}

/** The services the operation works with; those not given are looked up in the registry. */
export type ServerSettingsServices = { repository?: LocalRepository; http?: Http; user?: UserController };

export class ServerSettingsController extends Controller {
  private readonly repository: LocalRepository;
  private readonly http: Http;
  private readonly user: UserController | undefined;

  constructor(services: ServerSettingsServices = {}) {
    super();
    this.repository = services.repository ?? Services.find(LocalRepository);
    this.http = services.http ?? Services.find(Http);
    this.user = services.user;
  }

  /**
   * Stores the settings, re-points both HTTP clients and the approval detail address, leaves the screen (the form
   * for a fresh login screen with "201", the scanner back to the login screen, which drops its hint) and confirms
   * a second later. false when the store could not write them: the screen stays, so that it can be tried again.
   */
  async applyServerSettings(settings: ServerSettingMap, source: ServerSettingsSource): Promise<boolean> {
    try {
      await this.repository.setServerSettingMap(settings);
    } catch (e) {
      appLogger().e(`保存服务器配置失败: ${Logger.text(e)}`);
      return false;
    }
    this.http.resetHttpService();
    Services.tryFind(MessageController)?.reloadMsgDetailUrl();
    if (source === 'form') {
      offNamed(ROUTES.login, { info: '服务器设置成功', code: '201' });
    } else {
      (this.user ?? Services.find(UserController)).serverScanned.value = true;
      back();
    }
    appClock().after(SETTINGS_CONFIRM_DELAY_MS, () => showSnackbar('消息通知', '服务器配置设置成功'));
    return true;
  }

  /** The form's values as typed; the message server follows the switch. */
  saveForm(values: ServerSettingMap): Promise<boolean> {
    return this.applyServerSettings(effectiveServerSettings(values), 'form');
  }

  /**
   * One scanned text: applied when it is an http(s) address with a host. false (nothing stored, the scanner stays
   * open) for any other code, a product bar code or a "javascript:" text alike.
   */
  async applyScanResult(text: string): Promise<boolean> {
    appLogger().i(text);
    const settings = serverSettingsFromScan(text);
    if (!settings) {
      showToast(INVALID_CODE_TOAST);
      return false;
    }
    return this.applyServerSettings(settings, 'scan');
  }
}
