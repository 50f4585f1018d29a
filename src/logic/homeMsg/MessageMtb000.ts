import { asJsonObject, readFlag, readText, type JsonObject } from './jsonFields';

export type MessageMtb000Fields = {
  createUserId?: string;
  solId?: string;
  bizTitle?: string;
  bizTs?: string;
  docTitle?: string;
  procInstId?: string;
  proDefId?: string;
  wzType?: string;
  createTime?: string;
  bizId?: string;
  spType?: string;
  bizTaskId?: string;
  taskName?: string;
  taskId?: string;
  select?: boolean;
  isRead?: boolean;
  isBeHandle?: boolean;
};

const TEXT_KEYS = [
  'createUserId',
  'solId',
  'bizTitle',
  'bizTs',
  'docTitle',
  'procInstId',
  'proDefId',
  'wzType',
  'createTime',
  'bizId',
  'spType',
  'bizTaskId',
  'taskName',
  'taskId',
] as const;

/**
 * One approval task waiting for the signed-in user. The fourteen texts come from the server and do not change;
 * the three flags are the app's own state and are changed in place.
 */
export class MessageMtb000 {
  readonly createUserId?: string;
  readonly solId?: string;
  readonly bizTitle?: string;
  readonly bizTs?: string;
  readonly docTitle?: string;
  readonly procInstId?: string;
  readonly proDefId?: string;
  readonly wzType?: string;
  readonly createTime?: string;
  readonly bizId?: string;
  readonly spType?: string;
  readonly bizTaskId?: string;
  readonly taskName?: string;
  readonly taskId?: string;
  select: boolean;
  isRead: boolean;
  isBeHandle: boolean;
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
    // check every key first, then build from the object itself (null reads as absent)
    for (const key of TEXT_KEYS) readText(o, key);
    readFlag(o, 'select');
    readFlag(o, 'isRead');
    readFlag(o, 'isBeHandle');
    return new MessageMtb000(o as MessageMtb000Fields);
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
    };
    return this.json;
  }
}
