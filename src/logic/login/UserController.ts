// The session: login and web login against the application server, remembered credentials, logout, scan start.
import { cameraPermission } from '@platform/camera';
import { Controller, Services } from '../../core/services';
import { Rx } from '../../core/rx';
import type { TextFieldState } from '../../core/TextFieldState';
import { to } from '../../core/nav';
import { INTERNAL_ROUTES } from '../../routes/routeNames';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import { Http } from '../../common/network/Http';
import { Helper } from '../../utils/Helper';
import { LocalRepository } from '../../repository/LocalRepository';
import { UserModel } from '../../model/UserModel';

export const LOGIN_PATH = '/loginMobile/loginApp';
export const WEB_LOGIN_PATH = '/dingTalkLogin/mobileLoginForDingTalk';
/** Protected-storage key of the remembered credentials. */
export const REMEMBERED_LOGIN_KEY = 'uu';
export const SCAN_PERMISSION_REQUEST = 102;

/** The remembered credentials: user name, encoded password and the password as typed. */
export type RememberedLogin = { username?: unknown; userpwd?: unknown; utext?: unknown };

/**
 * What a login after a logout refreshes: messages, address book, portal, and the work tab of the home frame.
 * Start-up supplies it, since those controllers depend on this one.
 */
export type ReloginReload = () => Promise<void>;

const SID_PATTERN = /sid=([\w-]+);/;

export class UserController extends Controller {
  private readonly localRepository: LocalRepository;
  private readonly http: Http;
  private readonly reloadAfterRelogin: ReloginReload;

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

  constructor(reloadAfterRelogin: ReloginReload = async () => undefined) {
    super();
    this.localRepository = Services.find(LocalRepository);
    this.http = Services.find(Http);
    this.reloadAfterRelogin = reloadAfterRelogin;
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
    await this.localRepository.localWrite(REMEMBERED_LOGIN_KEY, {
      username,
      userpwd: encodedPassword,
      utext: password,
    });
    const reply = await this.http.postFormData(LOGIN_PATH, {
      encode: '1',
      uid: username,
      compress: '0',
      encrypt: '0',
      appMacAddr: '',
      result: '0',
      version: '1',
      usercode: '',
      pwd: encodedPassword,
    });
    if (reply === undefined) throw new Error('The login reply carries no result');
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new TypeError('The login reply is not a JSON object');
    }
    const result = reply as Record<string, unknown>;
    if (result.errorCode !== '0') {
      if (typeof result.errorMessage !== 'string')
        throw new TypeError('"errorMessage" of the login reply must be a text');
      this.loginErrorText.value = result.errorMessage;
      return false;
    }
    this.loginErrorText.value = '';
    const user = UserModel.fromJson(result);
    await this.localRepository.setUserModel(user);
    appLogger().i(`********* ${Helper.modelToString(user)} *********`);
    await this.webLogin(username, password);
    if (this.isRelogin.value) await this.reloadAfterRelogin();
    this.isRelogin.value = false;
    return true;
  }

  /** Signs in to the web front end; its session id is the fourth cookie of the reply. */
  async webLogin(username: string, password: string): Promise<void> {
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw new TypeError('The web login needs a user name and a password as texts');
    }
    const reply = await this.http.get(WEB_LOGIN_PATH, { loginType: 'relogin', username, password });
    if (!reply) throw new Error('The web login got no reply');
    const cookies = reply.setCookie;
    if (cookies.length < 4) throw new Error(`The web login reply has ${cookies.length} cookies, not four`);
    await this.localRepository.setWebSid(this.extractSid(cookies[3]));
  }

  /** The value of the first "sid=…;" in a cookie header (the name may end a longer one), or "". */
  extractSid(cookie: string): string {
    return SID_PATTERN.exec(cookie)?.[1] ?? '';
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

  async loginOut(): Promise<void> {
    this.isRelogin.value = true;
    await this.localRepository.clearUserModel();
  }

  /** The remembered credentials, or undefined when none were written. */
  async readRememberedLogin(): Promise<RememberedLogin | undefined> {
    const value = await this.localRepository.localRead(REMEMBERED_LOGIN_KEY);
    if (value === undefined || value === null || typeof value !== 'object' || Array.isArray(value))
      return undefined;
    return value as RememberedLogin;
  }
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
