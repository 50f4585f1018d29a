import { asJsonObject, readNumber, readText, type JsonObject } from './jsonRead';

export type MessageInfoFields = {
  body?: string;
  delete_user?: string;
  id_?: string;
  msg_from?: string;
  msg_id?: string;
  msg_status?: number;
  msg_time?: string;
  msg_to?: string;
  msg_type?: string;
  session_id?: string;
};

/** An envelope of the message server: "body" is JSON text holding an array of records of type "msg_type". */
export class MessageInfoModel {
  body?: string;
  delete_user?: string;
  id_?: string;
  msg_from?: string;
  msg_id?: string;
  msg_status?: number;
  msg_time?: string;
  msg_to?: string;
  msg_type?: string;
  session_id?: string;

  constructor(fields: MessageInfoFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MessageInfoModel {
    const o = asJsonObject(json, 'MessageInfoModel');
    return new MessageInfoModel({
      body: readText(o, 'body'),
      delete_user: readText(o, 'delete_user'),
      id_: readText(o, 'id_'),
      msg_from: readText(o, 'msg_from'),
      msg_id: readText(o, 'msg_id'),
      msg_status: readNumber(o, 'msg_status'),
      msg_time: readText(o, 'msg_time'),
      msg_to: readText(o, 'msg_to'),
      msg_type: readText(o, 'msg_type'),
      session_id: readText(o, 'session_id'),
    });
  }

  toJson(): JsonObject {
    return {
      body: this.body ?? null,
      delete_user: this.delete_user ?? null,
      id_: this.id_ ?? null,
      msg_from: this.msg_from ?? null,
      msg_id: this.msg_id ?? null,
      msg_status: this.msg_status ?? null,
      msg_time: this.msg_time ?? null,
      msg_to: this.msg_to ?? null,
      msg_type: this.msg_type ?? null,
      session_id: this.session_id ?? null,
    };
  }
}
