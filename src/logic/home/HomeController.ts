// The home frame: the selected tab, its side effects, and the double back press that leaves the app.
import { device } from '@platform/device';
import { webEngine } from '@platform/webEngine';
import { Controller, Services } from '../../core/services';
import { Rx } from '../../core/rx';
import { showToast } from '../../core/feedback';
import { Logger } from '../../common/log/Logger';
import { MessageController } from '../homeMsg/MessageController';
import { HomeWorkeController } from '../homeWorker/HomeWorkeController';
import { appLogger } from '../../common/log/LogService';

export const MSG_TAB = 0;
export const WORK_TAB = 2;
/** Two presses of the back key at most this far apart leave the app. */
export const BACK_PRESS_WINDOW_MS = 1000;

export class HomeController extends Controller {
  /** The selected tab, 0 to 3. */
  readonly pageIndex = new Rx(MSG_TAB);
  /** When the back key was last pressed on the home frame (ms since the epoch). */
  lastBackPress: number | null = null;
  private readonly messageController: MessageController;
  /** The engine settings of onInit (tests wait for it). */
  engineReady: Promise<void> = Promise.resolve();
  private shown = false;

  constructor() {
    super();
    this.messageController = Services.find(MessageController);
  }

  override onInit(): void {
    super.onInit();
    this.engineReady = this.setUpWebEngine().catch((e: unknown) =>
      appLogger().e(`web view engine set-up failed: ${Logger.text(e)}`),
    );
  }

  /** Selects tab i and runs its side effect; called again for the tab already selected, it runs them again. */
  async setCurrentPageIndex(index: number): Promise<void> {
    this.pageIndex.value = index;
    if (index === MSG_TAB) {
      await this.messageController.initMsgFromLocal();
      await this.messageController.getMessage();
    } else if (index === WORK_TAB) {
      Services.find(HomeWorkeController).refreshHomeWorkMsg();
    }
  }

  /**
   * The frame opens on the messages tab without a tab selection; the first time it shows, it runs the
   * selection's step so that a first sign-in fetches the waiting tasks.
   */
  async onFrameShown(): Promise<void> {
    if (this.shown) return;
    this.shown = true;
    if (this.pageIndex.value !== MSG_TAB) return;
    // a start with a user signed in is already fetching (the message controller's own start): no second fetch
    if (this.messageController.isLoading.value) return;
    try {
      await this.setCurrentPageIndex(MSG_TAB);
    } catch (e) {
      appLogger().e(`加载消息失败: ${Logger.text(e)}`);
    }
  }

  /** The back key on the home frame: true when the app is to be left, false when the press is only noted. */
  onBackPressed(now: number = Date.now()): boolean {
    const last = this.lastBackPress;
    this.lastBackPress = now;
    if (last !== null && now - last <= BACK_PRESS_WINDOW_MS) return true;
    showToast('再按一次退出App');
    return false;
  }

  /**
   * Web-contents debugging lets any computer on the USB cable read the signed-in pages and their cookies,
   * so only development builds turn it on.
   */
  private async setUpWebEngine(): Promise<void> {
    if (device.os === 'android' && device.developmentBuild) await webEngine.setWebContentsDebuggingEnabled(true);
    const [basic, intercept] = await Promise.all([
      webEngine.isFeatureSupported('SERVICE_WORKER_BASIC_USAGE'),
      webEngine.isFeatureSupported('SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST'),
    ]);
    if (basic && intercept) {
      // the query and fragment are left out: they may carry tokens of the signed-in session
      webEngine.setServiceWorkerClient((request) =>
        appLogger().i(`service worker request: ${request.method} ${request.url.split(/[?#]/)[0]}`),
      );
    }
  }
}
