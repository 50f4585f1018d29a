import { defineRecord } from './defineRecord';
import { number, text, type FieldsOf, type JsonOf } from './recordFields';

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

export type MessageInfoFields = FieldsOf<typeof TABLE>;
export type MessageInfoJson = JsonOf<typeof TABLE>;

/** An envelope of the message server: "body" is JSON text holding an array of records of type "msg_type". */
export class MessageInfoModel extends defineRecord('MessageInfoModel', TABLE) {}
