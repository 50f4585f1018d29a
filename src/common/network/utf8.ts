// UTF-8 both ways; malformed input becomes U+FFFD, as a browser's decoder does, or fails the strict decode.
import { SliceTimer } from '../../utils/slicedWork';

const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;
const decoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;
const REPLACEMENT = 0xfffd;
const CHUNK = 0x2000;

/** The bytes are not UTF-8; `offset` is where the first ill-formed sequence starts. */
export class Utf8Error extends Error {
  constructor(readonly offset: number) {
    super(`not valid UTF-8 at byte ${offset}`);
    this.name = 'Utf8Error';
  }
}

const strictDecoder = platformStrictDecoder();

/** The engine's fatal decoder, when it has one that really is fatal (some accept the option and ignore it). */
function platformStrictDecoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const d = new TextDecoder('utf-8', { fatal: true });
    // eslint-disable-next-line local/no-glyph-icon -- the decoder's own check: four-byte text, not an icon
    if (d.decode(Uint8Array.of(0x61, 0xe5, 0xbc, 0xa0, 0xf0, 0x9f, 0x98, 0x80)) !== 'a张😀') return null;
    const bad = [[0xff], [0x80], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe5, 0xbc]];
    for (const bytes of bad) {
      try {
        d.decode(Uint8Array.from(bytes));
        return null;
      } catch {
        // refused, as it must be
      }
    }
    return d;
  } catch {
    return null;
  }
}

export function utf8Encode(text: string): Uint8Array {
  return encoder ? encoder.encode(text) : encodeSlow(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  return decoder ? decoder.decode(bytes) : decodeSlow(bytes);
}

/** Bodies from this size on are decoded in slices, one task each. */
export const SLICED_DECODE_MIN = 1 << 20;
const DECODE_SLICE = 1 << 20;

/** `utf8Decode` in slices of a megabyte, giving the event loop a turn between two. */
export async function utf8DecodeInSlices(bytes: Uint8Array, timer = new SliceTimer()): Promise<string> {
  if (bytes.byteLength < SLICED_DECODE_MIN) return utf8Decode(bytes);
  const pieces: string[] = [];
  const streaming = typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : null;
  let from = 0;
  while (from < bytes.byteLength) {
    let to = Math.min(bytes.byteLength, from + DECODE_SLICE);
    if (streaming) pieces.push(streaming.decode(bytes.subarray(from, to), { stream: to < bytes.byteLength }));
    else {
      // cut before a character's lead byte, never inside it
      let back = 0;
      while (to < bytes.byteLength && back < 3 && (bytes[to] & 0xc0) === 0x80) {
        to--;
        back++;
      }
      pieces.push(decodeSlow(bytes.subarray(from, to)));
    }
    from = to;
    await timer.pause();
  }
  return pieces.join('');
}

/** `utf8DecodeStrict` in slices of a megabyte (the engine's fatal decoder, streaming), a turn of the event loop between two. */
export async function utf8DecodeStrictInSlices(bytes: Uint8Array, timer = new SliceTimer()): Promise<string> {
  if (!strictDecoder || bytes.byteLength < SLICED_DECODE_MIN) return utf8DecodeStrict(bytes);
  const streaming = new TextDecoder('utf-8', { fatal: true });
  const pieces: string[] = [];
  try {
    for (let from = 0; from < bytes.byteLength; from += DECODE_SLICE) {
      const to = Math.min(bytes.byteLength, from + DECODE_SLICE);
      pieces.push(streaming.decode(bytes.subarray(from, to), { stream: to < bytes.byteLength }));
      await timer.pause();
    }
  } catch {
    // the whole decode finds the offset and throws
    return utf8DecodeStrict(bytes);
  }
  return pieces.join('');
}

/** Decodes UTF-8 or throws `Utf8Error`: nothing is replaced. A leading BOM is dropped. */
export function utf8DecodeStrict(bytes: Uint8Array): string {
  if (!strictDecoder) return decodeSlow(bytes, true);
  try {
    return strictDecoder.decode(bytes);
  } catch {
    // the slow decoder finds the offset (and throws)
    decodeSlow(bytes, true);
    throw new Utf8Error(0);
  }
}

export function encodeSlow(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else cp = REPLACEMENT;
    } else if (cp >= 0xdc00 && cp <= 0xdfff) cp = REPLACEMENT;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else
      out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

/**
 * The WHATWG decoder: each maximal ill-formed subsequence becomes one U+FFFD, or with `fatal` the first one
 * throws `Utf8Error`; a leading BOM is dropped.
 */
export function decodeSlow(bytes: Uint8Array, fatal = false): string {
  const units: number[] = [];
  let text = '';
  const flush = () => {
    text += String.fromCharCode(...units);
    units.length = 0;
  };
  const push = (cp: number) => {
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length >= CHUNK) flush();
  };
  let cp = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const bad = (at: number) => {
    if (fatal) throw new Utf8Error(at);
    push(REPLACEMENT);
  };
  const start = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  for (let i = start; i < bytes.length; i += 1) {
    const b = bytes[i];
    if (needed === 0) {
      if (b <= 0x7f) push(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else bad(i);
      continue;
    }
    if (b < lower || b > upper) {
      const from = i - seen - 1;
      cp = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      bad(from);
      i -= 1;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    seen += 1;
    if (seen === needed) {
      push(cp);
      cp = needed = seen = 0;
    }
  }
  if (needed !== 0) bad(bytes.length - seen - 1);
  flush();
  return text;
}
