// JSON values, and the strict readers of record decoding: absent or null gives undefined, any other JSON type is a
// type error naming the key (after the record's name, when one is given).

/** A value as JSON.parse gives it and JSON.stringify writes it back. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function asJsonObject(json: unknown, record: string): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`${record}: expected a JSON object, got ${typeName(json)}`);
  }
  return json as Record<string, unknown>;
}

export function readText(json: Record<string, unknown>, key: string, record?: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(record, `"${key}" must be text, got ${typeName(v)}`);
  return v;
}

/** Any JSON number, integer or real. */
export function readNumber(json: Record<string, unknown>, key: string, record?: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') fail(record, `"${key}" must be a number, got ${typeName(v)}`);
  return v;
}

export function readInteger(json: Record<string, unknown>, key: string, record?: string): number | undefined {
  const v = readNumber(json, key, record);
  if (v !== undefined && !Number.isInteger(v)) fail(record, `"${key}" must be an integer, got ${v}`);
  return v;
}

export function readFlag(json: Record<string, unknown>, key: string, record?: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(record, `"${key}" must be true or false, got ${typeName(v)}`);
  return v;
}

/** Keys that only the device fills: the server may leave them out or send null, nothing else. */
export function readAbsent(json: Record<string, unknown>, key: string, record?: string): void {
  const v = json[key];
  if (v !== undefined && v !== null) fail(record, `"${key}" must be absent or null, got ${typeName(v)}`);
}

function fail(record: string | undefined, problem: string): never {
  throw new TypeError(record === undefined ? problem : `${record}: ${problem}`);
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}
