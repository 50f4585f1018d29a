import { defineRecord } from './defineRecord';
import { asJsonObject } from './jsonRead';
import { stateFlag, text, type FieldsOf, type JsonOf } from './recordFields';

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

/** The server's fourteen keys, in the stored order. */
export const MESSAGE_SERVER_KEYS = Object.keys(SERVER_FIELDS) as readonly (keyof typeof SERVER_FIELDS)[];

export type MessageMtb000Fields = FieldsOf<typeof TABLE>;
export type MessageMtb000Json = JsonOf<typeof TABLE>;

/**
 * One approval task waiting for the signed-in user. The constructor and toJson spell the keys out instead of
 * looping over the table: lists of thousands are decoded and written twice per fetch, and keyed stores made the
 * merge of a fetch twice as slow in V8. The types hold both to the table.
 */
export class MessageMtb000 extends defineRecord('MessageMtb000', TABLE) {
  constructor(fields: MessageMtb000Fields = {}) {
    super();
    assignFields(this, fields);
  }

  // a subclass of this record would still be decoded as a MessageMtb000: none is made
  static override fromJson<R = MessageMtb000>(this: { prototype: R }, json: unknown): R {
    const o = asJsonObject(json, 'MessageMtb000');
    // made without the constructor chain, which costs the phone's engine more than the seventeen assignments
    // (a fetch decodes thousands); built from the object itself (null reads as absent), then the types checked
    // by name, which is quicker than the table's keyed reads; the table then says what is wrong
    const m = Object.create(MessageMtb000.prototype) as MessageMtb000;
    assignFields(m, o as MessageMtb000Fields);
    if (!m.hasFieldTypes()) MessageMtb000.fields.check(o, 'MessageMtb000');
    return m as R;
  }

  /** The server's fourteen values in the stored order, by name (quicker than the table's keyed reads). */
  serverValues(): (string | undefined)[] {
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
    // one expression rather than a loop over serverValues(): no array per record
    return (
      isText(this.createUserId) &&
      isText(this.solId) &&
      isText(this.bizTitle) &&
      isText(this.bizTs) &&
      isText(this.docTitle) &&
      isText(this.procInstId) &&
      isText(this.proDefId) &&
      isText(this.wzType) &&
      isText(this.createTime) &&
      isText(this.bizId) &&
      isText(this.spType) &&
      isText(this.bizTaskId) &&
      isText(this.taskName) &&
      isText(this.taskId) &&
      typeof this.select === 'boolean' &&
      typeof this.isRead === 'boolean' &&
      typeof this.isBeHandle === 'boolean'
    );
  }

  /** Every key in the stored order; absent texts as null, the flags as true/false. */
  override toJson(): MessageMtb000Json {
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

function isText(v: unknown): boolean {
  return v === undefined || typeof v === 'string';
}

/** Every key in the stored order, so that records made either way share one shape. */
function assignFields(m: MessageMtb000, fields: MessageMtb000Fields): void {
  m.createUserId = fields.createUserId ?? undefined;
  m.solId = fields.solId ?? undefined;
  m.bizTitle = fields.bizTitle ?? undefined;
  m.bizTs = fields.bizTs ?? undefined;
  m.docTitle = fields.docTitle ?? undefined;
  m.procInstId = fields.procInstId ?? undefined;
  m.proDefId = fields.proDefId ?? undefined;
  m.wzType = fields.wzType ?? undefined;
  m.createTime = fields.createTime ?? undefined;
  m.bizId = fields.bizId ?? undefined;
  m.spType = fields.spType ?? undefined;
  m.bizTaskId = fields.bizTaskId ?? undefined;
  m.taskName = fields.taskName ?? undefined;
  m.taskId = fields.taskId ?? undefined;
  m.select = fields.select ?? false;
  m.isRead = fields.isRead ?? false;
  m.isBeHandle = fields.isBeHandle ?? false;
}

export const MESSAGE_MTB000_FIELDS = MessageMtb000.fields;
