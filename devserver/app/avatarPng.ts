/*
 * Draws a 96 by 96 picture from a text key and encodes it as PNG. The key is hashed to a hue,
 * which becomes the background colour; the pixels are filled row by row, compressed, and wrapped
 * in chunks with length and checksum. The same key gives the same picture.
 */
import { deflateSync } from 'node:zlib';

const SIZE = 96;
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // PNG computes the checksum over type and data, but not over the length.
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A portrait placeholder (head and shoulders on a colour of the key), so every photo address shows a real picture. */
export function avatarPng(key: string): Buffer {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619);
  // Math.imul returns signed numbers; without the unsigned shift the hue could be negative.
  const hue = (h >>> 0) % 360;
  const [r, g, b] = hslToRgb(hue, 0.45, 0.55);
  const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 3 + 1);
    // Each row starts with a filter byte, 0 for none, so a row takes 96 * 3 + 1 = 289 bytes.
    raw[row] = 0;
    for (let x = 0; x < SIZE; x++) {
      const head = (x - 48) ** 2 + (y - 38) ** 2 < 18 ** 2;
      const body = (x - 48) ** 2 / 34 ** 2 + (y - 100) ** 2 / 36 ** 2 < 1;
      const o = row + 1 + x * 3;
      const on = head || body;
      raw[o] = on ? 250 : r;
      raw[o + 1] = on ? 250 : g;
      raw[o + 2] = on ? 250 : b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    // Hue 0 with 0.45 and 0.55 gives a = 0.2025, hence 192, 89, 89.
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
