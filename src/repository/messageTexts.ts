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

/** What is known of one record, each with the flags it was made with. */
type Known = { json?: MessageMtb000Json; jsonFlags?: number; text?: string; textFlags?: number };

function flagsOf(m: MessageMtb000): number {
  return (m.select ? 1 : 0) | (m.isRead ? 2 : 0) | (m.isBeHandle ? 4 : 0);
}

/** Whether `json` holds exactly the server's keys, in their order. */
function hasServerKeysInOrder(json: object): boolean {
  let k = 0;
  for (const key in json) if (key !== MESSAGE_SERVER_KEYS[k++]) return false;
  return k === MESSAGE_SERVER_KEYS.length;
}

/** No lone surrogate: JSON.stringify would escape one, so a text holding one is not its form. */
function isWellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof native === 'function' ? native.call(text) : !/[\ud800-\udfff]/.test(text);
}

/** The length of JSON.stringify of the server's keys and values alone, if no value needs an escape. */
function serverTextLength(m: MessageMtb000): number {
  const values = m.serverValues();
  let length = SERVER_TEXT_FRAME;
  for (let i = 0; i < values.length; i++)
    length += values[i] === undefined ? 4 : (values[i] as string).length + 2;
  return length;
}

export class MessageTexts {
  private readonly known = new WeakMap<MessageMtb000, Known>();

  private entry(m: MessageMtb000): Known {
    let k = this.known.get(m);
    if (k === undefined) {
      k = {};
      this.known.set(m, k);
    }
    return k;
  }

  /** m.toJson(), kept while the flags stay the same: treat it as read-only. */
  jsonOf(m: MessageMtb000): MessageMtb000Json {
    const k = this.entry(m);
    const flags = flagsOf(m);
    if (k.json === undefined || k.jsonFlags !== flags) {
      k.json = m.toJson();
      k.jsonFlags = flags;
    }
    return k.json;
  }

  /** JSON.stringify(m.toJson()), kept; after a flag change only the flags at its end are written anew. */
  textOf(m: MessageMtb000): string {
    const k = this.entry(m);
    const flags = flagsOf(m);
    if (k.text !== undefined && k.textFlags === flags) return k.text;
    k.text =
      k.text === undefined
        ? JSON.stringify(this.jsonOf(m))
        : // the flags are the last keys; a quote inside a text value is escaped, so this is the real one
          `${k.text.slice(0, k.text.lastIndexOf(',"select":'))},"select":${m.select},"isRead":${m.isRead},"isBeHandle":${m.isBeHandle}}`;
    k.textFlags = flags;
    return k.text;
  }

  /** Whether the text of the current flags is known. */
  hasText(m: MessageMtb000): boolean {
    const k = this.known.get(m);
    return k !== undefined && k.text !== undefined && k.textFlags === flagsOf(m);
  }

  /** Takes `text` as JSON.stringify(m.toJson()) for the current flags (it was encoded with others, or read back). */
  adoptText(m: MessageMtb000, text: string): void {
    const k = this.entry(m);
    k.text = text;
    k.textFlags = flagsOf(m);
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
      !isWellFormed(body)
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
   * Gives every record without a text of its flags one, encoding runs of them with one JSON.stringify each (one
   * call per record is slower in Hermes); the records' texts are cut at the places between records.
   */
  encodeMissing(records: readonly MessageMtb000[]): void {
    let i = 0;
    while (i < records.length) {
      if (this.hasText(records[i])) {
        i++;
        continue;
      }
      let end = i + 1;
      while (end < records.length && end - i < RUN_MAX && !this.hasText(records[end])) end++;
      if (end - i >= RUN_MIN) this.encodeRun(records.slice(i, end));
      i = end;
    }
  }

  /** Records encoded together; each adopts its part of the text. A list not of the expected shape is left alone. */
  private encodeRun(run: readonly MessageMtb000[]): void {
    const text = JSON.stringify(run.map((m) => this.jsonOf(m)));
    const cuts: number[] = [];
    for (let at = text.indexOf(NEXT_RECORD); at >= 0; at = text.indexOf(NEXT_RECORD, at + 1))
      cuts.push(at + 1);
    // not the shape expected: each record is encoded on its own then
    if (cuts.length !== run.length - 1) return;
    let from = 1;
    for (let k = 0; k < run.length; k++) {
      const to = k < cuts.length ? cuts[k] : text.length - 1;
      this.adoptText(run[k], text.slice(from, to));
      from = to + 1;
    }
  }
}
