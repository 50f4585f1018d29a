// The session: sign-in (login and web login), the web session renewal, sign-out and cache clearing, consent,
// the remembered credentials and the scan start. The screens call these operations and hold no flow of their own.
import { cameraPermission } from '@platform/camera';
import { Controller, Services } from '../../core/services';
import { Rx } from '../../core/rx';
import type { TextFieldState } from '../../core/TextFieldState';
import { back, offNamed, to } from '../../core/nav';
import { INTERNAL_ROUTES, ROUTES } from '../../routes/routeNames';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import { Http } from '../../common/network/Http';
import { Helper } from '../../utils/Helper';
import { LocalRepository } from '../../repository/LocalRepository';
import { AddressBookCopyStore } from '../../repository/AddressBookCopyStore';
import { SESSION_KEYS, type RememberedLogin, type SessionStore } from '../../repository/SessionStore';
import { base64OfUtf8 } from './base64';
import {
  extractSid,
  LOGIN_PATH,
  loginFields,
  readLoginReply,
  WEB_LOGIN_PATH,
  WEB_SID_COOKIE_INDEX,
  webLoginQuery,
} from './loginRequests';

export type { RememberedLogin } from '../../repository/SessionStore';

/** Protected-storage key of the remembered credentials. */
export const REMEMBERED_LOGIN_KEY = SESSION_KEYS.rememberedLogin;
export const SCAN_PERMISSION_REQUEST = 102;

/**
 * What signing in and out does to the controllers that stand on the session. They import this controller, so
 * start-up hands their steps over instead of this one looking them up.
 */
export interface SessionPeers {
  /** After a sign-in from the login screen, before the home frame opens. */
  startPush(): Promise<void>;
  /** A login after a logout refreshes messages, address book, portal, and shows the work tab. */
  reloadAfterRelogin(): Promise<void>;
  /** Sign-out and cache clearing drop the message list in memory. */
  clearMessages(): void;
}

/** The web login had no reply to read: the request failed (the network layer has told the user). */
export class WebLoginUnanswered extends Error {
  override name = 'WebLoginUnanswered';
}

const NO_PEERS: SessionPeers = {
  startPush: async () => undefined,
  reloadAfterRelogin: async () => undefined,
  clearMessages: () => undefined,
};

export type UserControllerCollaborators = {
  localRepository?: LocalRepository;
  http?: Http;
  session?: SessionStore;
  peers?: Partial<SessionPeers>;
  /** The address book kept on the device ("离线通讯录"): it goes with the sign-in state. */
  addressBookCopy?: Pick<AddressBookCopyStore, 'remove'>;
};

export class UserController extends Controller {
  private readonly localRepository: LocalRepository;
  private readonly http: Http;
  private readonly session: SessionStore;
  private readonly peers: SessionPeers;
  private readonly addressBookCopy: Pick<AddressBookCopyStore, 'remove'>;

  /** The server's "errorMessage" of the last refused login; "" after a successful one. */
  readonly loginErrorText = new Rx('');
  /** Created by the login screen when it is first built, then kept for the life of the controller. */
  usernameInput: TextFieldState | null = null;
  passwordInput: TextFieldState | null = null;
  /** A scanned code has configured the servers. */
  readonly serverScanned = new Rx(false);
  /** From a logout until the next successful login. */
  readonly isRelogin = new Rx(false);
  /** A login from the login screen is running. */
  readonly isLogging = new Rx(false);
  readonly loadingText = new Rx('加载中');

  constructor({
    localRepository = Services.find(LocalRepository),
    http = Services.find(Http),
    session = localRepository.session,
    peers = {},
    addressBookCopy = AddressBookCopyStore.shared,
  }: UserControllerCollaborators = {}) {
    super();
    this.localRepository = localRepository;
    this.http = http;
    this.session = session;
    this.addressBookCopy = addressBookCopy;
    this.peers = {
      startPush: peers.startPush ?? NO_PEERS.startPush,
      reloadAfterRelogin: peers.reloadAfterRelogin ?? NO_PEERS.reloadAfterRelogin,
      clearMessages: peers.clearMessages ?? NO_PEERS.clearMessages,
    };
  }

  override onInit(): void {
    super.onInit();
    this.loadLocalUserLoginInfo().catch((e: unknown) =>
      appLogger().e(`读取登录信息失败: ${Logger.text(e)}`),
    );
    this.initPromise();
  }

  /** U: user name, E: Base64 of the password's UTF-8 bytes, P: the password as typed. */
  async login(username: string, encodedPassword: string, password: string): Promise<boolean> {
    await this.session.writeRememberedLogin({ username, userpwd: encodedPassword, utext: password });
    const result = readLoginReply(
      await this.http.postFormData(LOGIN_PATH, loginFields(username, encodedPassword)),
    );
    if (!result.ok) {
      this.loginErrorText.value = result.errorMessage;
      return false;
    }
    this.loginErrorText.value = '';
    const user = result.user;
    await this.localRepository.setUserModel(user);
    appLogger().i(`********* ${Helper.modelToString(user)} *********`);
    await this.webLogin(username, password);
    if (this.isRelogin.value) await this.peers.reloadAfterRelogin();
    this.isRelogin.value = false;
    return true;
  }

