// A record class made from its table: the fields typed from the table (no declaration to merge by hand), a
// constructor of the given fields, the strict fromJson and the toJson of every key in table order.
import { asJsonObject, type JsonValue } from './jsonRead';
import {
  recordFields,
  type Field,
  type FieldsOf,
  type FieldTable,
  type JsonOf,
  type RecordFields,
  type RecordOf,
} from './recordFields';

export interface RecordClass<T extends FieldTable> {
  /**
   * Takes the given fields that are not undefined; a field with a default that is not given gets it. Given
   * nothing, it sets no key: a record with defaults makes its empty one in fromJson or its own constructor.
   */
  new (fields?: FieldsOf<T>): RecordOf<T> & { toJson(): JsonOf<T> };
  /** Reading and writing the keys of the table, in its order. */
  readonly fields: RecordFields<T>;
  /**
   * Every key of the table from a JSON object (others are ignored): absent or null gives undefined (or the
   * default), another JSON type throws a TypeError naming the record and the key.
   */
  fromJson<R>(this: { prototype: R }, json: unknown): R;
}

/** The base class of a record named `name` (the name its decoding errors give) whose keys are `table`. */
export function defineRecord<T extends FieldTable>(name: string, table: T): RecordClass<T> {
  const fields = recordFields(table);
  const keys = fields.keys;
  const defaultKeys = keys.filter((k) => (table[k] as { always?: true }).always === true);
  const defaults = defaultKeys.map((k) => (table[k] as unknown as Field<unknown, JsonValue>).read({}, k));

  class Record {
    static readonly fields = fields;

    constructor(given?: FieldsOf<T>) {
      const self = this as unknown as { [key: string]: unknown };
      // given nothing, it sets nothing: fromJson, or the subclass's own constructor, then sets every key (records
      // are made by the thousand, and these are keyed stores)
      if (given === undefined) return;
      for (let i = 0; i < keys.length; i++) {
        const value = given[keys[i]];
        if (value !== undefined) self[keys[i]] = value;
      }
      for (let i = 0; i < defaultKeys.length; i++)
        if (self[defaultKeys[i]] === undefined) self[defaultKeys[i]] = defaults[i];
    }

    static fromJson(this: new () => object, json: unknown): object {
      return fields.readInto(new this(), asJsonObject(json, name), name);
    }

    toJson(): JsonOf<T> {
      return fields.write(this as FieldsOf<T>);
    }
  }
  return Record as unknown as RecordClass<T>;
}
