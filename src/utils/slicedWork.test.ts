/*
 * Holds the sliced parser to JSON.parse, in values and in error messages, and checks that it lets
 * the event loop run. Slices of 8 characters send short texts down the sliced paths. A slice that
 * fails falls back to parsing the whole text, which would hide a broken slice, so `parseSliced`
 * also watches for that fallback.
 */
import * as fc from 'fast-check';
import { parseJsonInSlices, SliceTimer } from './slicedWork';

// tiny slices, so that short texts take every sliced path; the timer never waits
const SMALL = { min: 0, slice: 8 };
const quick = () => new SliceTimer(Infinity, () => Promise.resolve());
const parse = (text: string) => parseJsonInSlices(text, quick(), SMALL);

/** Parses valid JSON and fails when the whole text went to JSON.parse (the slices could not settle it). */
async function parseSliced(text: string): Promise<unknown> {
  const whole = jest.spyOn(JSON, 'parse');
  try {
    const value = await parse(text);
    // The spy still calls the real parser and only records arguments. Numbers, literals and texts
    // up to 24 characters are exempt, since parsing them whole is legitimate.
    if (text.length > 3 * SMALL.slice && /^\s*["[{]/.test(text)) expect(whole.mock.calls.some(([t]) => t === text)).toBe(false);
    return value;
  } finally {
    whole.mockRestore();
  }
}

describe('parseJsonInSlices', () => {
  it('gives what JSON.parse gives, for any JSON text and the JSON text of it inside JSON', async () => {
    // strings with escapes, quotes and astral characters, cut anywhere
    const text = fc.string({ unit: fc.constantFrom('a', '"', '\\', '\n', '\u0001', '😀', '中', 'é', ' ', ',', ':', '{', ']') });
    const value = fc.letrec((tie) => ({
      json: fc.oneof(
        { depthSize: 'small' },
        text,
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('json'), { maxLength: 6 }),
        fc.dictionary(fc.oneof(text, fc.constant('__proto__')), tie('json'), { maxKeys: 5 }),
      ),
    })).json;
    await fc.assert(
      fc.asyncProperty(value, fc.boolean(), async (v, spaced) => {
        const json = JSON.stringify(v, null, spaced ? 1 : undefined);
        expect(await parseSliced(json)).toEqual(JSON.parse(json));
        // Nesting `json` as a string escapes it again: a quote becomes \" and an existing \"
        // becomes \\\", which strains the cuts around escapes.
        const envelope = JSON.stringify({ items: json, total: 3 });
        expect(await parseSliced(envelope)).toEqual(JSON.parse(envelope));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    '[1,,2]',
    '[1,2,]',
    '{"a":1,}',
    '{"a" 1}',
    '{"items":"abc\\"}',
    '{"items":"ab"c"}',
    '["abcdefghijklmnop"]]',
    '[[1,2]',
    '"abc\u0001defghijklmn"',
    '{"a":[1,2,3,4,5,6,7,8,9] "b":2}',
  ])('fails on %p as JSON.parse does', async (bad) => {
    // The expected message comes from the running engine, so no engine's wording is fixed here.
    const expected = (() => {
      try {
        JSON.parse(bad);
        return null;
      } catch (e) {
        return (e as Error).message;
      }
    })();
    expect(expected).not.toBeNull();
    await expect(parse(bad)).rejects.toThrow(expected as string);
  });

  it('keeps the last of a repeated key and "__proto__" as an own member', async () => {
    const json = '{"a":"first value here","__proto__":{"x":1},"a":"second value here"}';
    const parsed = (await parse(json)) as Record<string, unknown>;
    expect(parsed).toEqual(JSON.parse(json));
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    // The repeated key keeps its first position although it takes the last value.
    expect(Object.keys(parsed)).toEqual(['a', '__proto__']);
  });

  it('gives the event loop a turn between slices', async () => {
    let turns = 0;
    // With a budget of 0 the slice is due at every check, so each one counts a turn.
    const timer = new SliceTimer(0, async () => void turns++);
    const items = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ code: `E${i}`, name: `名字 ${i}` })));
    const parsed = await parseJsonInSlices(JSON.stringify({ items }), timer, { min: 0, slice: 256 });
    expect(parsed).toEqual({ items });
    expect(turns).toBeGreaterThan(10);
  });
});
