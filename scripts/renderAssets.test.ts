// The committed pictures are the ones their SVG sources render to, pixel for pixel.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { IMAGES, PICTURES, SOURCES, fileName, render, type Picture } from './renderAssets';

type Pixels = { width: number; height: number; data: Buffer };

const decode = (png: Buffer): Pixels => {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, data };
};

const committed = (file: string): Pixels => decode(readFileSync(join(IMAGES, file)));

/** How two pictures differ: the pixels that do and the largest difference of one channel. */
function difference(a: Pixels, b: Pixels): { pixels: number; largest: number } {
  let pixels = 0;
  let largest = 0;
  // Four bytes make a pixel: red, green, blue, alpha. The loop follows the length of a, so callers
  // need pictures of equal size; the render test checks the size first.
  for (let i = 0; i < a.data.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(a.data[i + c] - b.data[i + c]));
    // A pixel counts once however many channels differ: (10, 10, 10, 255) against (12, 10, 9, 255)
    // adds 1 pixel and has a largest difference of 2.
    if (d > 0) pixels += 1;
    largest = Math.max(largest, d);
  }
  return { pixels, largest };
}

/**
 * i is the byte offset of the pixel, not its index. Bytes 231, 0, 18 give E70012; the padding
 * keeps 0 as two digits, and alpha is left out.
 */
const hex = (data: Buffer, i: number) =>
  [data[i], data[i + 1], data[i + 2]]
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/** The colours of the fully opaque pixels, most frequent first. */
function opaqueColours({ data }: Pixels): [string, number][] {
  const counts = new Map<string, number>();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 255) counts.set(hex(data, i), (counts.get(hex(data, i)) ?? 0) + 1);
  }
  return [...counts].sort((x, y) => y[1] - x[1]);
}

const byName = (name: string): Picture => PICTURES.find((p) => p.name === name) as Picture;
const files = PICTURES.flatMap((picture) =>
  picture.scales.map((scale) => [fileName(picture, scale), picture, scale] as const),
);

describe('the pictures rendered from assets/src', () => {
  it.each(files)('%s is what its source renders (npm run render-assets)', (file, picture, scale) => {
    expect(existsSync(join(IMAGES, file))).toBe(true);
    const rendered = render(picture, scale);
    const stored = committed(file);
    expect([stored.width, stored.height]).toEqual([picture.width * scale, picture.height * scale]);
    // Compares decoded pixels, so a different PNG compression of the same picture still passes.
    expect(difference(stored, decode(rendered.png))).toEqual({ pixels: 0, largest: 0 });
  });

  it('has a picture for every source and a source for every picture', () => {
    const sources = readdirSync(SOURCES)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4))
      .sort();
    // The set is needed because logo and splash_logo each feed two pictures.
    expect([...new Set(PICTURES.map((p) => p.source))].sort()).toEqual(sources);
  });

  it('draws four different tab pictures, each in grey and in the selected blue', () => {
    const tabs = ['icon_home', 'icon_contacts', 'icon_calendars', 'icon_my'];
    const shapes = tabs.map((tab) => committed(fileName(byName(tab), 3)));
    for (const [i, tab] of tabs.entries()) {
      const greys = opaqueColours(shapes[i]);
      // only neutral colours: grey strokes and a white detail at most
      for (const [colour] of greys) {
        // Splits the hex colour into its channels. A spread of 0 means equal channels, so 8A8A8A
        // and FFFFFF pass, while 4395D5 would give 213 - 67 = 146.
        const [r, g, b] = [0, 2, 4].map((k) => parseInt(colour.slice(k, k + 2), 16));
        expect({ tab, spread: Math.max(r, g, b) - Math.min(r, g, b) }).toEqual({ tab, spread: 0 });
      }
      expect(greys[0][0]).toBe('8A8A8A');
      const selected = opaqueColours(committed(fileName(byName(`${tab}_selection`), 3)));
      expect({ tab, colour: selected[0][0] }).toEqual({ tab, colour: '4395D5' });
    }
    for (let i = 0; i < shapes.length; i++) {
      for (let j = i + 1; j < shapes.length; j++) {
        // At density 3 a 25 × 25 tab picture is 75 × 75, or 5625 pixels, so the two must differ in
        // at least 844 of them.
        const { pixels } = difference(shapes[i], shapes[j]);
        // far more than a detail apart
        expect({ pair: [tabs[i], tabs[j]], apart: pixels > 0.15 * 75 * 75 }).toEqual({
          pair: [tabs[i], tabs[j]],
          apart: true,
        });
      }
    }
  });

  it('draws the logo, the launcher icon and its background in the primary red', () => {
    for (const name of ['logo', 'app_icon', 'adaptive_icon_background', 'favicon']) {
      expect({ name, colour: opaqueColours(committed(fileName(byName(name), 1)))[0][0] }).toEqual({
        name,
        colour: 'E70012',
      });
    }
    // the foreground of the adaptive icon is the white mark alone, inside the safe circle (66 of 108)
    const foreground = committed('adaptive_icon_foreground.png');
    const centre = foreground.width / 2;
    let outside = 0;
    for (let y = 0; y < foreground.height; y++) {
      for (let x = 0; x < foreground.width; x++) {
        const i = (y * foreground.width + x) * 4;
        // Only fully transparent pixels are skipped, since their colour is not seen; partly
        // transparent edge pixels go on to both checks.
        if (foreground.data[i + 3] === 0) continue;
        expect(hex(foreground.data, i)).toBe('FFFFFF');
        // Half a pixel is added to measure from pixel centres. For a width of 1024 the centre is
        // 512 and the radius is 33 / 108 × 1024, about 312.9 pixels.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > (33 / 108) * foreground.width) outside += 1;
      }
    }
    expect(outside).toBe(0);
  });
});
