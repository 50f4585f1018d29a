// The per-user approval message lists, in the same local store as LocalRepository's keys.
import { Services } from '../core/services';
import type { RxList } from '../core/rx';
import { MessageMtb000 } from '../logic/homeMsg/MessageMtb000';
import { LocalRepository } from './LocalRepository';
import { LocalStore, type JsonValue } from './LocalStore';
import { rememberArrayText } from './jsonText';

export const MSG_KEY_PREFIX = 'BUSINESS_MSG_000';

type Written = { readonly pieces: readonly string[]; readonly value: JsonValue[] };

/** A record's text for its flags, and the stored object (its toJson for those flags) known to carry it. */
type RecordText = { flags: number; text: string; json?: object };

function flagsOf(m: MessageMtb000): number {
  return (m.select ? 1 : 0) | (m.isRead ? 2 : 0) | (m.isBeHandle ? 4 : 0);
}

/**
 * Each record's JSON text, kept until one of its flags changes (the fourteen texts never do, so only the flags
 * at the end are written anew); the record's stored object maps to the same text, so that a record read back
 * from it starts with it.
 */
class RecordTexts {
  private readonly records = new WeakMap<MessageMtb000, RecordText>();
  private readonly storedObjects = new WeakMap<object, string>();

  /** A record made by fromJson of a stored object we wrote: its toJson gives that object's very text. */
  readFrom(m: MessageMtb000, json: object): void {
    const text = this.storedObjects.get(json);
    if (text !== undefined) this.records.set(m, { flags: flagsOf(m), text });
  }

  textOf(m: MessageMtb000): string {
    const flags = flagsOf(m);
    const kept = this.records.get(m);
    if (kept?.flags === flags) {
      const json = m.toJson();
      if (kept.json !== json) {
        // a record read back: its new stored object gets the text too, for the next read
        kept.json = json;
        this.storedObjects.set(json, kept.text);
      }
      return kept.text;
    }
    let text: string;
    if (kept) {
      // the three flags are the last keys; a quote inside a text value is escaped, so this is the real one
      const head = kept.text.slice(0, kept.text.lastIndexOf(',"select":'));
      text = `${head},"select":${m.select},"isRead":${m.isRead},"isBeHandle":${m.isBeHandle}}`;
      kept.flags = flags;
      kept.text = text;
      kept.json = m.toJson();
    } else {
      text = JSON.stringify(m.toJson());
      this.records.set(m, { flags, text, json: m.toJson() });
    }
    // the record's stored object for these flags (toJson keeps one per flag state)
    this.storedObjects.set(m.toJson(), text);
    return text;
  }
}

export class LocalRepositoryMsg {
  private readonly repository: LocalRepository;
  private readonly recordTexts = new RecordTexts();
  /** What each key was last given, to spare the store a list that has not changed since. */
  private readonly written = new Map<string, Written>();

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
    const pieces = records.map((m) => this.recordTexts.textOf(m));
    const last = this.written.get(key);
    // the same records with the same flags, and the store still holds what they gave: nothing to write
    if (last && this.box.get(key) === last.value && samePieces(last.pieces, pieces)) return;
    const json: JsonValue[] = records.map((m) => m.toJson());
    rememberArrayText(json, pieces);
    this.written.set(key, { pieces, value: json });
    void this.box.put(key, json);
  }

  async loadMsgList(): Promise<MessageMtb000[]> {
    const stored = this.box.get(this.getKeyByUserId());
    if (stored === undefined || stored === null) return [];
    if (!Array.isArray(stored)) throw new TypeError('stored message list is not an array');
    return stored.map((json) => {
      const m = MessageMtb000.fromJson(json);
      if (json !== null && typeof json === 'object') this.recordTexts.readFrom(m, json);
      return m;
    });
  }
}

/** Texts compared by reference first: an unchanged record hands back the very same string. */
function samePieces(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
