import { asJsonObject } from './jsonRead';
import { number, recordFields, text, type FieldsOf, type JsonOf } from './recordFields';

const TABLE = {
  body: text,
  delete_user: text,
  id_: text,
  msg_from: text,
  msg_id: text,
  msg_status: number,
  msg_time: text,
  msg_to: text,
  msg_type: text,
  session_id: text,
} as const;

const FIELDS = recordFields(TABLE);

export type MessageInfoFields = FieldsOf<typeof TABLE>;
export type MessageInfoJson = JsonOf<typeof TABLE>;

// the fields come from the table above
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MessageInfoModel extends MessageInfoFields {}

/** An envelope of the message server: "body" is JSON text holding an array of records of type "msg_type". */
export class MessageInfoModel {
  constructor(fields: MessageInfoFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MessageInfoModel {
    return new MessageInfoModel(FIELDS.read(asJsonObject(json, 'MessageInfoModel')));
  }

  toJson(): MessageInfoJson {
    return FIELDS.write(this);
  }
}
