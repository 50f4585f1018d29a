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
  /** Takes the given fields that are not undefined; a field with a default that is not given gets it. */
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
  const defaults: [string, unknown][] = keys
    .filter((k) => (table[k] as { always?: true }).always === true)
    .map((k) => [k, (table[k] as unknown as Field<unknown, JsonValue>).read({}, k)]);

  class Record {
    static readonly fields = fields;

    constructor(given?: FieldsOf<T>) {
      const self = this as unknown as { [key: string]: unknown };
      if (given !== undefined) {
        for (const key of keys) {
          const value = given[key];
          if (value !== undefined) self[key] = value;
        }
      }
      for (const [key, value] of defaults) if (self[key] === undefined) self[key] = value;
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
