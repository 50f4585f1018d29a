// Renders the app's pictures from their SVG sources in assets/src/ into assets/images/ (`npm run render-assets`).
// Screen pictures get the @2x and @3x files React Native picks by screen density; build pictures (launcher icon,
// splash, favicon) one file each at the size the build tools take.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export const ROOT = join(__dirname, '..');
export const SOURCES = join(ROOT, 'assets', 'src');
export const IMAGES = join(ROOT, 'assets', 'images');

export type Picture = {
  /** The SVG file under assets/src, without ".svg". */
  source: string;
  /** The PNG file under assets/images, without ".png" and the density suffix. */
  name: string;
  /** Size in logical pixels (density 1). */
  width: number;
  height: number;
  scales: readonly number[];
};

const DENSITIES = [1, 2, 3] as const;
const screen = (name: string, width: number, height = width): Picture => ({
  source: name,
  name,
  width,
  height,
  scales: DENSITIES,
});
const build = (source: string, name: string, size: number): Picture => ({
  source,
  name,
  width: size,
  height: size,
  scales: [1],
});

/** Every rendered picture, at the size its screen draws it. */
export const PICTURES: readonly Picture[] = [
  // the tab bar: 25 × 25, grey and selected
  ...['icon_home', 'icon_contacts', 'icon_calendars', 'icon_my'].flatMap((tab) => [
    screen(tab, 25),
    screen(`${tab}_selection`, 25),
  ]),
  screen('logo', 50),
  screen('splash_logo', 50),
  screen('login_bg_iv', 360, 720),
  screen('ic_department', 30),
  screen('contacts_all_person', 30),
  screen('always_contact_person', 30),
  screen('daily_paper', 30),
  screen('setting_my_frag', 30),
  // 70 × 70 on the cards, smaller in the employee rows
  screen('single_detail', 70),
  screen('netError', 80, 60),
  build('app_icon', 'app_icon', 1024),
  build('adaptive_icon_foreground', 'adaptive_icon_foreground', 1024),
  build('adaptive_icon_background', 'adaptive_icon_background', 1024),
  build('splash_logo', 'splash_icon', 288),
  build('logo', 'favicon', 48),
];

/** The file name of one density of a picture. */
export function fileName(picture: Picture, scale: number): string {
  return scale === 1 ? `${picture.name}.png` : `${picture.name}@${scale}x.png`;
}

export type Rendered = { file: string; png: Buffer; width: number; height: number };

/** Renders one density of a picture from its source. */
export function render(picture: Picture, scale: number): Rendered {
  const svg = readFileSync(join(SOURCES, `${picture.source}.svg`), 'utf8');
  const width = picture.width * scale;
  const height = picture.height * scale;
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(
      `${picture.source}.svg renders ${image.width} × ${image.height} at ${width} wide, not ${width} × ${height}`,
    );
  }
  return { file: fileName(picture, scale), png: image.asPng(), width, height };
}

export function renderAll(): Rendered[] {
  return PICTURES.flatMap((picture) => picture.scales.map((scale) => render(picture, scale)));
}

if (require.main === module) {
  for (const { file, png, width, height } of renderAll()) {
    writeFileSync(join(IMAGES, file), png);
    console.log(`${file}  ${width} × ${height}  ${png.length} bytes`);
  }
}