  /**
   * The login screen's sign-in: U and the password P as typed. On success the push client starts and the home
   * frame replaces the login screen; a refusal shows through `loginErrorText`; errors are only logged (the
   * network layer has told the user). `isLogging` holds while it runs.
   */
  async signIn(username: string, password: string): Promise<void> {
    this.isLogging.value = true;
    try {
      const encoded = base64OfUtf8(password);
      appLogger().i(`Username: ${username}`);
      if (await this.login(username, encoded, password)) {
        await this.peers.startPush();
        offNamed(ROUTES.home);
      } else {
        appLogger().e('登录失败');
      }
    } catch (e) {
      appLogger().i(Logger.text(e));
    } finally {
      this.isLogging.value = false;
    }
  }

  /**
   * Reads the remembered credentials (a failure reaches the caller) and gives the web login with them, or
   * undefined when none are remembered. Start-up and the portal renew the web session so.
   */
  async webSessionRenewal(): Promise<(() => Promise<void>) | undefined> {
    const remembered = await this.readRememberedLogin();
    if (!remembered) return undefined;
    return () => this.webLogin(textOr(remembered.username), textOr(remembered.utext));
  }

  /** Signs in to the web front end; its session id is the fourth cookie of the reply. */
  async webLogin(username: string, password: string): Promise<void> {
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw new TypeError('The web login needs a user name and a password as texts');
    }
    const reply = await this.http.get(WEB_LOGIN_PATH, webLoginQuery(username, password));
    if (!reply) throw new WebLoginUnanswered('The web login got no reply');
    const cookies = reply.setCookie;
    if (cookies.length <= WEB_SID_COOKIE_INDEX)
      throw new Error(`The web login reply has ${cookies.length} cookies, not four`);
    await this.localRepository.setWebSid(this.extractSid(cookies[WEB_SID_COOKIE_INDEX]));
  }

  /** The value of the first "sid=…;" in a cookie header (the name may end a longer one), or "". */
  extractSid(cookie: string): string {
    return extractSid(cookie);
  }

  initPromise(): void {
    cameraPermission.setCallbacks({
      onGranted: (requestCode) => {
        if (requestCode === SCAN_PERMISSION_REQUEST) void this.startScan();
      },
      onDenied: (requestCode) => appLogger().i(String(requestCode)),
    });
  }

  /** Fills the login inputs, when they exist, from the remembered credentials. */
  async loadLocalUserLoginInfo(): Promise<void> {
    const remembered = await this.readRememberedLogin();
    if (!remembered) return;
    if (this.usernameInput) this.usernameInput.text = textOr(remembered.username);
    if (this.passwordInput) this.passwordInput.text = textOr(remembered.utext);
  }

  /** Opens the QR scanning screen on top of the current one. */
  async startScan(): Promise<void> {
    // the navigator's failure arrives as the rejection of the opening, not as a throw here
    to(INTERNAL_ROUTES.scan).catch((e: unknown) => appLogger().e(`扫码异常:${Logger.text(e)}`));
  }

  /** Starts the scan when the camera may be used, otherwise asks for it (the answer comes to initPromise's callbacks). */
  async scanServerConfig(): Promise<void> {
    if (await cameraPermission.isGranted()) await this.startScan();
    else cameraPermission.request(SCAN_PERMISSION_REQUEST);
  }

  async loginOut(): Promise<void> {
    this.isRelogin.value = true;
    await this.localRepository.clearUserModel();
  }

  /**
   * Signs out from the settings screen: the portal forgets its cookie, the message list, the session ids and the
   * address book kept on the device go, then the login screen replaces the topmost route (the dialog). A store failure keeps the dialog open.
   */
  async signOut(): Promise<void> {
    this.localRepository.webCookieReady.value = false;
    this.peers.clearMessages();
    try {
      await this.localRepository.clearDataCache();
      await this.addressBookCopy.remove();
      await this.loginOut();
    } catch (e) {
      // the dialog stays open; the user may try again or cancel
      appLogger().e(`登出失败: ${Logger.text(e)}`);
      return;
    }
    offNamed(ROUTES.login);
  }

  /**
   * Drops the in-memory list, the sign-in cookie, the session ids and the address book kept on the device, then
   * closes the dialog; stored lists and settings stay.
   */
  async clearCache(): Promise<void> {
    this.peers.clearMessages();
    try {
      await this.localRepository.clearDataCache();
      await this.addressBookCopy.remove();
    } catch (e) {
      appLogger().e(`清空缓存失败: ${Logger.text(e)}`);
      return;
    }
    back();
  }

  /**
   * Records the privacy consent, keeping the other user settings, and closes the dialog. When the store cannot
   * write it, the dialog stays so that the next "同意" tries again.
   */
  async agreePolicy(): Promise<void> {
    const repository = this.localRepository;
    try {
      const stored = await repository.loadUserSetting();
      await repository.setUserSetting({ ...(stored ?? repository.settingMap), agreePolicy: true });
    } catch (e) {
      appLogger().e(`保存隐私政策同意失败: ${Logger.text(e)}`);
      return;
    }
    back();
  }

  /** The remembered credentials, or undefined when none were written. */
  readRememberedLogin(): Promise<RememberedLogin | undefined> {
    return this.session.readRememberedLogin();
  }
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
