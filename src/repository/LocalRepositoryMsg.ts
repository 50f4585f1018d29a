// The per-user approval message lists, in the same local store as LocalRepository's keys.
import { Services } from '../core/services';
import type { RxList } from '../core/rx';
import { MessageMtb000 } from '../model/MessageMtb000';
import { LocalRepository } from './LocalRepository';
import type { JsonValue } from '../model/jsonRead';
import { LocalStore } from './LocalStore';
import { rememberArrayText } from './jsonText';

export const MSG_KEY_PREFIX = 'BUSINESS_MSG_000';

type Written = { readonly pieces: readonly string[]; readonly value: JsonValue[] };

const RUN_MIN = 8;
/** Longer runs are cut: one JSON.stringify of thousands of records is slower in V8 than runs of a few dozen. */
const RUN_MAX = 32;
const NEXT_RECORD = '},{"createUserId":';

/**
 * Gives every record without a text of its flags one, encoding runs of them with one JSON.stringify each (one
 * call per record is slower in Hermes). In the array's text an unescaped quote after "{" cannot lie inside a
 * string, and "createUserId" is the first key of every record: the records' texts are cut at those places.
 */
function encodeMissing(records: readonly MessageMtb000[]): void {
  let i = 0;
  while (i < records.length) {
    if (records[i].hasJsonText()) {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < records.length && end - i < RUN_MAX && !records[end].hasJsonText()) end++;
    if (end - i >= RUN_MIN) encodeRun(records.slice(i, end));
    i = end;
  }
}

/** Records encoded together; each adopts its part of the text. A list not of the expected shape is left alone. */
function encodeRun(run: readonly MessageMtb000[]): void {
  const text = JSON.stringify(run.map((m) => m.toJson()));
  const cuts: number[] = [];
  for (let at = text.indexOf(NEXT_RECORD); at >= 0; at = text.indexOf(NEXT_RECORD, at + 1)) cuts.push(at + 1);
  // not the shape expected: each record is encoded on its own then
  if (cuts.length !== run.length - 1) return;
  let from = 1;
  for (let k = 0; k < run.length; k++) {
    const to = k < cuts.length ? cuts[k] : text.length - 1;
    run[k].adoptJsonText(text.slice(from, to));
    from = to + 1;
  }
}

export class LocalRepositoryMsg {
  private readonly repository: LocalRepository;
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
    encodeMissing(records);
    const pieces = records.map((m) => m.toJsonText());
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
    const records = stored.map((json) => MessageMtb000.fromJson(json));
    // read back from what we wrote: each record's text is the one written for its stored object
    const written = this.written.get(this.getKeyByUserId());
    if (written?.value === stored) records.forEach((m, i) => m.adoptJsonText(written.pieces[i]));
    return records;
  }
}

/** Texts compared by reference first: an unchanged record hands back the very same string. */
function samePieces(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
