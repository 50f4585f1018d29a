// Every record decoder fed random JSON values: it returns a record or throws a TypeError naming the key (or the
// record, for a value that is no object), never anything else; what it returns converts back without loss.
import * as fc from 'fast-check';
import { UserModel } from '../../src/model/UserModel';
import { MessageInfoModel } from '../../src/model/MessageInfoModel';
import { MessageMtb000 } from '../../src/model/MessageMtb000';
import { MessageMtb100 } from '../../src/model/MessageMtb100';
import { CompanyModel } from '../../src/model/CompanyModel';
import { DepartmentModel } from '../../src/model/DepartmentModel';
import { EmployeeModel } from '../../src/model/EmployeeModel';
import { writeFigures } from './figures';
import { SERVER_MESSAGE_KEYS } from '../messageFixture';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/** text / number / integer: the JSON type or null; flag: true, false or null; absent: only null. */
type Kind = 'text' | 'number' | 'integer' | 'flag' | 'absent';
/**
 * One key of a record. The default is what toJson must give when the key is missing or null;
 * without one, null is expected.
 */
type Field = { key: string; kind: Kind; default?: Json };

/**
 * One row of the table that drives both tests. The expected outcome is computed from the fields
 * alone, so a key added to a model has to be added here too, in the place where its toJson writes
 * it.
 */
interface Decoder {
  name: string;
  fromJson(json: unknown): { toJson(): object };
  /** The record class (some have private constructors). */
  type: { prototype: unknown };
  /** The JSON keys in the order toJson writes them. */
  fields: Field[];
}

const text = (...keys: string[]): Field[] => keys.map((key) => ({ key, kind: 'text' as const }));

/**
 * The order of the fields is part of the expectation, which is why the text keys are split around
 * the others: in MessageInfoModel msg_status stands between msg_id and msg_time.
 */
const DECODERS: Decoder[] = [
  {
    name: 'UserModel',
    fromJson: (j) => UserModel.fromJson(j),
    type: UserModel,
    fields: text(
      'departmentName',
      'jobsName',
      'errorMessage',
      'errorCode',
      'userName',
      'userId',
      'ImgUrl',
      'userCode',
      'appPushCode',
      'phone',
      'company',
      'tel',
      'email',
    ),
  },
  {
    name: 'MessageInfoModel',
    fromJson: (j) => MessageInfoModel.fromJson(j),
    type: MessageInfoModel,
    fields: [
      ...text('body', 'delete_user', 'id_', 'msg_from', 'msg_id'),
      { key: 'msg_status', kind: 'number' },
      ...text('msg_time', 'msg_to', 'msg_type', 'session_id'),
    ],
  },
  {
    name: 'MessageMtb000',
    fromJson: (j) => MessageMtb000.fromJson(j),
    type: MessageMtb000,
    fields: [
      ...text(...SERVER_MESSAGE_KEYS),
      { key: 'select', kind: 'flag', default: false },
      { key: 'isRead', kind: 'flag', default: false },
      { key: 'isBeHandle', kind: 'flag', default: false },
    ],
  },
  {
    name: 'MessageMtb100',
    fromJson: (j) => MessageMtb100.fromJson(j),
    type: MessageMtb100,
    fields: [
      ...text('content', 'mark', 'random', 'title', 'ts'),
      { key: 'type', kind: 'number' },
      ...text('typeName', 'url'),
    ],
  },
  {
    name: 'CompanyModel',
    fromJson: (j) => CompanyModel.fromJson(j),
    type: CompanyModel,
    fields: [
      ...text('code', 'imageUrl', 'name', 'pcode', 'type', 'updateTime'),
      { key: 'users', kind: 'number' },
    ],
  },
  {
    name: 'DepartmentModel',
    fromJson: (j) => DepartmentModel.fromJson(j),
    type: DepartmentModel,
    fields: [
      ...text('code', 'imageUrl', 'name', 'pcode'),
      { key: 'sort', kind: 'number' },
      ...text('type', 'updateTime'),
      { key: 'users', kind: 'number' },
      { key: 'employeeList', kind: 'absent' },
      { key: 'departmentList', kind: 'absent' },
      { key: 'isTopParent', kind: 'flag' },
      { key: 'userCount', kind: 'integer', default: 0 },
    ],
  },
  {
    name: 'EmployeeModel',
    fromJson: (j) => EmployeeModel.fromJson(j),
    type: EmployeeModel,
    fields: text(
      'code',
      'email',
      'firstLetter',
      'imageUrl',
      'mobile',
      'name',
      'namePin',
      'pcode',
      'telephone',
      'type',
      'userId',
    ),
  },
];

/**
 * Tells whether a decoder must accept the value for that kind. Null fits each kind; 1.5 fits
 * number but not integer, and an absent key accepts nothing but null.
 */
function fits(kind: Kind, v: Json): boolean {
  if (v === null) return true;
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'number':
      return typeof v === 'number';
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v);
    case 'flag':
      return typeof v === 'boolean';
    case 'absent':
      return false;
  }
}

const anyJson = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>;
/**
 * NaN and the infinities are left out because JSON text has no form for them: they would turn into
 * null on the way.
 */
const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));

/**
 * Picks the right type in 8 of 10 draws, null in one and arbitrary JSON in one. The arbitrary
 * value may happen to fit, so it does not guarantee a type error.
 */
