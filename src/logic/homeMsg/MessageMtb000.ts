import { asObject, readFlag, readText, type JsonObject } from './jsonFields';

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

/** One approval task waiting for the signed-in user; the three flags are the app's own state. */
export class MessageMtb000 {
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
  select: boolean;
  isRead: boolean;
  isBeHandle: boolean;

  constructor(fields: MessageMtb000Fields = {}) {
    for (const key of TEXT_KEYS) this[key] = fields[key];
    this.select = fields.select ?? false;
    this.isRead = fields.isRead ?? false;
    this.isBeHandle = fields.isBeHandle ?? false;
  }

  static fromJson(json: unknown): MessageMtb000 {
    const o = asObject(json, 'MessageMtb000');
    const fields: MessageMtb000Fields = {};
    for (const key of TEXT_KEYS) fields[key] = readText(o, key);
    fields.select = readFlag(o, 'select');
    fields.isRead = readFlag(o, 'isRead');
    fields.isBeHandle = readFlag(o, 'isBeHandle');
    return new MessageMtb000(fields);
  }

  /** Every key in the stored order; absent texts as null, the flags as true/false. */
  toJson(): JsonObject {
    return {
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
  }
}
