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

  static fromJson(json: unknown): MessageMtb000 {
    const o = asJsonObject(json, 'MessageMtb000');
    // build from the object itself (null reads as absent), then check the types by name, which is quicker than
    // the table's keyed reads; the table then says what is wrong
    const m = new MessageMtb000(o as MessageMtb000Fields);
    if (!m.hasFieldTypes()) MESSAGE_MTB000_FIELDS.check(o);
    return m;
  }

  private hasFieldTypes(): boolean {
    const texts = [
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
