// The store file's text, made from values that already know their JSON text (the message lists keep each
// record's text until the record changes) and JSON.stringify for the rest. The text is exactly
// JSON.stringify(Object.fromEntries(entries)).
import type { JsonValue } from './LocalStore';

const known = new WeakMap<object, string>();

/** Tells that `text` is JSON.stringify(value); the value must not change afterwards (put a new one instead). */
export function rememberJsonText(value: object, text: string): void {
  known.set(value, text);
}

export function jsonTextOf(entries: ReadonlyMap<string, JsonValue>): string {
  // the key order of JSON.stringify on the object (integer-like keys first), whatever the map's order
  const object = Object.fromEntries(entries) as Record<string, JsonValue>;
  let anyKnown = false;
  for (const value of entries.values()) {
    if (typeof value === 'object' && value !== null && known.has(value)) {
      anyKnown = true;
      break;
    }
  }
  if (!anyKnown) return JSON.stringify(object);
  let text = '{';
  let first = true;
  for (const key of Object.keys(object)) {
    const value = object[key];
    const valueText =
      (typeof value === 'object' && value !== null && known.get(value)) || JSON.stringify(value);
    text += `${first ? '' : ','}${JSON.stringify(key)}:${valueText}`;
    first = false;
  }
  return `${text}}`;
}
