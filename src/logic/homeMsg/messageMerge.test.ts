/*
 * Checks the steps that turn an offline reply into the approval list: decoding envelopes,
 * collecting the task ids that notices retire, and keeping one message per bizId. The envelope
 * helpers put a JSON string in body, because decodeEnvelopes parses that text itself. The later
 * steps get ready-built records, so each one is tested without the decoding before it.
 */
import { decodeEnvelopes, filterRecords, retiredTaskIds } from './messageMerge';
import { MessageMtb000 } from '../../model/MessageMtb000';
import { MessageMtb100 } from '../../model/MessageMtb100';

const approvals = (...ids: string[]) => ({
  msg_type: 'MTB-000',
  body: JSON.stringify(ids.map((id) => ({ bizId: id, taskId: `t-${id}`, createTime: '2023-01-01 00:00' }))),
});
const notices = (...contents: string[]) => ({
  msg_type: 'MTB-100',
  body: JSON.stringify(contents.map((c) => ({ content: c }))),
});
/**
 * The tag travels in taskName, which filterRecords never reads, so two messages with the same
 * bizId can be told apart in the result.
 */
const msg = (bizId: string, createTime: string, tag = '') =>
  new MessageMtb000({ bizId, createTime, taskName: tag });

describe('decodeEnvelopes', () => {
  it('puts a later envelope before an earlier one, each in array order', () => {
    const { approvals: list } = decodeEnvelopes([approvals('a1', 'a2'), approvals('b1')]);
    expect(list.map((m) => m.bizId)).toEqual(['b1', 'a1', 'a2']);
  });

  // The type match is exact, so "mtb-100" is skipped, though its body must still parse as an
  // array. The second notice envelope replaces the first, so x is lost.
  it('keeps only the notices of the last notice envelope and skips other types', () => {
    const decoded = decodeEnvelopes([
      notices('x'),
      { msg_type: 'mtb-100', body: '[{"content":"lower"}]' },
      notices('y', 'z'),
    ]);
    expect(decoded.notices.map((n) => n.content)).toEqual(['y', 'z']);
  });

  // The OTHER case fails because the body is parsed and checked before msg_type is looked at.
  it.each([
    ['a list that is not an array', { result: 'ok' }],
    ['an envelope without body', [{ msg_type: 'MTB-000' }]],
    ['a body that is not an array, of any type', [{ msg_type: 'OTHER', body: '{"a":1}' }]],
    ['a body that is not JSON', [{ msg_type: 'MTB-000', body: 'not json' }]],
    ['a record of the wrong type', [{ msg_type: 'MTB-000', body: '[{"bizId":1}]' }]],
    ['an envelope that is not an object', ['MTB-000']],
  ])('fails on %s', (_, list) => {
    expect(() => decodeEnvelopes(list)).toThrow();
  });
});

describe('retiredTaskIds', () => {
  it('stops at the first notice without content and says so', () => {
    const r = retiredTaskIds([
      new MessageMtb100({ content: 'k1' }),
      new MessageMtb100({}),
      new MessageMtb100({ content: 'k2' }),
    ]);
    expect([...r.ids]).toEqual(['k1']);
    expect(r.missing).toBe(true);
  });
});

describe('filterRecords', () => {
  // In the text order case, "2023-9-1" beats "2023-10-01" because "9" is greater than "1" at the
  // first differing character.
  it.each([
    [
      'the later time survives at the first position',
      [msg('b', '2023-01-02 10:00', 'first'), msg('x', '2023-01-01'), msg('b', '2023-01-03 09:00', 'second')],
      ['b:second', 'x:'],
    ],
    [
      'on equal times the first in the list stays',
      [msg('b', '2023-01-02', 'new'), msg('b', '2023-01-02', 'stored')],
      ['b:new'],
    ],
    [
      'text order, not date order',
      [msg('b', '2023-9-1', 'short'), msg('b', '2023-10-01', 'long')],
      ['b:short'],
    ],
  ])('%s', (_, list, expected) => {
    const before = [...list];
    expect(filterRecords(list).map((m) => `${m.bizId}:${m.taskName}`)).toEqual(expected);
    expect(list).toEqual(before);
  });

  // The faulty message comes second, so the check must run on later entries too.
  it.each([
    ['bizId', new MessageMtb000({ createTime: 'x' })],
    ['createTime', new MessageMtb000({ bizId: 'b' })],
  ])('fails on a message without %s', (_, m) => {
    expect(() => filterRecords([msg('a', '1'), m])).toThrow();
  });
});
