/*
 * Holds the hand-written UTF-8 encoder and decoder to the platform's own, in a lenient mode that
 * replaces malformed bytes and a strict one that throws `Utf8Error`. Tables fix the known edge
 * cases, and random input compares both sides on the rest. The module chooses its decoders once,
 * while loading, so the engines without a usable strict decoder are imitated by loading a second
 * copy of it.
 */
import * as fc from 'fast-check';
import { decodeSlow, encodeSlow, utf8Decode, utf8DecodeStrict, Utf8Error } from './utf8';

// The fallbacks run where the engine has no TextDecoder / TextEncoder; they must agree with them.
describe('UTF-8 fallbacks', () => {
  const reference = new TextDecoder('utf-8');

  // The number of U+FFFD shows where decoding resumes. E5 BC before "b" is a valid beginning, so
  // it gives one, and "b" is then read afresh. ED does not allow A0 after it, so ED fails alone
  // and A0 and 80 follow as strays, three in all. F4 90 80 80 gives four in the same way.
  it.each([
    ['valid text', [0x61, 0xe5, 0xbc, 0xa0, 0xf0, 0x9f, 0x98, 0x80], 'a张😀'],
    ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['a truncated sequence before ASCII', [0xe5, 0xbc, 0x62], '\ufffdb'],
    ['a truncated sequence at the end', [0x61, 0xf0, 0x9f, 0x98], 'a\ufffd'],
    ['an overlong encoding', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['a byte order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ])('decode %s', (_name, bytes, text) => {
    const input = Uint8Array.from(bytes);
    expect(decodeSlow(input)).toBe(text);
    expect(utf8Decode(input)).toBe(text);
  });

  it('decode any bytes as the platform decoder does', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => decodeSlow(bytes) === reference.decode(bytes)),
      { numRuns: 2000 },
    );
  });

  it('decode long texts across its internal chunks', () => {
    // The text is 28,000 UTF-16 units, and the decoder flushes at 8192, so it is joined from three
    // full chunks and a rest. Chunks are needed because `String.fromCharCode` receives the units
    // as arguments, whose number an engine limits.
    const text = '张😀a'.repeat(7000);
    expect(decodeSlow(encodeSlow(text))).toBe(text);
  });

  it('encode any text as the platform encoder does, lone surrogates included', () => {
    const encoder = new TextEncoder();
    // The middle string draws just from the surrogate range, so it mixes proper pairs with lone
    // high and low halves. Each lone half must be encoded as U+FFFD.
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.string({ unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)) }),
        (a, b) => {
          const text = a + b + a;
          return Buffer.from(encodeSlow(text)).equals(Buffer.from(encoder.encode(text)));
        },
      ),
      { numRuns: 1000 },
    );
  });
});

// The store's files are decoded strictly: damaged bytes must fail the decode, not turn into U+FFFD.
describe('strict UTF-8 decoding', () => {
  const reference = new TextDecoder('utf-8', { fatal: true });

  // The offset is that of the sequence's first byte, not of the byte that broke it. In 61 E5 BC 62
  // the decoder stops at index 3 with one continuation byte seen, and 3 - 1 - 1 = 1 points at E5.
  it.each([
    ['a 0xFF byte in a value', [0x22, 0x76, 0xff, 0x22], 2],
    ['a stray continuation byte', [0x61, 0x80, 0x62], 1],
    ['a truncated sequence before ASCII', [0x61, 0xe5, 0xbc, 0x62], 1],
    ['a truncated sequence at the end', [0x61, 0xf0, 0x9f, 0x98], 1],
    ['an overlong encoding', [0xc0, 0xaf], 0],
    ['an overlong three-byte encoding', [0x7b, 0xe0, 0x80, 0xaf], 1],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 0],
    ['a code point above U+10FFFF', [0x7b, 0xf4, 0x90, 0x80, 0x80], 1],
    ['a lead byte F5', [0xf5, 0x80, 0x80, 0x80], 0],
  ])('refuses %s and names the offset', (_name, bytes, offset) => {
    const input = Uint8Array.from(bytes);
    for (const decode of [utf8DecodeStrict, (b: Uint8Array) => decodeSlow(b, true)]) {
      // Stays undefined when nothing is thrown, so a decoder that accepts the bytes fails the
      // check below.
      let error: unknown;
      try {
        decode(input);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(Utf8Error);
    }
    // `toThrow` with an error object compares messages, and the message carries the offset.
    expect(() => decodeSlow(input, true)).toThrow(new Utf8Error(offset));
  });

  it('accepts exactly what a fatal platform decoder accepts, with the same text', () => {
    const sample = Array.from(new TextEncoder().encode('{"名":"张三😀"}'));
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 48 }),
          // mostly valid text with one byte changed, where the interesting cases are
          fc.tuple(fc.nat(sample.length - 1), fc.integer({ min: 0, max: 255 })).map(([at, b]) => {
            // A copy, so that each run changes one byte of the intact sample and changes do not
            // add up.
            const bytes = Uint8Array.from(sample);
            bytes[at] = b;
            return bytes;
          }),
        ),
        (bytes) => {
          let expected: string | null;
          try {
            expected = reference.decode(bytes);
          } catch {
            // Null stands for refused; an empty string would be confused with the valid result for
            // no bytes.
            expected = null;
          }
          for (const decode of [utf8DecodeStrict, (b: Uint8Array) => decodeSlow(b, true)]) {
            let got: string | null;
            try {
              got = decode(bytes);
            } catch (e) {
              // Another kind of error is a failure of the decoder itself and must not count as a
              // refusal.
              if (!(e instanceof Utf8Error)) throw e;
              got = null;
            }
            if (got !== expected) return false;
          }
          return true;
        },
      ),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['no TextDecoder', undefined],
    [
      'a TextDecoder that ignores the fatal option',
      class {
        decode(bytes: Uint8Array) {
          return new TextDecoder('utf-8').decode(bytes);
        }
      },
    ],
    [
      'a TextDecoder that refuses the fatal option',
      class {
        /**
         * Construction without the option has to succeed, because the module also creates its
         * lenient decoder while loading. With `fatal` it throws, `platformStrictDecoder` catches
         * that and returns null, and `utf8DecodeStrict` falls back to `decodeSlow`.
         */
        constructor(_label: string, options?: { fatal?: boolean }) {
          if (options?.fatal) throw new RangeError("the 'fatal' option is unsupported");
        }
      },
    ],
  ])('stays strict on an engine with %s (the phone)', (_name, substitute) => {
    const original = globalThis.TextDecoder;
    (globalThis as { TextDecoder?: unknown }).TextDecoder = substitute;
    try {
      // The copy imported at the top has already chosen its decoders. A separate module registry
      // makes the `require` run the module again, now with the substitute in place.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const codec = require('./utf8') as typeof import('./utf8');
        expect(codec.utf8DecodeStrict(Uint8Array.of(0x7b, 0xe5, 0xbc, 0xa0, 0x7d))).toBe('{张}');
        // Matched by message because the second copy has a `Utf8Error` class of its own, which the
        // imported one would not recognise.
        expect(() => codec.utf8DecodeStrict(Uint8Array.of(0x7b, 0xff, 0x7d))).toThrow(/byte 1/);
      });
    } finally {
      // Runs even when an expectation fails; otherwise the next case would save the substitute as
      // its original.
      globalThis.TextDecoder = original;
    }
  });
});
