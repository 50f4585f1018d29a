// The per-user approval message lists, in the same local store as LocalRepository's keys.
import { Services } from '../core/services';
import type { RxList } from '../core/rx';
import { MessageMtb000 } from '../model/MessageMtb000';
import { LocalRepository } from './LocalRepository';
import type { JsonValue } from '../model/jsonRead';
import { LocalStore } from './LocalStore';

export const MSG_KEY_PREFIX = 'BUSINESS_MSG_000';

export class LocalRepositoryMsg {
  private readonly repository: LocalRepository;

  constructor() {
    this.repository = Services.find(LocalRepository);
  }

  /** Start-up opens the store before this repository is created. */
  get box(): LocalStore {
    return LocalStore.instance;
  }

  /** "BUSINESS_MSG_000_" + the signed-in user's code; "" when there is no user or no code. */
  getKeyByUserId(): string {
    const code = this.repository.userModel.value?.userCode;
    return code === undefined || code === null ? '' : `${MSG_KEY_PREFIX}_${code}`;
  }

  /**
   * Writes the whole list under the key of the user signed in now. Completes once the store has it in memory;
   * the file follows with the store's next write (a failed file write is logged and retried by the store).
   */
  async syncLocalMsgData(list: RxList<MessageMtb000>): Promise<void> {
    const json: JsonValue[] = list.value.map((m) => m.toJson());
    void this.box.put(this.getKeyByUserId(), json);
  }

  async loadMsgList(): Promise<MessageMtb000[]> {
    const stored = this.box.get(this.getKeyByUserId());
    if (stored === undefined || stored === null) return [];
    if (!Array.isArray(stored)) throw new TypeError('stored message list is not an array');
    return stored.map((json) => MessageMtb000.fromJson(json));
  }
}
