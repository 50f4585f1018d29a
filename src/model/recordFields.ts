// A record's keys written once: a table from each JSON key to its kind, from which the record's field types, its
// strict decoder and its JSON form (every key in table order, absent values as null) all follow.
import { readAbsent, readFlag, readInteger, readNumber, readText, type JsonValue } from './jsonRead';

/** How one key is read from JSON (undefined when absent; a wrong JSON type throws) and written back. */
export interface Field<V, J extends JsonValue> {
  readonly read: (json: Record<string, unknown>, key: string, record?: string) => V | undefined;
  readonly write: (value: V | undefined) => J;
}

/** A field that is never absent on the record: reading gives its default when the JSON has none. */
export interface FieldWithDefault<V, J extends JsonValue> extends Field<V, J> {
  readonly read: (json: Record<string, unknown>, key: string, record?: string) => V;
  readonly always: true;
}

/** A text. */
export const text: Field<string, string | null> = { read: readText, write: (v) => v ?? null };
/** Any JSON number. */
export const number: Field<number, number | null> = { read: readNumber, write: (v) => v ?? null };
/** A flag that may be absent. */
export const flag: Field<boolean, boolean | null> = { read: readFlag, write: (v) => v ?? null };
/** A flag of the app's own state: false when absent, always written as true or false. */
export const stateFlag: FieldWithDefault<boolean, boolean> = {
  always: true,
  read: (json, key, record) => readFlag(json, key, record) ?? false,
  write: (v) => v ?? false,
};
/** A whole number counted on the device: 0 when absent, always written. */
export const count: FieldWithDefault<number, number> = {
  always: true,
  read: (json, key, record) => readInteger(json, key, record) ?? 0,
  write: (v) => v ?? 0,
};

/**
 * A list the device builds of records (each with its toJson): the JSON must leave it out (or give null); written as
 * its elements' JSON. The element type is left unconstrained so that a record may list its own kind.
 */
export function deviceList<E>(): Field<E[], JsonValue[] | null> {
  return {
    read: (json, key, record) => {
      readAbsent(json, key, record);
      return undefined;
    },
    write: (v) => (v ? v.map((e) => (e as { toJson(): JsonValue }).toJson()) : null),
  };
}

/** Any field, whatever its value type. */
type SomeField = {
  readonly read: (json: Record<string, unknown>, key: string, record?: string) => unknown;
  readonly write: (value: never) => JsonValue;
};
export type FieldTable = { readonly [key: string]: SomeField };

type ValueOf<F> = F extends { read: (...args: never[]) => infer V } ? Exclude<V, undefined> : never;
type JsonOfField<F> = F extends { write: (value: never) => infer J } ? J : never;
type KeysWithDefault<T> = { [K in keyof T]: T[K] extends { always: true } ? K : never }[keyof T];

/** The fields as a caller gives them: each may be left out. */
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]?: ValueOf<T[K]> };
/** The fields of the record itself: those with a default are always there. */
export type RecordOf<T extends FieldTable> = FieldsOf<T> & { -readonly [K in KeysWithDefault<T>]-?: ValueOf<T[K]> };
/** The record's JSON form. */
export type JsonOf<T extends FieldTable> = { -readonly [K in keyof T]: JsonOfField<T[K]> };

/** Reading and writing the keys of one table, in its order. */
export interface RecordFields<T extends FieldTable> {
  readonly keys: readonly (keyof T & string)[];
  /** Every key of the table from a JSON object (other keys are ignored); defaults where a key is absent. */
  read(json: Record<string, unknown>, record?: string): RecordOf<T>;
  /** `read` straight onto a record, which then has every key of the table. */
  readInto<R extends object>(target: R, json: Record<string, unknown>, record?: string): R & RecordOf<T>;
  /** Only the checks of `read`: throws where a key holds another JSON type than its kind. */
  check(json: Record<string, unknown>, record?: string): void;
  /** Every key of the table, in its order. */
  write(source: FieldsOf<T>): JsonOf<T>;
}

export function recordFields<T extends FieldTable>(table: T): RecordFields<T> {
  const keys = Object.keys(table) as (keyof T & string)[];
  const fields = keys.map((k) => table[k] as unknown as Field<unknown, JsonValue>);
  return {
    keys,
    read(json, record) {
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) out[keys[i]] = fields[i].read(json, keys[i], record);
      return out as RecordOf<T>;
    },
    readInto(target, json, record) {
      const out = target as Record<string, unknown>;
      for (let i = 0; i < keys.length; i++) out[keys[i]] = fields[i].read(json, keys[i], record);
      return target as typeof target & RecordOf<T>;
    },
    check(json, record) {
      for (let i = 0; i < keys.length; i++) fields[i].read(json, keys[i], record);
    },
    write(source) {
      const from = source as Record<string, unknown>;
      const out: Record<string, JsonValue> = {};
      for (let i = 0; i < keys.length; i++) out[keys[i]] = fields[i].write(from[keys[i]]);
      return out as JsonOf<T>;
    },
  };
}
