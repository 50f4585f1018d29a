// The one owner of the signed-in user's approval messages: fetch, merge, existence checks, selection, storage.
import type { WebViewHandle } from '@platform/webview';
import { Controller, Services } from '../../core/services';
import { Rx, RxList } from '../../core/rx';
import { WebLoadState } from '../../core/WebLoadState';
import { Http } from '../../common/network/Http';
import { RequestFailure } from '../../common/network/RequestFailure';
import { Logger } from '../../common/log/Logger';
import { appLogger } from '../../common/log/LogService';
import { LocalRepository } from '../../repository/LocalRepository';
import { LocalRepositoryMsg } from '../../repository/LocalRepositoryMsg';
import { JpushController } from '../jPush/JpushController';
import type { ObserverJPush } from '../jPush/ObserverJPush';
import { decodeEnvelopes, filterRecords, removeRetired } from './messageMerge';
import {
  detailPagePrefix,
  isTaskGone,
  OFFLINE_PATH,
  offlineQuery,
  TASK_EXISTS_PATH,
  taskExistsQuery,
} from './messageRequests';
import type { MessageMtb000 } from '../../model/MessageMtb000';
import type { MessageMtb100 } from '../../model/MessageMtb100';

class CheckFailed extends Error {
  constructor(readonly index: number) {
    super(`task existence check failed at message ${index}`);
  }
}

export class MessageController extends Controller implements ObserverJPush {
  /** Existence checks in flight at most (the first one goes alone, so an unreachable server fails once). */
  static existenceConcurrency = 4;

  private readonly http: Http;
  private readonly jpush: JpushController;
  private readonly localRepository: LocalRepository;
  private readonly localRepositoryMsg: LocalRepositoryMsg;

  /** Address prefix of the approval detail page; follows the server settings at reloadMsgDetailUrl / reloadMsg. */
  msgDetailUrl = '';
  readonly messageList = new RxList<MessageMtb000>();
  /** "bizId"s of the ticked messages, in the order ticked. */
  readonly selectedIds = new RxList<string>();
  /** true: normal mode; false: selection mode of the list screen. */
  readonly selectionHidden = new Rx(true);
  readonly allSelected = new Rx(false);
  readonly isLoading = new Rx(false);
  /** The approval detail page's load; its two flags under their own names below. */
  readonly detailLoad = new WebLoadState();
  readonly detailLoading = this.detailLoad.loading;
  readonly detailLoadError = this.detailLoad.error;
  /** The web view of the last detail screen; stays after the screen is gone. */
  detailWebViewController: WebViewHandle | null = null;

  constructor() {
    super();
    this.http = Services.find(Http);
    this.jpush = Services.find(JpushController);
    this.localRepository = Services.find(LocalRepository);
    this.localRepositoryMsg = Services.find(LocalRepositoryMsg);
  }

  override onInit(): void {
    super.onInit();
    this.jpush.observers.push(this);
    this.reloadMsg().catch((e: unknown) => this.logError('加载消息失败', e));
  }

  async reloadMsg(): Promise<void> {
    this.reloadMsgDetailUrl();
    await this.initMsgFromLocal();
    await this.getMessage();
  }

  reloadMsgDetailUrl(): void {
    this.msgDetailUrl = detailPagePrefix(this.localRepository.getAppServerApiUrl());
  }

  /** Shows the stored list of whoever is signed in now. */
  async initMsgFromLocal(): Promise<void> {
    this.messageList.clear();
    const stored = await this.localRepositoryMsg.loadMsgList();
    this.messageList.assignAll(stored.concat(this.messageList.value));
  }

  async getJPushMessage(): Promise<void> {
    await this.getMessage();
  }

