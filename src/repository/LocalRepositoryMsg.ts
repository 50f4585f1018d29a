// The per-user approval message lists, in the same local store as LocalRepository's keys.
import { Services } from '../core/services';
import type { RxList } from '../core/rx';
import { MessageMtb000, type MessageMtb000Json } from '../model/MessageMtb000';
import { LocalRepository } from './LocalRepository';
import type { JsonValue } from '../model/jsonRead';
import { LocalStore } from './LocalStore';
import { rememberArrayText } from './jsonText';
import { MessageTexts } from './messageTexts';
import { storedRecordTexts } from './storedMessageTexts';

export const MSG_KEY_PREFIX = 'BUSINESS_MSG_000';

type Written = { readonly pieces: readonly string[]; readonly value: JsonValue[] };

export class LocalRepositoryMsg {
  private readonly repository: LocalRepository;
  /** What each key was last given, to spare the store a list that has not changed since. */
  private readonly written = new Map<string, Written>();
  /** The records' stored forms and texts, so that a write encodes only what changed. */
  private readonly texts = new MessageTexts();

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
    const key = this.getKeyByUserId();
    const records = list.value;
    const pieces = this.texts.textsOf(records);
    const last = this.written.get(key);
    // the same records with the same flags, and the store still holds what they gave: nothing to write
    if (last && this.box.get(key) === last.value && samePieces(last.pieces, pieces)) return;
    const json: JsonValue[] = this.texts.jsonsOf(records);
    rememberArrayText(json, pieces);
    this.written.set(key, { pieces, value: json });
    void this.box.put(key, json);
  }

  async loadMsgList(): Promise<MessageMtb000[]> {
    const stored = this.box.get(this.getKeyByUserId());
    if (stored === undefined || stored === null) return [];
    if (!Array.isArray(stored)) throw new TypeError('stored message list is not an array');
    const records = stored.map((json) => MessageMtb000.fromJson(json));
    // read back from what we wrote: each record's text is the one written for its stored object
    const written = this.written.get(this.getKeyByUserId());
    // (the stored objects are what each record's toJson gives: the store keeps them as they are)
    if (written?.value === stored)
      records.forEach((m, i) => this.texts.adoptStored(m, stored[i] as MessageMtb000Json, written.pieces[i]));
    else {
      // the place for what will be known of them, made while the list is read rather than during the next fetch
      this.texts.track(records);
      // after a start: the texts the store's file holds, so that the first write encodes none of them again
      const file = this.box.openedText;
      if (file !== null) {
        const texts = storedRecordTexts(file, this.getKeyByUserId(), stored, records);
        for (let i = 0; i < texts.length; i++) this.texts.adoptStored(records[i], stored[i] as MessageMtb000Json, texts[i]);
      }
    }
    return records;
  }

  /**
   * Lets the records just decoded from the JSON array text `body` (`parsed` its JSON.parse) take their stored
   * texts from it, where each is exactly what the store would write: a fetch then encodes none of them again.
   */
  takeServerTexts(body: string, parsed: readonly unknown[], records: readonly MessageMtb000[]): void {
    this.texts.takeServerTexts(body, parsed, records);
  }

  /** The JSON text the store writes for `m` with its current flags. */
  textOf(m: MessageMtb000): string {
    return this.texts.textOf(m);
  }
}

/** Texts compared by reference first: an unchanged record hands back the very same string. */
function samePieces(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
