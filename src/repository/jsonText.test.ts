import * as fc from 'fast-check';
import { jsonTextOf, rememberJsonText } from './jsonText';
import type { JsonValue } from './LocalStore';

describe('jsonTextOf', () => {
  it('equals JSON.stringify of the entries as an object, with and without values that know their text', () => {
    const key = fc.oneof(fc.string(), fc.constantFrom('', '7', '42', '__proto__', 'BUSINESS_MSG_000_A1'));
    fc.assert(
      fc.property(fc.array(fc.tuple(key, fc.jsonValue(), fc.boolean()), { maxLength: 8 }), (entries) => {
        const map = new Map<string, JsonValue>();
        for (const [k, v, remembered] of entries) {
          const value = (remembered && typeof v !== 'object') || v === null ? [v] : (v as JsonValue);
          if (remembered && typeof value === 'object' && value !== null)
            rememberJsonText(value, JSON.stringify(value));
          map.set(k, value);
        }
        return jsonTextOf(map) === JSON.stringify(Object.fromEntries(map));
      }),
      { numRuns: 300 },
    );
  });

  it('takes a remembered text as it is', () => {
    const list: JsonValue = [1, 2];
    rememberJsonText(list, '[1,2]');
    expect(
      jsonTextOf(
        new Map<string, JsonValue>([
          ['b', list],
          ['a', 'x'],
        ]),
      ),
    ).toBe('{"b":[1,2],"a":"x"}');
    const wrong: JsonValue = [3];
    rememberJsonText(wrong, '"the remembered text"');
    expect(jsonTextOf(new Map([['k', wrong]]))).toBe('{"k":"the remembered text"}');
  });
});
