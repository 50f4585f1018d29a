// The push client: started after the privacy consent, registers the device with the message server, relays notifications.
import {
  isPushTimeout,
  notificationPermission,
  obtainPushClient,
  type PushClient,
  type PushEvent,
  type PushSetupValues,
} from '@platform/push';
import { Controller, Services } from '../../core/services';
import { Rx } from '../../core/rx';
import { currentRouteName, offNamed } from '../../core/nav';
import { ROUTES } from '../../routes/routeNames';
import { BuildSettings } from '../../common/BuildSettings';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import { Http } from '../../common/network/Http';
import { LocalRepository } from '../../repository/LocalRepository';
import { UserController } from '../login/UserController';
import type { ObserverJPush } from './ObserverJPush';

export const REGISTER_PUSH_PATH = '/plugins/tlim/registerAppPushCode';

export class JpushController extends Controller {
  private client: PushClient | null = null;
  /** The last registration id from the push client; null when it had none. */
  readonly rid = new Rx<string | null>('');
  /** Set when registerJpush starts; from then on the client is kept and the resume handling fetches. */
  registered = false;
  /** Told about every received notification, in the order added. */
  readonly observers: ObserverJPush[] = [];

  /** The push client; obtained by initAsync. */
  get jpush(): PushClient {
    if (!this.client) throw new Error('The push client is read before initAsync obtained it');
    return this.client;
  }

  async initAsync(): Promise<JpushController> {
    if (!this.registered) this.client = obtainPushClient();
    const agreed = Services.find(LocalRepository).settingMap.agreePolicy;
    if (typeof agreed !== 'boolean') throw new TypeError('"agreePolicy" of the user settings must be a flag');
    if (agreed) {
      this.jpush.setPrivacyAuthorized(true);
      this.jpush.setWakeUpEnabled(false);
      this.jpush.setLocationEnabled(false);
      await this.registerJpush();
    }
    return this;
  }

  async registerJpush(): Promise<void> {
    this.registered = true;
    this.jpush.setup(setupValues());
    if ((await notificationPermission.status()) !== 'granted') await notificationPermission.request();
    await this.updateRid();
    this.registerJPushListener();
  }

  async updateRid(): Promise<void> {
    const logger = appLogger();
    const repository = Services.find(LocalRepository);
    const userController = Services.find(UserController);
    let rid: string | null;
    let userId: string;
    try {
      ({ rid, userId } = await this.obtainRid(userController, repository, logger));
    } catch (error) {
      // a time-out before the registration request sends the user to the login screen
      logger.e(`更新 rid 失败: ${Logger.text(error)}`);
      if (isPushTimeout(error)) {
        logger.i('请求超时');
        logger.i(currentRouteName() ?? '');
        offNamed(ROUTES.login, { info: '网络异常超时,请检查网络并尝试重新登录', code: '003' });
      }
      return;
    }
    if (rid === null) return;
    try {
      logger.i(rid);
      logger.i(userId);
      const reply = await Services.find(Http).openFireGet(REGISTER_PUSH_PATH, {
        registrationId: rid,
        user_id: userId,
      });
      // none: the message server could not be reached, a failed registration like any other
      if (reply === undefined) return;
      if (isOk(reply)) logger.i(`更新userid:${userId} rid 成功 ${rid}`);
      userController.loadingText.value = '加载中';
    } catch {
      // the next login registers again
    }
  }

  /** Steps up to the user id; a missing id is logged and reported as null. */
  private async obtainRid(
    userController: UserController,
    repository: LocalRepository,
    logger: Logger,
  ): Promise<{ rid: string | null; userId: string }> {
    userController.loadingText.value = '初始化服务中,请稍后';
    const rid = await this.jpush.getRegistrationId();
    logger.i(`rid : ${this.rid.value ?? ''}`);
    this.rid.value = rid;
    if (rid === null) {
      logger.e('注册 rid 失败 , 未获取到 rid');
      return { rid, userId: '' };
    }
    return { rid, userId: repository.userModel.value?.userId ?? '' };
  }

  registerJPushListener(): void {
    const logger = appLogger();
    try {
      this.jpush.addEventHandlers({
        onNotificationReceived: (message) => {
          this.notify();
          logger.i(`onReceiveNotification: ${eventText(message)}`);
        },
        onNotificationOpened: (message) => logger.i(`onOpenNotification: ${eventText(message)}`),
        onCustomMessage: (message) => logger.i(`onReceiveMessage: ${eventText(message)}`),
        onNotificationAuthorization: (message) =>
          logger.i(`onReceiveNotificationAuthorization: ${eventText(message)}`),
      });
    } catch {
      logger.e('jPush 注册监听事件失败 Failed to get platform version.');
    }
  }

  /** Starts each observer's fetch, in order, without waiting for any. */
  notify(): void {
    for (const observer of this.observers) {
      observer.getJPushMessage().catch((e: unknown) => appLogger().e(`推送消息处理失败: ${Logger.text(e)}`));
    }
  }
}

function setupValues(): PushSetupValues {
  return { appKey: BuildSettings.values.pushAppKey, channel: '', production: true, debug: false };
}

function isOk(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { result?: unknown }).result === 'ok';
}

function eventText(event: PushEvent): string {
  try {
    return JSON.stringify(event);
  } catch {
    return String(event);
  }
}
