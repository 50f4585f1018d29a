import { asJsonObject, type JsonObject } from './jsonRead';
import { recordFields, stateFlag, text, type FieldsOf, type JsonOf, type RecordOf } from './recordFields';

/** What the server sends: fourteen texts, which never change on the device. */
const SERVER_FIELDS = {
  createUserId: text,
  solId: text,
  bizTitle: text,
  bizTs: text,
  docTitle: text,
  procInstId: text,
  proDefId: text,
  wzType: text,
  createTime: text,
  bizId: text,
  spType: text,
  bizTaskId: text,
  taskName: text,
  taskId: text,
} as const;

/** The app's own state of the task, changed in place. */
const STATE_FIELDS = { select: stateFlag, isRead: stateFlag, isBeHandle: stateFlag } as const;

/** Every stored key in its order: the server's texts, then the three flags. */
const TABLE = { ...SERVER_FIELDS, ...STATE_FIELDS };
export const MESSAGE_MTB000_FIELDS = recordFields(TABLE);

const SERVER_KEYS = Object.keys(SERVER_FIELDS) as (keyof typeof SERVER_FIELDS)[];
/** A server record's text without its values: the braces, each key with its quotes and colon, the commas. */
const SERVER_TEXT_FRAME = 2 + SERVER_KEYS.reduce((n, k) => n + k.length + 3, 0) + (SERVER_KEYS.length - 1);
/** Where one record of an array's text ends and the next begins: the quote after "{" cannot be inside a text. */
const NEXT_SERVER_RECORD = '},{"createUserId":';
const UNSET_FLAGS_END = ',"select":false,"isRead":false,"isBeHandle":false}';

/** Whether `json` holds exactly the server's keys, in their order. */
function hasServerKeysInOrder(json: object): boolean {
  let k = 0;
  for (const key in json) if (key !== SERVER_KEYS[k++]) return false;
  return k === SERVER_KEYS.length;
}

/** No lone surrogate: JSON.stringify would escape one, so a text holding one is not its form. */
function isWellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof native === 'function' ? native.call(text) : !/[\ud800-\udfff]/.test(text);
}

export type MessageMtb000Fields = FieldsOf<typeof TABLE>;
export type MessageMtb000Json = JsonOf<typeof TABLE>;

// the fields come from the tables above
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MessageMtb000 extends RecordOf<typeof TABLE> {}

/**
 * One approval task waiting for the signed-in user. The constructor and toJson spell the keys out instead of
 * looping over the table: lists of thousands are decoded and written twice per fetch, and keyed stores made the
 * merge of a fetch twice as slow in V8. The types hold both to the table.
 */
export class MessageMtb000 {
  // the stored form of the last toJson and the flags it was made with: a long list is written twice per fetch
  private json?: JsonObject;
  private jsonFlags?: number;
  // its JSON text, kept until a flag changes: a store write then encodes only what changed
  private jsonText?: string;
  private jsonTextFlags?: number;

  constructor(fields: MessageMtb000Fields = {}) {
    this.createUserId = fields.createUserId ?? undefined;
    this.solId = fields.solId ?? undefined;
    this.bizTitle = fields.bizTitle ?? undefined;
    this.bizTs = fields.bizTs ?? undefined;
    this.docTitle = fields.docTitle ?? undefined;
    this.procInstId = fields.procInstId ?? undefined;
    this.proDefId = fields.proDefId ?? undefined;
    this.wzType = fields.wzType ?? undefined;
    this.createTime = fields.createTime ?? undefined;
    this.bizId = fields.bizId ?? undefined;
    this.spType = fields.spType ?? undefined;
    this.bizTaskId = fields.bizTaskId ?? undefined;
    this.taskName = fields.taskName ?? undefined;
    this.taskId = fields.taskId ?? undefined;
    this.select = fields.select ?? false;
    this.isRead = fields.isRead ?? false;
    this.isBeHandle = fields.isBeHandle ?? false;
  }

