import { asJsonObject } from './jsonRead';
import { number, recordFields, text, type FieldsOf, type JsonOf } from './recordFields';

const TABLE = {
  content: text,
  mark: text,
  random: text,
  title: text,
  ts: text,
  type: number,
  typeName: text,
  url: text,
} as const;

const FIELDS = recordFields(TABLE);

export type MessageMtb100Fields = FieldsOf<typeof TABLE>;
export type MessageMtb100Json = JsonOf<typeof TABLE>;

// the fields come from the table above
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MessageMtb100 extends MessageMtb100Fields {}

/** A notice; its "content" names the "taskId" of the approval task it retires. */
export class MessageMtb100 {
  constructor(fields: MessageMtb100Fields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MessageMtb100 {
    return new MessageMtb100(FIELDS.read(asJsonObject(json, 'MessageMtb100')));
  }

  toJson(): MessageMtb100Json {
    return FIELDS.write(this);
  }
}
