import * as fc from 'fast-check';
import { decodeSlow, encodeSlow, utf8Decode } from './utf8';

// The fallbacks run where the engine has no TextDecoder / TextEncoder; they must agree with them.
describe('UTF-8 fallbacks', () => {
  const reference = new TextDecoder('utf-8');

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
    const text = '张😀a'.repeat(7000);
    expect(decodeSlow(encodeSlow(text))).toBe(text);
  });

  it('encode any text as the platform encoder does, lone surrogates included', () => {
    const encoder = new TextEncoder();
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
