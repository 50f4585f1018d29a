// The app's gateway to the local store: user record, settings, server addresses, session ids, web sign-in cookie.
import { cookieStore } from '@platform/cookies';
import { appClock } from '../core/clock';
import { Controller } from '../core/services';
import { Rx } from '../core/rx';
import { appLogger } from '../common/log/LogService';
import { UserModel } from '../model/UserModel';
import type { JsonValue } from '../model/jsonRead';
import { LocalStore } from './LocalStore';
import { isSessionKey, SessionStore } from './SessionStore';

export type SettingMap = { isNotification: boolean; agreePolicy: boolean } & { [key: string]: JsonValue };

export type ServerSettingMap = {
  appServerAddress: string;
  appServerPort: string;
  appServerName: string;
  appMsgAddress: string;
  appMsgPort: string;
  isCustomMsgServer: boolean;
};

export function defaultSettingMap(): SettingMap {
  return { isNotification: true, agreePolicy: false };
}

export function defaultServerSettingMap(): ServerSettingMap {
  return {
    appServerAddress: '',
    appServerPort: '',
    appServerName: '',
    appMsgAddress: '',
    appMsgPort: '',
    isCustomMsgServer: false,
  };
}

const WEB_COOKIE_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;
const COOKIE_READY_DELAY_MS = 1000;
const DOMAIN_PATTERN = /https?:\/\/(www\.)?([^/]+)/;

export class LocalRepository extends Controller {
  /** The signed-in user; screens reading it rebuild when it is set. */
  readonly userModel = new Rx<UserModel | null>(null);
  settingMap: SettingMap = defaultSettingMap();
  serverSettingMap: ServerSettingMap = defaultServerSettingMap();
  /** The web sign-in cookie is in place; the work portal waits for it. */
  readonly webCookieReady = new Rx(false);
  /** The session ids and the remembered credentials. */
  readonly session = new SessionStore();

  private readonly timers = new Set<() => void>();

  /** The local store; start-up opens it before the repository is created. */
  get box(): LocalStore {
    return LocalStore.instance;
  }

  override onClose(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  async initAsync(): Promise<LocalRepository> {
    await this.loadUserModel();
    const setting = await this.loadUserSetting();
    if (setting !== undefined) this.settingMap = setting;
    const server = await this.localRead<ServerSettingMap>('serverSettingMap');
    if (server !== undefined) this.serverSettingMap = server;
    const webSid = await this.getWebSid();
    if (webSid !== undefined) await this.setWebCookie(webSid);
    return this;
  }

  /** The session values ("uu", "sid", "webSid") go to the session store, all else to the store file. */
  async localWrite(key: string, value: JsonValue): Promise<void> {
    if (isSessionKey(key)) {
      await this.session.write(key, value);
      return;
    }
    await (await LocalStore.open()).put(key, value);
  }

  async localRead<T extends JsonValue = JsonValue>(key: string): Promise<T | undefined> {
    if (isSessionKey(key)) return (await this.session.read(key)) as T | undefined;
    return (await LocalStore.open()).get<T>(key);
  }

  async localRemove(key: string): Promise<void> {
    if (isSessionKey(key)) {
      await this.session.remove(key);
      return;
    }
    await (await LocalStore.open()).remove(key);
  }

  async loadUserModel(): Promise<void> {
    const json = await this.localRead('userModel');
    this.userModel.value = json === undefined || json === null ? null : UserModel.fromJson(json);
  }

  async setUserModel(user: UserModel): Promise<void> {
    this.userModel.value = user;
    await this.localWrite('userModel', user.toJson());
  }

  /** Removes the stored record only; `userModel` keeps the former user until the next login or start-up. */
  async clearUserModel(): Promise<void> {
    await this.localRemove('userModel');
  }

  async setUserSetting(map: SettingMap): Promise<void> {
    this.settingMap = { ...map };
    await this.localWrite('userSetting', this.settingMap);
  }

  async loadUserSetting(): Promise<SettingMap | undefined> {
    return this.localRead<SettingMap>('userSetting');
  }

  /** The derivations see the new values at once; the HTTP clients only after `resetHttpService`. */
  async setServerSettingMap(map: ServerSettingMap): Promise<void> {
    this.serverSettingMap = { ...map };
    await this.localWrite('serverSettingMap', this.serverSettingMap);
  }

  // The addresses are joined exactly as stored: no scheme added, no slash removed.
  getAppServerUrl(): string {
    const s = this.serverSettingMap;
    return `${s.appServerAddress ?? ''}:${s.appServerPort ?? ''}`;
  }

  getAppServerApiUrl(): string {
    return `${this.getAppServerUrl()}/${this.serverSettingMap.appServerName ?? ''}`;
  }

  getMsgServerApiUrl(): string {
    const s = this.serverSettingMap;
    return `${s.appMsgAddress ?? ''}:${s.appMsgPort ?? ''}`;
  }

  getWebCookieUrl(): string {
    return this.serverSettingMap.appServerAddress ?? '';
  }

  /** The host after the scheme and an optional "www.", port included; the address itself when it has no scheme. */
  getDomain(): string {
    const address = this.getWebCookieUrl();
    const match = DOMAIN_PATTERN.exec(address);
    return match ? match[2] : address;
  }

  async setSid(sid: string): Promise<void> {
    await this.session.setSid(sid);
  }

  async setWebSid(webSid: string): Promise<void> {
    await this.session.setWebSid(webSid);
    await this.setWebCookie(webSid);
  }

  getWebSid(): Promise<string | undefined> {
    return this.session.getWebSid();
  }

  /** Replaces every cookie of the web views by the sign-in cookie; `webCookieReady` turns true a second later. */
  async setWebCookie(webSid: string): Promise<void> {
    await cookieStore.deleteAllCookies();
    const url = this.getWebCookieUrl();
    if (!url) return;
    await cookieStore.setCookie(url, {
      name: 'sid',
      value: webSid,
      domain: this.getDomain(),
      path: '/',
      expires: Date.now() + WEB_COOKIE_DAYS * DAY_MS,
      httpOnly: true,
      // a plain-http page of the same host must not receive the session of an https server
      secure: /^https:\/\//i.test(url),
    });
    this.log('初始化cookieManage完成');
    const cancel = appClock().after(COOKIE_READY_DELAY_MS, () => {
      this.timers.delete(cancel);
      this.webCookieReady.value = true;
    });
    this.timers.add(cancel);
  }

  /** Drops the web sign-in cookie and both session ids; user record, "uu", settings and messages stay. */
  async clearDataCache(): Promise<void> {
    await cookieStore.deleteCookies(this.getWebCookieUrl(), this.getDomain(), '/');
    await this.session.clearSessionIds();
  }

  private log(text: string): void {
    appLogger().i(text);
  }
}
