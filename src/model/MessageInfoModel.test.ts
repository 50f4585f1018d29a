/*
 * Checks how the message envelope and the notice record are read from JSON and written back. A
 * value of the wrong type throws an error that names its key, null reads as undefined, and absent
 * keys are written as null.
 */
import { MessageInfoModel } from './MessageInfoModel';
import { MessageMtb100 } from './MessageMtb100';

describe('MessageInfoModel', () => {
  // The fraction in 2.5 must survive, as numbers are not rounded to whole ones.
  it.each([
    [3, 3],
    [3.0, 3],
    [2.5, 2.5],
    [null, undefined],
  ])('accepts "msg_status" %p', (status, expected) => {
    expect(MessageInfoModel.fromJson({ msg_status: status, msg_type: 'MTB-000' }).msg_status).toBe(expected);
  });

  // The body must arrive as JSON text, so an already parsed array is refused. The 0 shows that a
  // falsy value is still type-checked and not taken for an absent one.
  it.each([
    ['msg_status', '3', /"msg_status" must be a number/],
    ['body', [], /"body" must be text/],
    ['msg_type', 0, /"msg_type" must be text/],
  ])('rejects "%s" of the wrong JSON type', (key, value, message) => {
    expect(() => MessageInfoModel.fromJson({ [key]: value })).toThrow(message);
  });

  // Two known keys go in and ten come out, in table order; "other" is not in the table and
  // disappears.
  it('keeps the documented keys in order and drops others', () => {
    const json = MessageInfoModel.fromJson({ id_: 'e1', body: '[]', other: 1 }).toJson();
    expect(Object.keys(json)).toEqual([
      'body',
      'delete_user',
      'id_',
      'msg_from',
      'msg_id',
      'msg_status',
      'msg_time',
      'msg_to',
      'msg_type',
      'session_id',
    ]);
    expect(json).toMatchObject({ id_: 'e1', body: '[]', msg_status: null });
  });
});

describe('MessageMtb100', () => {
  it('decodes a notice and writes its keys in order', () => {
    const n = MessageMtb100.fromJson({ content: 't1', type: 2.0, title: '待办已撤回', more: true });
    expect(n.content).toBe('t1');
    expect(Object.keys(n.toJson())).toEqual([
      'content',
      'mark',
      'random',
      'title',
      'ts',
      'type',
      'typeName',
      'url',
    ]);
    expect(n.toJson()).toMatchObject({ content: 't1', type: 2, title: '待办已撤回', url: null });
  });

  it.each([
    ['type', '2', /"type" must be a number/],
    ['content', 5, /"content" must be text/],
  ])('rejects "%s" of the wrong JSON type', (key, value, message) => {
    // The record holds nothing but the faulty key, so absent keys cannot be what raises the error.
    expect(() => MessageMtb100.fromJson({ [key]: value })).toThrow(message);
  });
});
