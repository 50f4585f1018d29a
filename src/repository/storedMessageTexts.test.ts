/*
 * Checks that record texts cut from a store file equal what JSON.stringify gives for the same
 * records, and that cutting ends at the first record that does not fit. File texts are built from
 * records and parsed back, and the text, the parsed list and its records then go to
 * storedRecordTexts together.
 */
import { MessageMtb000 } from '../model/MessageMtb000';
import { storedRecordTexts } from './storedMessageTexts';

const KEY = 'BUSINESS_MSG_000_A1';

/**
 * The fields are assigned after construction, so an explicit undefined replaces a value too; the
 * stored form holds null for it.
 */
function record(bizId: string, fields: Partial<Record<string, unknown>> = {}): MessageMtb000 {
  return Object.assign(new MessageMtb000({ bizId, createTime: '2024-03-18 09:30', taskId: `T-${bizId}` }), fields);
}

/** The texts taken from a file holding `file` (JSON.parse of it read back as the store does), and the records. */
function taken(file: string): { texts: string[]; records: MessageMtb000[] } {
  const stored = (JSON.parse(file) as Record<string, unknown[]>)[KEY];
  const records = stored.map((json) => MessageMtb000.fromJson(json));
  return { texts: storedRecordTexts(file, KEY, stored, records), records };
}

const fileOf = (records: MessageMtb000[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ '12': 'first', userModel: { userName: '张三' }, [KEY]: records.map((m) => m.toJson()), ...extra });

describe('the stored records texts cut from the store file', () => {
  // The braces and commas in the last title look like record boundaries but need no escape, so the
  // computed length has to step over them.
  const plain = [
    record('a1', { select: true, isRead: true }),
    record('a2', { bizTitle: '审批 · 报销', taskName: undefined }),
    record('a3', { isBeHandle: true, docTitle: '}],{x:[{},{' }),
  ];

  it('takes every record written as JSON.stringify writes it, whatever sits around the list', () => {
    for (const file of [fileOf(plain), fileOf(plain, { BUSINESS_MSG_000_B2: [record('b').toJson()], z: [1] })]) {
      const { texts, records } = taken(file);
      expect(texts).toEqual(records.map((m) => JSON.stringify(m.toJson())));
    }
  });

  // The number is how many records come before the first unfit one. 'say "hi"' has 8 characters
  // but takes 10 in the file, so the computed end falls two short of the closing brace and only
  // the record before it is taken. A nested key or a lone surrogate rules out the whole file.
  it.each([
    ['a text that needs an escape', fileOf([plain[0], record('q', { bizTitle: 'say "hi"' }), plain[2]]), 1],
    ['a text with a backslash', fileOf([record('q', { taskName: 'C:\\tmp' }), ...plain]), 0],
    ['a control character', fileOf([plain[0], plain[1], record('n', { bizTitle: 'a\nb' })]), 2],
    ['keys in another order', fileOf(plain).replace('{"createUserId":null,"solId":null', '{"solId":null,"createUserId":null'), 0],
    ['the file written with spaces', JSON.stringify(JSON.parse(fileOf(plain)), null, 1), 0],
    // ahead of the list (integer-like keys come first), records of the same lengths with other ids
    ['the list key nested deeper too', fileOf(plain, { '1': { [KEY]: plain.map((m) => ({ ...m.toJson(), bizId: 'z9' })) } }), 0],
    ['a lone surrogate', fileOf([plain[0], record('s', { bizTitle: 'x\ud800y' })]).replace('\\ud800', '\ud800'), 0],
  ])('stops at %s, and what it takes is still exact', (_, file, count) => {
    const { texts, records } = taken(file);
    expect(texts).toHaveLength(count);
    texts.forEach((t, i) => expect(t).toBe(JSON.stringify(records[i].toJson())));
  });

  it('takes nothing for a list that is not the one parsed from the file', () => {
    const file = fileOf(plain);
    const stored = (JSON.parse(file) as Record<string, unknown[]>)[KEY];
    const records = stored.map((json) => MessageMtb000.fromJson(json));
    // Both lists still agree with each other; only the text, which starts with the dropped record,
    // shows the mismatch.
    expect(storedRecordTexts(file, KEY, stored.slice(1), records.slice(1))).toEqual([]);
    // Writing false takes one character more than true, so the computed end lands past the closing
    // brace.
    records[0].isRead = false;
    expect(storedRecordTexts(file, KEY, stored, records)).toEqual([]);
    // the same length, another id
    Object.assign(records[0], { isRead: true, bizId: 'b1' });
    expect(storedRecordTexts(file, KEY, stored, records)).toEqual([]);
    expect(storedRecordTexts(file, 'BUSINESS_MSG_000_C3', stored, records)).toEqual([]);
  });
});
