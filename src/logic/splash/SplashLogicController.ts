// The start-up checks: consent, server configuration, signed-in user, web session renewal, then the next screen.
import * as SplashScreen from 'expo-splash-screen';
import { Controller, Services } from '../../core/services';
import { offNamed, to } from '../../core/nav';
import { INTERNAL_ROUTES, ROUTES } from '../../routes/routeNames';
import { BuildSettings } from '../../common/BuildSettings';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import { HttpClient } from '../../common/network/HttpClient';
import { AppException } from '../../common/network/AppException';
import { LocalRepository } from '../../repository/LocalRepository';
import { AddressBookCopyStore } from '../../repository/AddressBookCopyStore';
import { isOfflineAddressBookOn } from '../../repository/offlineAddressBookSetting';
import { JpushController } from '../jPush/JpushController';
import { UserController, WebLoginUnanswered } from '../login/UserController';
import { VersionService } from '../version/VersionService';

export class SplashLogicController extends Controller {
  /** Looked up so that a wrong start-up order shows at once; there is no version check to run (src/requiredNoOps.test.ts). */
  readonly versionService = Services.find(VersionService);
  private readonly localRepository = Services.find(LocalRepository);
  private readonly userController = Services.find(UserController);
  private readonly jpushController = Services.find(JpushController);
  /** The checks started by onReady (tests wait for it). */
  checks: Promise<void> | null = null;

  override onInit(): void {
    super.onInit();
    SplashScreen.hideAsync().catch((e: unknown) =>
      appLogger().i(`launch screen removal failed: ${Logger.text(e)}`),
    );
  }

  override onReady(): void {
    // nobody waits on the checks but tests: a failure outside the web login must still reach the log
    this.checks ??= this.runChecks().catch((e: unknown) =>
      appLogger().e(`启动检查失败: ${Logger.text(e)}`),
    );
  }

  private async runChecks(): Promise<void> {
    appLogger().i('splash logic is onReady execute loadData');
    void this.fetchPrivatePolicy();
    await this.checkUserPolicy();
    await this.checkAppVersion();
    await this.checkUserToken();
  }

  /** One plain GET of the maker's privacy-policy page; its reply and its failure are of no interest. */
  async fetchPrivatePolicy(): Promise<void> {
    const client = new HttpClient({ baseUrl: '', connectTimeoutMs: 0, receiveTimeoutMs: 0 });
    try {
      await client.get(BuildSettings.values.privacyPolicyUrl);
    } catch {
      // silent by design
    } finally {
      client.close();
    }
  }

  /** Opens the consent dialog unless consent was given, and waits until it closes. */
  async checkUserPolicy(): Promise<void> {
    if (this.localRepository.settingMap.agreePolicy === true) return;
    await to(INTERNAL_ROUTES.policyDialog);
  }

  async checkAppVersion(): Promise<void> {
    appLogger().i('call checkAppVersion for check version');
  }

  checkServerConfig(): boolean {
    return this.localRepository.serverSettingMap.appServerAddress !== '';
  }

  async checkUserToken(): Promise<void> {
    const configured = this.checkServerConfig();
    const webSid = await this.localRepository.getWebSid();
    if (!configured) {
      offNamed(ROUTES.login, { info: '未检测到服务配置，请配置服务', code: '002' });
      return;
    }
    if (!this.localRepository.userModel.value || webSid === undefined) {
      offNamed(ROUTES.login, { info: '未检测到有效用户，请登录', code: '001' });
      return;
    }
    const renewWebSession = await this.userController.webSessionRenewal();
    if (!renewWebSession) {
      offNamed(ROUTES.login);
      return;
    }
    try {
      await renewWebSession();
      await this.jpushController.initAsync();
      offNamed(ROUTES.home);
    } catch (e) {
      appLogger().e(`自动登录失败: ${Logger.text(e)}`);
      if (await this.startsOffline(e)) {
        offNamed(ROUTES.home);
        return;
      }
      offNamed(ROUTES.login, { info: '网络异常超时,请检查网络并尝试重新登录', code: '003' });
    }
  }

  /**
   * With 离线通讯录 on and the organisation kept on the device, a web login that got no reply opens the home
   * frame instead of the login screen (nobody can sign in offline): the address book is there to use, and the
   * next load or pull-to-refresh tries the server again. A server that answers and refuses still means a login.
   */
  private async startsOffline(e: unknown): Promise<boolean> {
    if (!isOfflineAddressBookOn(this.localRepository)) return false;
    const unanswered = e instanceof WebLoginUnanswered || (e instanceof AppException && e.code === -1);
    if (!unanswered) return false;
    return AddressBookCopyStore.shared.hasCopy().catch(() => false);
  }
}
