// The store file's text, made from values that already know their JSON text (the message lists keep each
// record's text until the record changes) and JSON.stringify for the rest, in one join. The text is exactly
// JSON.stringify(Object.fromEntries(entries)).
import type { JsonValue } from '../model/jsonRead';

/** A JSON array's text: pieces (one element's text, or several already joined with ","), joined with ",". */
const knownArrays = new WeakMap<object, readonly string[]>();

/**
 * Tells that JSON.stringify(value) is "[" + pieces.join(",") + "]"; a piece holds the texts of one or more
 * elements. Neither may change afterwards (put a new array instead).
 */
export function rememberArrayText(value: readonly JsonValue[], pieces: readonly string[]): void {
  knownArrays.set(value, pieces);
}

export function jsonTextOf(entries: ReadonlyMap<string, JsonValue>): string {
  // the key order of JSON.stringify on the object (integer-like keys first), whatever the map's order
  const object = Object.fromEntries(entries) as Record<string, JsonValue>;
  let anyKnown = false;
  for (const value of entries.values()) {
    if (typeof value === 'object' && value !== null && knownArrays.has(value)) {
      anyKnown = true;
      break;
    }
  }
  if (!anyKnown) return JSON.stringify(object);
  const parts: string[] = ['{'];
  let first = true;
  for (const key of Object.keys(object)) {
    const value = object[key];
    parts.push(first ? '' : ',', JSON.stringify(key), ':');
    first = false;
    const elements = typeof value === 'object' && value !== null ? knownArrays.get(value) : undefined;
    if (!elements) {
      parts.push(JSON.stringify(value));
      continue;
    }
    parts.push('[');
    for (let i = 0; i < elements.length; i++) {
      if (i > 0) parts.push(',');
      parts.push(elements[i]);
    }
    parts.push(']');
  }
  parts.push('}');
  // one copy of the whole text, however many pieces
  return parts.join('');
}
