// The message store's speed tricks, kept out of the record: each record's stored form and its JSON text are
// remembered until one of its flags changes, so that a store write encodes only what changed; new records take
// their texts from the server's reply they were decoded from, or are encoded a run at a time.
import { MESSAGE_SERVER_KEYS, type MessageMtb000, type MessageMtb000Json } from '../model/MessageMtb000';

/** A server record's text without its values: the braces, each key with its quotes and colon, the commas. */
const SERVER_TEXT_FRAME =
  2 + MESSAGE_SERVER_KEYS.reduce((n, k) => n + k.length + 3, 0) + (MESSAGE_SERVER_KEYS.length - 1);
/**
 * Where one record of an array's text ends and the next begins: in the array's text an unescaped quote after "{"
 * cannot lie inside a string, and "createUserId" is the first key of every record.
 */
const NEXT_RECORD = '},{"createUserId":';
const UNSET_FLAGS_END = ',"select":false,"isRead":false,"isBeHandle":false}';

const RUN_MIN = 8;
/** Longer runs are cut: one JSON.stringify of thousands of records is slower in V8 than runs of a few dozen. */
const RUN_MAX = 32;

/**
 * What is known of one record, each with the flags it was made with (-1: none yet); `owner` is the record, so
 * that a copy of a record (a spread copies the slot too) knows nothing.
 */
type Known = {
  owner: MessageMtb000;
  json: MessageMtb000Json | undefined;
  jsonFlags: number;
  text: string | undefined;
  textFlags: number;
};

type WithSlot = { [slot: symbol]: Known | undefined };

/**
 * Where each record keeps what is known of it: a property of the record under this module's symbol (JSON and the
 * record's keys never show it) rather than a WeakMap, whose look-ups cost a fetch of 7,000 stored messages several
 * milliseconds in V8; defining it as not enumerable cost 2 ms more. One symbol for every store: what it holds
 * follows from the record alone (its server texts never change on the device).
 */
const SLOT = Symbol('message texts');

function flagsOf(m: MessageMtb000): number {
  return (m.select ? 1 : 0) | (m.isRead ? 2 : 0) | (m.isBeHandle ? 4 : 0);
}

/** Whether `json` holds exactly the server's keys, in their order. */
function hasServerKeysInOrder(json: object): boolean {
  let k = 0;
  for (const key in json) if (key !== MESSAGE_SERVER_KEYS[k++]) return false;
  return k === MESSAGE_SERVER_KEYS.length;
}

/**
 * Whether the engine checks for lone surrogates itself. Without (the phone's Hermes), scanning a body for them
 * costs more than encoding its records: a fetch then encodes them.
 */
function hasOwnWellFormedCheck(text: string): boolean {
  return typeof (text as { isWellFormed?: () => boolean }).isWellFormed === 'function';
}

const lengthOf = (v: string | undefined): number => (v === undefined ? 4 : v.length + 2);

/** The length of JSON.stringify of the server's keys and values alone, if no value needs an escape. */
function serverTextLength(m: MessageMtb000): number {
  // by name, not over serverValues(): no array per record
  return (
    SERVER_TEXT_FRAME +
    lengthOf(m.createUserId) +
    lengthOf(m.solId) +
    lengthOf(m.bizTitle) +
    lengthOf(m.bizTs) +
    lengthOf(m.docTitle) +
    lengthOf(m.procInstId) +
    lengthOf(m.proDefId) +
    lengthOf(m.wzType) +
    lengthOf(m.createTime) +
    lengthOf(m.bizId) +
    lengthOf(m.spType) +
    lengthOf(m.bizTaskId) +
    lengthOf(m.taskName) +
    lengthOf(m.taskId)
  );
}

export class MessageTexts {
  private known(m: MessageMtb000): Known | undefined {
    const k = (m as unknown as WithSlot)[SLOT];
    return k !== undefined && k.owner === m ? k : undefined;
  }

  private entry(m: MessageMtb000): Known {
    let k = this.known(m);
    if (k === undefined) {
      // a literal, not a class: the phone's engine makes class fields one defineProperty at a time
      k = { owner: m, json: undefined, jsonFlags: -1, text: undefined, textFlags: -1 };
      (m as unknown as WithSlot)[SLOT] = k;
    }
    return k;
  }

  /** Makes each record's place for what will be known of it. */
  track(records: readonly MessageMtb000[]): void {
    for (let i = 0; i < records.length; i++) this.entry(records[i]);
  }

  /** m.toJson(), kept while the flags stay the same: treat it as read-only. */
  jsonOf(m: MessageMtb000): MessageMtb000Json {
    return jsonWith(m, this.entry(m), flagsOf(m));
  }

  /** JSON.stringify(m.toJson()), kept; after a flag change only the flags at its end are written anew. */
  textOf(m: MessageMtb000): string {
    return textWith(m, this.entry(m), flagsOf(m));
  }

  /** Whether the text of the current flags is known. */
  hasText(m: MessageMtb000): boolean {
    const k = this.known(m);
    return k !== undefined && k.textFlags === flagsOf(m);
  }

