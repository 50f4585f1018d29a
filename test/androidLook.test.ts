// What the Android build shows before the app draws anything, as prebuild generates it from app.config.ts:
// the launcher icon, the launch screen, and the window that does not resize under the keyboard.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { prebuildAndroid, type Prebuild } from './support/prebuildAndroid';

let prebuild: Prebuild;
let res: string;
let manifest: string;

beforeAll(() => {
  prebuild = prebuildAndroid({});
  const main = join(prebuild.project, 'android', 'app', 'src', 'main');
  res = join(main, 'res');
  const path = join(main, 'AndroidManifest.xml');
  manifest = existsSync(path) ? readFileSync(path, 'utf8') : '';
}, 200_000);

afterAll(() => prebuild.dispose());

/** Decoded pixels of a generated picture (prebuild writes PNG data even into the ".webp" names). */
function picture(path: string): { width: number; data: Buffer } {
  return PNG.sync.read(readFileSync(join(res, path)));
}

function opaqueColours(data: Buffer): Set<string> {
  const colours = new Set<string>();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 255) colours.add(data.subarray(i, i + 3).toString('hex'));
  }
  return colours;
}

it('runs prebuild offline', () => {
  expect({ status: prebuild.status, output: prebuild.status === 0 ? '' : prebuild.output }).toEqual({
    status: 0,
    output: '',
  });
});

it('pans the main window under the keyboard instead of resizing the login screen', () => {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(/android:windowSoftInputMode="([^"]*)"/.exec(activity)?.[1]).toBe('adjustPan');
});

it('has an adaptive launcher icon: the white mark over the primary red, and a monochrome layer', () => {
  const xml = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    expect(xml).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
  }
  expect(opaqueColours(picture('mipmap-xxxhdpi/ic_launcher_background.webp').data)).toEqual(
    new Set(['e70012']),
  );
  expect(opaqueColours(picture('mipmap-xxxhdpi/ic_launcher_foreground.webp').data)).toEqual(
    new Set(['ffffff']),
  );
  // the icon of launchers without adaptive icons has both layers
  const legacy = opaqueColours(picture('mipmap-xxxhdpi/ic_launcher.webp').data);
  expect(legacy.has('e70012') && legacy.has('ffffff')).toBe(true);
});

it('shows the launch screen as the start-up screen does: the white mark on the primary red', () => {
  expect(readFileSync(join(res, 'values', 'colors.xml'), 'utf8')).toContain(
    '<color name="splashscreen_background">#E70012</color>',
  );
  const logo = picture('drawable-xxhdpi/splashscreen_logo.png');
  expect(opaqueColours(logo.data)).toEqual(new Set(['ffffff']));
});
