import { defineRecord } from './defineRecord';
import { number, text, type FieldsOf, type JsonOf } from './recordFields';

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

export type MessageMtb100Fields = FieldsOf<typeof TABLE>;
export type MessageMtb100Json = JsonOf<typeof TABLE>;

/** A notice; its "content" names the "taskId" of the approval task it retires. */
export class MessageMtb100 extends defineRecord('MessageMtb100', TABLE) {}
