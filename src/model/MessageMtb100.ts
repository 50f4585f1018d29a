import { asJsonObject, readNumber, readText, type JsonObject } from './jsonRead';

export type MessageMtb100Fields = {
  content?: string;
  mark?: string;
  random?: string;
  title?: string;
  ts?: string;
  type?: number;
  typeName?: string;
  url?: string;
};

/** A notice; its "content" names the "taskId" of the approval task it retires. */
export class MessageMtb100 {
  content?: string;
  mark?: string;
  random?: string;
  title?: string;
  ts?: string;
  type?: number;
  typeName?: string;
  url?: string;

  constructor(fields: MessageMtb100Fields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MessageMtb100 {
    const o = asJsonObject(json, 'MessageMtb100');
    return new MessageMtb100({
      content: readText(o, 'content'),
      mark: readText(o, 'mark'),
      random: readText(o, 'random'),
      title: readText(o, 'title'),
      ts: readText(o, 'ts'),
      type: readNumber(o, 'type'),
      typeName: readText(o, 'typeName'),
      url: readText(o, 'url'),
    });
  }

  toJson(): JsonObject {
    return {
      content: this.content ?? null,
      mark: this.mark ?? null,
      random: this.random ?? null,
      title: this.title ?? null,
      ts: this.ts ?? null,
      type: this.type ?? null,
      typeName: this.typeName ?? null,
      url: this.url ?? null,
    };
  }
}