function valueOf(kind: Kind): fc.Arbitrary<Json> {
  const right: Record<Kind, fc.Arbitrary<Json>> = {
    text: fc.string({ unit: 'grapheme', maxLength: 12 }),
    number,
    integer: fc.integer(),
    flag: fc.boolean(),
    absent: fc.constant(null),
  };
  // mostly values of the right type, sometimes null, sometimes anything
  return fc.oneof(
    { arbitrary: right[kind], weight: 8 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: anyJson, weight: 1 },
  );
}

/** Objects shaped like the record (any subset of its keys, some extra keys), and arbitrary JSON values. */
function inputs(d: Decoder): fc.Arbitrary<Json> {
  // With no required keys, any field may be missing. The record's own values are spread last, so a
  // random extra key of the same name cannot replace them.
  const shaped = fc
    .tuple(
      fc.record(Object.fromEntries(d.fields.map((f) => [f.key, valueOf(f.kind)])), { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 6 }), anyJson, { maxKeys: 3 }),
    )
    .map(([own, extra]) => ({ ...extra, ...own }) as Json);
  // as the decoders get them: parsed from a JSON text
  return fc
    .oneof({ arbitrary: shaped, weight: 4 }, { arbitrary: anyJson, weight: 1 })
    .map((v) => JSON.parse(JSON.stringify(v)) as Json);
}

type Outcome = { kind: 'record'; json: Record<string, Json> } | { kind: 'type error'; names: string[] };

/** What the decoder must do with the input, worked out from the field table alone. */
function expected(d: Decoder, input: Json): Outcome {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    return { kind: 'type error', names: [d.name] };
  }
  // Gives undefined for a missing key, which is kept apart from a wrong value: fits would reject
  // undefined, while a decoder has to accept the gap.
  const own = (k: string): Json | undefined =>
    Object.prototype.hasOwnProperty.call(input, k) ? (input as Record<string, Json>)[k] : undefined;
  const wrong = d.fields.filter((f) => {
    const v = own(f.key);
    return v !== undefined && !fits(f.kind, v);
  });
  // Names each wrong key, because the decoder may stop at whichever it meets first. The quotes
  // keep a short key such as "type" from matching plain words of the message.
  if (wrong.length > 0) return { kind: 'type error', names: wrong.map((f) => `"${f.key}"`) };
  const json: Record<string, Json> = {};
  // The ?? operator replaces missing and null but keeps false, 0 and the empty string. For
  // DepartmentModel a null userCount becomes 0, a missing sort stays null, and a userCount of 7
  // stays 7.
  for (const f of d.fields) json[f.key] = own(f.key) ?? f.default ?? null;
  return { kind: 'record', json };
}

/**
 * Turns a throw into a value, so the property can look at the error itself and tell both outcomes
 * apart by their key.
 */
function decode(d: Decoder, input: Json): { record: { toJson(): object } } | { error: unknown } {
  try {
    return { record: d.fromJson(input) };
  } catch (error) {
    return { error };
  }
}

const RUNS = 2000;
/**
 * Filled by the first test of each decoder and read once all are done. With seven decoders the
 * total is 14000 inputs when nothing fails.
 */
const tried: Record<string, { inputs: number; records: number; typeErrors: number }> = {};
afterAll(() =>
  writeFigures('decoders', {
    runsPerRecord: RUNS,
    totalInputs: Object.values(tried).reduce((s, t) => s + t.inputs, 0),
    perRecord: tried,
  }),
);

describe.each(DECODERS.map((d) => [d.name, d] as const))('%s.fromJson on random JSON', (name, d) => {
  it('returns a record with exactly the table keys, or throws a TypeError naming a wrong key', () => {
    const counts = (tried[name] = { inputs: 0, records: 0, typeErrors: 0 });
    fc.assert(
      fc.property(inputs(d), (input) => {
        // Counted before any expectation, so inputs replayed while fast-check shrinks a failure
        // are included as well.
        counts.inputs++;
        const want = expected(d, input);
        const got = decode(d, input);
        if (want.kind === 'type error') {
          expect('error' in got).toBe(true);
          const error = (got as { error: unknown }).error;
          expect(error).toBeInstanceOf(TypeError);
          const message = (error as TypeError).message;
          // One matching name is enough, since an input may have several wrong keys and the error
          // need not list them all.
          expect(want.names.some((n) => message.includes(n))).toBe(true);
          counts.typeErrors++;
        } else {
          expect('record' in got).toBe(true);
          const record = (got as { record: { toJson(): object } }).record;
          // Comparing prototypes proves the class without constructing anything, which also works
          // for a private constructor.
          expect(Object.getPrototypeOf(record)).toBe(d.type.prototype);
          const json = record.toJson() as Record<string, Json>;
          // Checked apart from the values because toEqual on objects ignores the order of keys.
          expect(Object.keys(json)).toEqual(d.fields.map((f) => f.key));
          expect(json).toEqual(want.json);
          counts.records++;
        }
      }),
      { numRuns: RUNS },
    );
  }, 30_000);

  it('converts a decoded record back and forth without change', () => {
    // Only inputs the reference accepts go on, so a throw from fromJson in this test is a failure.
    const valid = inputs(d).filter((v) => expected(d, v).kind === 'record');
    fc.assert(
      fc.property(valid, (input) => {
        const once = d.fromJson(input).toJson();
        const text = JSON.stringify(once);
        const twice = d.fromJson(JSON.parse(text)).toJson();
        // Comparing the texts also covers the key order.
        expect(JSON.stringify(twice)).toBe(text);
        // Negative zero is no exception: the inputs have already been through JSON text, where -0
        // becomes 0, and toEqual would tell the two apart.
        expect(twice).toEqual(once);
      }),
      { numRuns: 500 },
    );
  }, 30_000);
});
