import { serverMessage as server } from '../../test/messageFixture';
import { MessageMtb000 } from '../model/MessageMtb000';
import { MessageTexts } from './messageTexts';

describe('MessageTexts.jsonOf and textOf', () => {
  it('keep the stored form and its text while the flags stay, and make both anew when one changes', () => {
    const texts = new MessageTexts();
    const m = MessageMtb000.fromJson(server);
    const before = texts.jsonOf(m);
    const beforeText = texts.textOf(m);
    expect(texts.jsonOf(m)).toBe(before);
    expect(texts.textOf(m)).toBe(beforeText);
    m.isRead = true;
    const after = texts.jsonOf(m);
    expect(before.isRead).toBe(false);
    expect(after).toEqual(m.toJson());
    expect(texts.jsonOf(m)).toBe(after);
    expect(texts.textOf(m)).toBe(JSON.stringify(m.toJson()));
    m.isRead = false;
    expect(texts.textOf(m)).toBe(beforeText);
  });

  it('know a text only for the flags it was made with', () => {
    const texts = new MessageTexts();
    const m = new MessageMtb000({ bizId: 'b1' });
    expect(texts.hasText(m)).toBe(false);
    texts.textOf(m);
    expect(texts.hasText(m)).toBe(true);
    m.select = true;
    expect(texts.hasText(m)).toBe(false);
  });

  it('tell a copy of a record nothing of the text of the original', () => {
    const texts = new MessageTexts();
    const m = new MessageMtb000({ bizId: 'b1' });
    texts.textOf(m);
    const copy = Object.assign(new MessageMtb000(), m, { bizId: 'b2' });
    expect(texts.hasText(copy)).toBe(false);
    expect(texts.textOf(copy)).toBe(JSON.stringify(copy.toJson()));
    expect(texts.textOf(m)).toBe(JSON.stringify(m.toJson()));
  });
});

describe('MessageTexts.takeServerTexts', () => {
  const second = { ...server, bizId: 'b2', taskId: 't2', docTitle: null, bizTitle: '重庆银行长沙分行' };

  let texts: MessageTexts;
  beforeEach(() => {
    texts = new MessageTexts();
  });

  function decode(body: string): MessageMtb000[] {
    const parsed = JSON.parse(body) as unknown[];
    const records = parsed.map((r) => MessageMtb000.fromJson(r));
    texts.takeServerTexts(body, parsed, records);
    return records;
  }

  /** How many records took a text; every text taken must be the record's JSON.stringify. */
  function adopted(records: MessageMtb000[]): number {
    for (const m of records) if (texts.hasText(m)) expect(texts.textOf(m)).toBe(JSON.stringify(m.toJson()));
    return records.filter((m) => texts.hasText(m)).length;
  }

  it('takes each element of a body in the stored form as the start of its record text', () => {
    const records = decode(JSON.stringify([server, second, { ...server, bizId: 'b3' }]));
    expect(adopted(records)).toBe(3);
    records[1].isRead = true;
    expect(texts.textOf(records[1])).toBe(JSON.stringify(records[1].toJson()));
  });

  const withOrder = (o: Record<string, unknown>) => {
    const { createUserId, solId, ...rest } = o;
    return { createUserId, ...rest, solId };
  };
  // [case, body, records taken before it]
  const cases: [string, string, number][] = [
    ['keys in another order', JSON.stringify([server, withOrder(second), server]), 1],
    [
      'a quote in a value, escaped',
      JSON.stringify([server, { ...second, bizTitle: '"季度"报告' }, server]),
      1,
    ],
    [
      'a character written as an escape',
      JSON.stringify([server, second]).replace('重庆', '\\u91cd\\u5e86'),
      1,
    ],
    ['spaces in the record', JSON.stringify([server, second], null, 1), 0],
    [
      'a space between the records',
      JSON.stringify([server]).slice(0, -1) + ', ' + JSON.stringify([second]).slice(1),
      0,
    ],
    ['a key more', JSON.stringify([server, { ...second, extra: 'x' }, server]), 1],
    ['a key less', JSON.stringify([server, (({ docTitle, ...r }) => r)(second), server]), 1],
    ['flags sent by the server', JSON.stringify([{ ...server, isRead: true }, second]), 0],
    [
      'a key holding what looks like the next record',
      JSON.stringify([{ ...server, extra: [{ a: 1 }, { createUserId: 'z' }] }, second]),
      0,
    ],
    ['a lone surrogate, escaped', JSON.stringify([server, { ...second, bizTitle: 'a\ud800' }]), 1],
    [
      'a lone surrogate, raw',
      JSON.stringify([server, { ...second, bizTitle: 'a\ud800' }]).replace('\\ud800', '\ud800'),
      0,
    ],
  ];

  it.each(cases)('stops at the first element not in the stored form: %s', (_case, body, before) => {
    expect(adopted(decode(body))).toBe(before);
  });

  describe("without the engine's own isWellFormed (the phone's Hermes)", () => {
    const own = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed') as PropertyDescriptor;
    beforeEach(() => {
      delete (String.prototype as { isWellFormed?: unknown }).isWellFormed;
    });
    // puts the engine's own method back
    // eslint-disable-next-line no-extend-native
    afterEach(() => Object.defineProperty(String.prototype, 'isWellFormed', own));

    it('takes no text, and the records are encoded as the store writes them', () => {
      const records = decode(JSON.stringify([server, second]));
      expect(adopted(records)).toBe(0);
      expect(texts.textsOf(records)).toEqual(records.map((m) => JSON.stringify(m.toJson())));
    });
  });
});