  /** Fetches the offline queue and merges it; every failure ends the fetch quietly where it happened. */
  async getMessage(): Promise<void> {
    this.isLoading.value = true;
    try {
      const user = this.localRepository.userModel.value;
      if (user) {
        const reply = await this.http.openFireGet(OFFLINE_PATH, offlineQuery(user.userId));
        if (reply !== null && typeof reply === 'object' && (reply as { result?: unknown }).result === 'ok') {
          await this.parseServerMessage((reply as { message_list?: unknown }).message_list);
        }
      }
    } catch (e) {
      this.logError('获取消息中断', e);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The merge: new approvals in front, notices retire tasks, existence checks, de-duplication, two writes. */
  async parseServerMessage(messageList: unknown): Promise<void> {
    // the store takes the records' texts from the reply, so that it does not encode them again
    const { approvals, notices } = decodeEnvelopes(messageList, (body, parsed, records) =>
      this.localRepositoryMsg.takeServerTexts(body, parsed, records),
    );
    // in front; concat rather than a splice with one argument per record (long lists)
    this.messageList.assignAll(approvals.concat(this.messageList.value));
    await this.removeListByTaskId(notices);
    await this.checkTasksExist(this.messageList.value.slice());
    this.messageList.assignAll(this.filterRecords(this.messageList.value));
    await this.localRepositoryMsg.syncLocalMsgData(this.messageList);
  }

  /** Removes every message whose "taskId" a notice names (up to a notice without "content", which fails). */
  async removeListByTaskId(notices: MessageMtb100[]): Promise<void> {
    const { kept, missing } = removeRetired(this.messageList.value, notices);
    this.messageList.assignAll(kept);
    if (missing) throw new TypeError('notice without "content"');
    await this.localRepositoryMsg.syncLocalMsgData(this.messageList);
  }

  filterRecords(list: readonly MessageMtb000[]): MessageMtb000[] {
    return filterRecords(list);
  }

  /**
   * Asks the application server about every message of `records` (taken by reference, so a fetch running
   * beside this one cannot shift positions under it), a few at a time, and applies the answers in list
   * order. At the first failed check the flags before it are kept, nothing after it is applied, and the
   * merge stops. Only that failure tells the user, once every check before it has answered; the failures of
   * the other checks in flight say nothing.
   */
  private checkTasksExist(records: MessageMtb000[]): Promise<void> {
    const n = records.length;
    if (n === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const answers: (boolean | undefined)[] = new Array(n);
      const reports: (() => void)[] = [];
      let next = 0;
      let applied = 0;
      let failedAt = n;
      let reported = false;
      let inFlight = 0;
      // the first check goes alone: an unreachable server then fails once, with one snackbar
      let pool = 1;
      const apply = () => {
        while (applied < failedAt && answers[applied] !== undefined) {
          const m = records[applied];
          m.isBeHandle = answers[applied] as boolean;
          if (m.isBeHandle) m.isRead = true;
          applied++;
        }
        // every check before the failed one has answered: no lower one can fail any more
        if (applied === failedAt && failedAt < n && !reported) {
          reported = true;
          reports[failedAt]();
        }
      };
      const answered = (i: number, handled: boolean | (() => void)) => {
        try {
          if (typeof handled === 'boolean') answers[i] = handled;
          else {
            reports[i] = handled;
            failedAt = Math.min(failedAt, i);
          }
          apply();
          inFlight--;
          pool = MessageController.existenceConcurrency;
          startChecks();
        } catch (e) {
          reject(e);
        }
      };
      // one reaction per check, the next check started from it (no promise chain per message: this runs once
      // per message on every fetch, and each reaction costs the phone's engine)
      const startChecks = () => {
        while (inFlight < pool && next < failedAt) {
          const i = next++;
          inFlight++;
          this.askTaskIsHandled(records[i], (handled) => answered(i, handled));
        }
        if (inFlight > 0) return;
        if (failedAt < n) {
          this.messageList.refresh();
          reject(new CheckFailed(failedAt));
        } else resolve();
      };
      startChecks();
    });
  }

  /** Calls `then` with true when the task no longer exists ("N"), or a function when the check failed (calling it tells the user). */
  private askTaskIsHandled(m: MessageMtb000, then: (handled: boolean | (() => void)) => void): void {
    let sent: ReturnType<Http['getQuietly']>;
    try {
      sent = this.http.getQuietly(TASK_EXISTS_PATH, taskExistsQuery(m.taskId));
    } catch {
      // as a reply would: in a later turn, not inside the loop that starts the checks
      void Promise.resolve().then(() => then(NOTHING_TO_TELL));
      return;
    }
    sent.then(
      (reply) => then(reply instanceof RequestFailure ? () => reply.report() : isTaskGone(reply.data)),
      () => then(NOTHING_TO_TELL),
    );
  }

  // Selection, reading and deletion (driven by the list screen).

  batchCheck(value: boolean): void {
    for (const m of this.messageList.value) m.select = value;
    this.selectedIds.assignAll(value ? this.messageList.value.map(idOf) : []);
    this.messageList.refresh();
  }

  /** The select-all checkbox of the list screen. */
  selectAll(value: boolean): void {
    this.batchCheck(value);
    this.allSelected.value = value;
  }

  checkStateRefresh(index: number, value: boolean): void {
    const m = this.messageList.value[index];
    if (!m) return;
    m.select = value;
    this.allSelected.value = this.messageList.value.every((x) => x.select);
    const id = idOf(m);
    if (value) this.selectedIds.add(id);
    else this.selectedIds.removeWhere((x) => x === id);
    this.messageList.refresh();
  }

  async isReadStateRefresh(index: number): Promise<void> {
    const m = this.messageList.value[index];
    if (!m) return;
    m.isRead = true;
    this.messageList.refresh();
    await this.localRepositoryMsg.syncLocalMsgData(this.messageList);
  }

  /** Removes every message whose "bizId" is selected; `selectedIds` stays as it is. */
  async removeListByIds(): Promise<void> {
    const ids = new Set(this.selectedIds.value);
    this.messageList.assignAll(this.messageList.value.filter((m) => !ids.has(idOf(m))));
    await this.localRepositoryMsg.syncLocalMsgData(this.messageList);
  }

  // The approval detail screen's state, kept here so that the next detail screen starts from it.

  setDetailWebView(handle: WebViewHandle): void {
    this.detailWebViewController = handle;
  }

  /** Empties the list in memory only; the stored list stays. */
  clearMsgList(): void {
    this.messageList.clear();
  }

  private logError(what: string, e: unknown): void {
    appLogger().e(`${what}: ${Logger.text(e)}`);
  }
}

/** A check that failed without a network failure (the interceptor told nothing, so neither does the merge). */
const NOTHING_TO_TELL = (): void => {};

/** The selection key; a message without "bizId" (only a broken fetch leaves one) counts as "". */
function idOf(m: MessageMtb000): string {
  return m.bizId ?? '';
}
