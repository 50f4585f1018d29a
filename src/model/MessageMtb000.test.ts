/*
 * Checks the task message record: decoding, its stored form, and the reuse of server text as the
 * start of a record's own JSON text. That reuse only works while the key order, the escaping and
 * the spacing match what JSON.stringify would write, so much of the file pins down the exact key
 * order and the point where adoption stops.
 */
import { MESSAGE_MTB000_FIELDS, MessageMtb000 } from './MessageMtb000';

/**
 * Fourteen texts first, then the three flags. The order matters: server records carry just the
 * texts, so their JSON can serve as the beginning of the stored JSON.
 */
const STORED_KEYS = [
  'createUserId',
  'solId',
  'bizTitle',
  'bizTs',
  'docTitle',
  'procInstId',
  'proDefId',
  'wzType',
  'createTime',
  'bizId',
  'spType',
  'bizTaskId',
  'taskName',
  'taskId',
  'select',
  'isRead',
  'isBeHandle',
];

/**
 * Has the fourteen texts in stored order and no flags, which is the shape that adoption accepts.
 */
const server = {
  createUserId: 'u1',
  solId: 's1',
  bizTitle: '标题',
  bizTs: '1700',
  docTitle: 'd',
  procInstId: 'p1',
  proDefId: 'pd',
  wzType: '紧急',
  createTime: '2023-01-02 10:00:00',
  bizId: 'b1',
  spType: '费用报销',
  bizTaskId: 'bt',
  taskName: '财务审核',
  taskId: 't1',
};

describe('MessageMtb000', () => {
  it('spells out exactly the keys of its table, in their order, in the constructor and in toJson', () => {
    const m = new MessageMtb000();
    expect(MESSAGE_MTB000_FIELDS.keys).toEqual(STORED_KEYS);
    expect(Object.keys(m.toJson())).toEqual(STORED_KEYS);
    // Each key must be an own property straight after construction, even with no value given.
    for (const key of STORED_KEYS) expect(Object.prototype.hasOwnProperty.call(m, key)).toBe(true);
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
    // The bad value replaces one field of an otherwise valid record, so the error can only come
    // from that key.
    expect(() => MessageMtb000.fromJson({ ...server, [key]: value })).toThrow(message);
  });

  // the quick type check names each field by hand: every stored key must still be checked
  it.each(STORED_KEYS)('rejects "%s" of the wrong JSON type, as every stored key is checked', (key) => {
    // The number 1 is wrong for texts and flags alike; only the expected wording differs.
    const flag = key === 'select' || key === 'isRead' || key === 'isBeHandle';
    expect(() => MessageMtb000.fromJson({ ...server, [key]: 1 })).toThrow(
      new RegExp(`"${key}" must be ${flag ? 'true or false' : 'text'}`),
    );
  });

  it('rejects a value that is not an object', () => {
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
    const again = MessageMtb000.fromJson(JSON.parse(JSON.stringify(first.toJson())));
    expect(again.toJson()).toEqual(first.toJson());
    // The flags the server left out come back as false, while isRead keeps the true it was stored
    // with.
    expect(again.toJson()).toEqual({ ...server, select: false, isRead: true, isBeHandle: false });
  });

  it('leaves a stored form it gave out unchanged when a flag changes afterwards', () => {
    const m = MessageMtb000.fromJson(server);
    const before = m.toJson();
    m.isRead = true;
    const after = m.toJson();
    expect(before.isRead).toBe(false);
    expect(after.isRead).toBe(true);
    // Without a change in between, toJson returns the very same object; a changed flag leads to a
    // new one, so forms given out earlier keep their values.
    expect(m.toJson()).toBe(after);
  });
});

describe('MessageMtb000.adoptServerTexts', () => {
  // The null docTitle shows that a text without a value does not prevent adoption.
  const second = { ...server, bizId: 'b2', taskId: 't2', docTitle: null, bizTitle: '重庆银行长沙分行' };

  function decode(body: string): MessageMtb000[] {
    const parsed = JSON.parse(body) as unknown[];
    const records = parsed.map((r) => MessageMtb000.fromJson(r));
    // The records must come from this same parse and in the same order, so that body, parsed
    // values and records match element by element.
    MessageMtb000.adoptServerTexts(body, parsed, records);
    return records;
  }

  /** How many records took a text; every text taken must be the record's JSON.stringify. */
  function adopted(records: MessageMtb000[]): number {
    // Holding a text is not enough: a wrongly adopted one would differ from the record's
    // JSON.stringify and fail here.
    for (const m of records) if (m.hasJsonText()) expect(m.toJsonText()).toBe(JSON.stringify(m.toJson()));
    return records.filter((m) => m.hasJsonText()).length;
  }

  it('takes each element of a body in the stored form as the start of its record text', () => {
    const records = decode(JSON.stringify([server, second, { ...server, bizId: 'b3' }]));
    expect(adopted(records)).toBe(3);
    // A flag changed after adoption must show up in the text, so the adopted part cannot include
    // the flags.
    records[1].isRead = true;
    expect(records[1].toJsonText()).toBe(JSON.stringify(records[1].toJson()));
  });

  // Moves solId to the end: same keys and values, but no longer the stored order.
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

  // the phone's Hermes has no String.prototype.isWellFormed
  describe.each([
    ['with', true],
    ['without', false],
  ])('%s isWellFormed, it stops at the first element not in the stored form', (_, native) => {
    // Kept before any test removes the method, so that it can be put back exactly as it was.
    const own = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed') as PropertyDescriptor;
    beforeEach(() => {
      // Deleted only for the "without" run, which forces the code to manage without the built-in
      // check.
      if (!native) delete (String.prototype as { isWellFormed?: unknown }).isWellFormed;
    });
    // puts the engine's own method back
    // eslint-disable-next-line no-extend-native
    afterEach(() => Object.defineProperty(String.prototype, 'isWellFormed', own));

    it.each(cases)('%s', (_case, body, before) => {
      // The count covers the records before the first misfit. With [server, reordered, server] it
      // is 1 and not 2, because the good third record is no longer taken. The raw lone surrogate
      // gives 0 although its first record is fine, whereas the escaped one gives 1.
      expect(adopted(decode(body))).toBe(before);
    });
  });
});