  /** Takes `text` as JSON.stringify(m.toJson()) for the current flags (it was encoded with others, or read back). */
  adoptText(m: MessageMtb000, text: string): void {
    const k = this.entry(m);
    k.text = text;
    k.textFlags = flagsOf(m);
  }

  /** Takes `json` (read-only from now on) as m.toJson() and `text` as its JSON text, for the current flags. */
  adoptStored(m: MessageMtb000, json: MessageMtb000Json, text: string): void {
    const k = this.entry(m);
    const flags = flagsOf(m);
    k.json = json;
    k.jsonFlags = flags;
    k.text = text;
    k.textFlags = flags;
  }

  /**
   * Lets the records just decoded from `body` (a JSON array text; `parsed` is its JSON.parse, `records` their
   * fromJson) take their texts from it, so that a fetch does not encode again what the server has just
   * encoded. A record's element is taken only when it is exactly what JSON.stringify would write: the fourteen
   * server keys in the stored order, and no escape or space, which length alone tells, since either makes the
   * text longer than the values need. From the first element that is not, the records are left to be encoded.
   */
  takeServerTexts(body: string, parsed: readonly unknown[], records: readonly MessageMtb000[]): void {
    const n = records.length;
    if (
      n === 0 ||
      n !== parsed.length ||
      body[0] !== '[' ||
      body[body.length - 1] !== ']' ||
      !hasOwnWellFormedCheck(body) ||
      !body.isWellFormed()
    )
      return;
    let from = 1;
    for (let k = 0; k < n; k++) {
      const end = k < n - 1 ? body.indexOf(NEXT_RECORD, from) + 1 : body.length - 1;
      const m = records[k];
      const json = parsed[k];
      if (end - from !== serverTextLength(m) || flagsOf(m) !== 0) return;
      if (typeof json !== 'object' || json === null || !hasServerKeysInOrder(json)) return;
      // the element without its "}", then the unset flags
      this.adoptText(m, body.slice(from, end - 1) + UNSET_FLAGS_END);
      from = end + 1;
    }
  }

  /**
   * Each record's JSON text, for a write of the whole list. Records without a text of their flags are encoded a
   * run at a time, one JSON.stringify per run (one call per record is slower in Hermes); the records' texts are
   * cut at the places between records.
   */
  textsOf(records: readonly MessageMtb000[]): string[] {
    const n = records.length;
    const pieces = new Array<string>(n);
    let missing = false;
    for (let i = 0; i < n; i++) {
      const m = records[i];
      const k = (m as unknown as WithSlot)[SLOT];
      if (k !== undefined && k.owner === m && k.textFlags === flagsOf(m)) pieces[i] = k.text as string;
      else missing = true;
    }
    if (!missing) return pieces;
    let i = 0;
    while (i < n) {
      if (pieces[i] !== undefined) {
        i++;
        continue;
      }
      let end = i + 1;
      while (end < n && end - i < RUN_MAX && pieces[end] === undefined) end++;
      if (end - i >= RUN_MIN) this.encodeRun(records, i, end, pieces);
      i = end;
    }
    for (let k = 0; k < n; k++) if (pieces[k] === undefined) pieces[k] = this.textOf(records[k]);
    return pieces;
  }

  /** Each record's stored form (see jsonOf). */
  jsonsOf(records: readonly MessageMtb000[]): MessageMtb000Json[] {
    const n = records.length;
    const json = new Array<MessageMtb000Json>(n);
    for (let i = 0; i < n; i++) json[i] = this.jsonOf(records[i]);
    return json;
  }

  /** Records [from, to) encoded together; each takes its part of the text. A text not of the expected shape is left. */
  private encodeRun(records: readonly MessageMtb000[], from: number, to: number, pieces: string[]): void {
    const json: MessageMtb000Json[] = [];
    for (let k = from; k < to; k++) json.push(this.jsonOf(records[k]));
    const text = JSON.stringify(json);
    const cuts: number[] = [];
    for (let at = text.indexOf(NEXT_RECORD); at >= 0; at = text.indexOf(NEXT_RECORD, at + 1))
      cuts.push(at + 1);
    // not the shape expected: each record is encoded on its own then
    if (cuts.length !== to - from - 1) return;
    let start = 1;
    for (let k = 0; k < to - from; k++) {
      const end = k < cuts.length ? cuts[k] : text.length - 1;
      const piece = text.slice(start, end);
      this.adoptText(records[from + k], piece);
      pieces[from + k] = piece;
      start = end + 1;
    }
  }
}

function jsonWith(m: MessageMtb000, k: Known, flags: number): MessageMtb000Json {
  if (k.jsonFlags !== flags) {
    k.json = m.toJson();
    k.jsonFlags = flags;
  }
  return k.json as MessageMtb000Json;
}

function textWith(m: MessageMtb000, k: Known, flags: number): string {
  if (k.textFlags === flags) return k.text as string;
  k.text =
    k.text === undefined
      ? JSON.stringify(jsonWith(m, k, flags))
      : // the flags are the last keys; a quote inside a text value is escaped, so this is the real one
        `${k.text.slice(0, k.text.lastIndexOf(',"select":'))},"select":${m.select},"isRead":${m.isRead},"isBeHandle":${m.isBeHandle}}`;
  k.textFlags = flags;
  return k.text;
}
