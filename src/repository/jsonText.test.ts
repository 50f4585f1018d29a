/*
 * Holds jsonTextOf to the output of JSON.stringify over generated maps, then shows with hand-made
 * pieces that a remembered array is written from its pieces and not from its elements.
 */
import * as fc from 'fast-check';
import { jsonTextOf, rememberArrayText } from './jsonText';
import type { JsonValue } from '../model/jsonRead';

describe('jsonTextOf', () => {
  it('equals JSON.stringify of the entries as an object, with and without arrays that know their text', () => {
    // An object lists integer-like keys such as "7" and "42" before the others, and
    // Object.fromEntries makes "__proto__" an ordinary own key; the constants bring both cases up
    // often.
    const key = fc.oneof(fc.string(), fc.constantFrom('', '7', '42', '__proto__', 'BUSINESS_MSG_000_A1'));
    fc.assert(
      fc.property(fc.array(fc.tuple(key, fc.jsonValue(), fc.boolean()), { maxLength: 8 }), (entries) => {
        const map = new Map<string, JsonValue>();
        for (const [k, v, remembered] of entries) {
          const value: JsonValue = remembered && !Array.isArray(v) ? [v as JsonValue] : (v as JsonValue);
          if (remembered && Array.isArray(value))
            rememberArrayText(
              value,
              value.map((e) => JSON.stringify(e)),
            );
          map.set(k, value);
        }
        return jsonTextOf(map) === JSON.stringify(Object.fromEntries(map));
      }),
      { numRuns: 300 },
    );
  });

  it('takes remembered element texts as they are', () => {
    const list: JsonValue[] = [1, 2];
    rememberArrayText(list, ['1', '2']);
    const map = new Map<string, JsonValue>([
      ['b', list],
      ['a', 'x'],
    ]);
    expect(jsonTextOf(map)).toBe('{"b":[1,2],"a":"x"}');
    const told: JsonValue[] = [3];
    // The pieces disagree with [3] in value and in count, so the expected text can come from them
    // alone.
    rememberArrayText(told, ['"the remembered text"', '4']);
    expect(jsonTextOf(new Map([['k', told]]))).toBe('{"k":["the remembered text",4]}');
  });
});
