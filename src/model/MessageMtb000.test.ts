/*
 * Checks that the hand-written constructor, fromJson and toJson of the message record agree with
 * the table it is defined from. Those methods name each key instead of looping, so a key added to
 * the table but forgotten in one of them would go unnoticed without these comparisons. The cases
 * run from key order through decoding and type errors to the stored form and its independence from
 * the live record.
 */
import { MESSAGE_FLAG_KEYS, SERVER_MESSAGE_KEYS, serverMessage } from '../../test/messageFixture';
import { MESSAGE_MTB000_FIELDS, MessageMtb000 } from './MessageMtb000';

const STORED_KEYS = [...SERVER_MESSAGE_KEYS, ...MESSAGE_FLAG_KEYS];
const server = serverMessage;

describe('MessageMtb000', () => {
  it('spells out exactly the keys of its table, in their order, in the constructor and in toJson', () => {
    const m = new MessageMtb000();
    expect(MESSAGE_MTB000_FIELDS.keys).toEqual(STORED_KEYS);
    expect(Object.keys(m.toJson())).toEqual(STORED_KEYS);
    // Even without arguments the constructor creates every key, absent texts holding undefined.
    for (const key of STORED_KEYS) expect(Object.prototype.hasOwnProperty.call(m, key)).toBe(true);
  });

  it('decodes to the record its constructor makes: same class, same keys in the same order', () => {
    const decoded = MessageMtb000.fromJson({ ...server, docTitle: null, isRead: true });
    const made = new MessageMtb000({ ...server, docTitle: undefined, isRead: true });
    expect(decoded).toBeInstanceOf(MessageMtb000);
    // toStrictEqual ignores key order, so the order is compared separately here.
    expect(Object.keys(decoded)).toEqual(Object.keys(made));
    // A null docTitle and an undefined one both end as an own key holding undefined; toStrictEqual
    // would tell that from a missing key.
    expect(decoded).toStrictEqual(made);
  });

  it.each([
    ['missing', {}, { select: false, isRead: false, isBeHandle: false }],
    [
      'null',
      { select: null, isRead: null, isBeHandle: null },
      { select: false, isRead: false, isBeHandle: false },
    ],
    [
      'given',
      { select: true, isRead: true, isBeHandle: false },
      { select: true, isRead: true, isBeHandle: false },
    ],
  ])('flags %s decode to their values', (_, flags, expected) => {
    const m = MessageMtb000.fromJson({ ...server, ...flags });
    expect({ select: m.select, isRead: m.isRead, isBeHandle: m.isBeHandle }).toEqual(expected);
  });

  it.each([
    ['isRead', 'true', /"isRead" must be true or false/],
    ['bizId', 7, /"bizId" must be text/],
    ['createTime', ['x'], /"createTime" must be text/],
    ['taskId', { a: 1 }, /"taskId" must be text/],
  ])('rejects "%s" of the wrong JSON type', (key, value, message) => {
    expect(() => MessageMtb000.fromJson({ ...server, [key]: value })).toThrow(message);
  });

  // the quick type check names each field by hand: every stored key must still be checked
  it.each(STORED_KEYS)('rejects "%s" of the wrong JSON type, as every stored key is checked', (key) => {
    const flag = key === 'select' || key === 'isRead' || key === 'isBeHandle';
    // The number 1 is wrong for both kinds and is not null, so it survives the defaults and
    // reaches the type check.
    expect(() => MessageMtb000.fromJson({ ...server, [key]: 1 })).toThrow(
      new RegExp(`"${key}" must be ${flag ? 'true or false' : 'text'}`),
    );
  });

  it('rejects a value that is not an object', () => {
    // An array also has typeof "object", so it needs its own test in asJsonObject.
    expect(() => MessageMtb000.fromJson([server])).toThrow(TypeError);
  });

  it('writes every key in the stored order, absent texts as null and the flags as false', () => {
    const json = MessageMtb000.fromJson({ bizId: 'b1', extra: 'dropped' }).toJson();
    expect(Object.keys(json)).toEqual(STORED_KEYS);
    expect(json).toMatchObject({
      bizId: 'b1',
      taskId: null,
      select: false,
      isRead: false,
      isBeHandle: false,
    });
    expect(json).not.toHaveProperty('extra');
  });

  it('round-trips through its stored form', () => {
    const first = MessageMtb000.fromJson({ ...server, isRead: true });
    // toJson is called explicitly because JSON.stringify only looks for a method spelled toJSON.
    const again = MessageMtb000.fromJson(JSON.parse(JSON.stringify(first.toJson())));
    expect(again.toJson()).toEqual(first.toJson());
    expect(again.toJson()).toEqual({ ...server, select: false, isRead: true, isBeHandle: false });
  });

  it('leaves a stored form it gave out unchanged when a flag changes afterwards', () => {
    const m = MessageMtb000.fromJson(server);
    // Each toJson call builds a new object of plain values, so the later change to isRead cannot
    // reach this one.
    const before = m.toJson();
    m.isRead = true;
    expect(before.isRead).toBe(false);
    expect(m.toJson().isRead).toBe(true);
  });
});