  /**
   * Lets the records just decoded from `body` (a JSON array text; `parsed` is its JSON.parse, `records` their
   * fromJson) take their stored texts from it, so that a fetch does not encode again what the server has just
   * encoded. A record's element is taken only when it is exactly what JSON.stringify would write: the fourteen
   * server keys in the stored order, and no escape or space, which length alone tells, since either makes the
   * text longer than the values need. From the first element that is not, the records are left to be encoded.
   */
  static adoptServerTexts(body: string, parsed: readonly unknown[], records: readonly MessageMtb000[]): void {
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
      const end = k < n - 1 ? body.indexOf(NEXT_SERVER_RECORD, from) + 1 : body.length - 1;
      const m = records[k];
      const json = parsed[k];
      if (end - from !== m.serverTextLength() || m.flags() !== 0) return;
      if (typeof json !== 'object' || json === null || !hasServerKeysInOrder(json)) return;
      // the element without its "}", then the unset flags
      m.adoptJsonText(body.slice(from, end - 1) + UNSET_FLAGS_END);
      from = end + 1;
    }
  }

  /** The length of JSON.stringify of the server's keys and values alone, if no value needs an escape. */
  private serverTextLength(): number {
    const values = this.serverValues();
    let length = SERVER_TEXT_FRAME;
    for (let i = 0; i < values.length; i++)
      length += values[i] === undefined ? 4 : (values[i] as string).length + 2;
    return length;
  }

  static fromJson(json: unknown): MessageMtb000 {
    const o = asJsonObject(json, 'MessageMtb000');
    // build from the object itself (null reads as absent), then check the types by name, which is quicker than
    // the table's keyed reads; the table then says what is wrong
    const m = new MessageMtb000(o as MessageMtb000Fields);
    if (!m.hasFieldTypes()) MESSAGE_MTB000_FIELDS.check(o);
    return m;
  }

  /** The server's fourteen values in the stored order, by name (quicker than the table's keyed reads). */
  private serverValues(): unknown[] {
    return [
      this.createUserId,
      this.solId,
      this.bizTitle,
      this.bizTs,
      this.docTitle,
      this.procInstId,
      this.proDefId,
      this.wzType,
      this.createTime,
      this.bizId,
      this.spType,
      this.bizTaskId,
      this.taskName,
      this.taskId,
    ];
  }

  private hasFieldTypes(): boolean {
    const texts = this.serverValues();
    for (let i = 0; i < texts.length; i++)
      if (texts[i] !== undefined && typeof texts[i] !== 'string') return false;
    return (
      typeof this.select === 'boolean' &&
      typeof this.isRead === 'boolean' &&
      typeof this.isBeHandle === 'boolean'
    );
  }

  private flags(): number {
    return (this.select ? 1 : 0) | (this.isRead ? 2 : 0) | (this.isBeHandle ? 4 : 0);
  }

  /** JSON.stringify(toJson()), kept; after a flag change only the flags at its end are written anew. */
  toJsonText(): string {
    const flags = this.flags();
    if (this.jsonText !== undefined && this.jsonTextFlags === flags) return this.jsonText;
    this.jsonText =
      this.jsonText === undefined
        ? JSON.stringify(this.toJson())
        : // the flags are the last keys; a quote inside a text value is escaped, so this is the real one
          `${this.jsonText.slice(0, this.jsonText.lastIndexOf(',"select":'))},"select":${this.select},"isRead":${this.isRead},"isBeHandle":${this.isBeHandle}}`;
    this.jsonTextFlags = flags;
    return this.jsonText;
  }

  /** Whether the text of the current flags is known. */
  hasJsonText(): boolean {
    return this.jsonText !== undefined && this.jsonTextFlags === this.flags();
  }

  /** Takes `text` as JSON.stringify(toJson()) for the current flags (it was encoded with others, or read back). */
  adoptJsonText(text: string): void {
    this.jsonText = text;
    this.jsonTextFlags = this.flags();
  }

  /**
   * Every key in the stored order; absent texts as null, the flags as true/false. The object is shared
   * between calls while the flags stay the same: treat it as read-only.
   */
  toJson(): JsonObject {
    const flags = this.flags();
    if (this.json !== undefined && this.jsonFlags === flags) return this.json;
    this.jsonFlags = flags;
    this.json = {
      createUserId: this.createUserId ?? null,
      solId: this.solId ?? null,
      bizTitle: this.bizTitle ?? null,
      bizTs: this.bizTs ?? null,
      docTitle: this.docTitle ?? null,
      procInstId: this.procInstId ?? null,
      proDefId: this.proDefId ?? null,
      wzType: this.wzType ?? null,
      createTime: this.createTime ?? null,
      bizId: this.bizId ?? null,
      spType: this.spType ?? null,
      bizTaskId: this.bizTaskId ?? null,
      taskName: this.taskName ?? null,
      taskId: this.taskId ?? null,
      select: this.select,
      isRead: this.isRead,
      isBeHandle: this.isBeHandle,
    } satisfies MessageMtb000Json;
    return this.json;
  }
}
