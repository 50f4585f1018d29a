// Checks of what the screen looks like, measured in the browser: contrast of a text against the pixels behind it,
// whether a text fits on one line, whether pictures differ. Page code is passed as text, so that nothing the test's
// own compiler adds (helper names) ends up in the page.
import type { Locator, Page } from 'playwright-core';

export type Box = { x: number; y: number; width: number; height: number };

export async function boxOf(locator: Locator): Promise<Box> {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element has no box on screen');
  return box;
}

// Reads a PNG (base64) into pixels and returns the lowest WCAG contrast ratio between `color` and any pixel.
const WORST_CONTRAST = `async ({ png, color }) => {
  const channels = (c) => c.match(/\\d+(\\.\\d+)?/g).slice(0, 3).map(Number);
  const lin = (v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
  const lum = ([r, g, b]) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  const text = lum(channels(color));
  const img = new Image();
  img.src = 'data:image/png;base64,' + png;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let worst = Infinity;
  for (let i = 0; i < data.length; i += 4) {
    const back = lum([data[i], data[i + 1], data[i + 2]]);
    const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
    if (ratio < worst) worst = ratio;
  }
  return worst;
}`;

/**
 * The lowest contrast between a text's colour and the pixels behind it: the text is made transparent, the area
 * of its box photographed, and every pixel of the photo compared with the text colour. Whatever lies behind (a
 * picture, a gradient, a chip) is measured as drawn.
 */
export async function worstContrastBehind(
  page: Page,
  locator: Locator,
): Promise<{ ratio: number; color: string }> {
  const box = await boxOf(locator);
  const color = await locator.evaluate((el) => getComputedStyle(el).color);
  await locator.evaluate((el: HTMLElement) => {
    el.dataset.koruColor = el.style.color;
    el.style.setProperty('color', 'transparent', 'important');
  });
  let png: Buffer;
  try {
    png = await page.screenshot({ clip: box, animations: 'disabled' });
  } finally {
    await locator.evaluate((el: HTMLElement) => {
      el.style.removeProperty('color');
      if (el.dataset.koruColor) el.style.color = el.dataset.koruColor;
    });
  }
  const ratio = (await page.evaluate(
    `(${WORST_CONTRAST})(${JSON.stringify({ png: png.toString('base64'), color })})`,
  )) as number;
  return { ratio, color: String(color) };
}

/** How many lines a text box holds, from its height and its computed line height. */
export async function lineCount(locator: Locator): Promise<number> {
  const box = await boxOf(locator);
  const [lineHeight, fontSize] = await locator.evaluate((el) => [
    parseFloat(getComputedStyle(el).lineHeight),
    parseFloat(getComputedStyle(el).fontSize),
  ]);
  // "normal" line height: about 1.2 to 1.5 times the font size, depending on the font
  if (!Number.isFinite(lineHeight)) return Math.max(1, Math.floor(box.height / (fontSize * 1.1)));
  return Math.round(box.height / lineHeight);
}

/** A photo of the element's box, for comparing what two elements draw. */
export async function pixelsOf(page: Page, locator: Locator): Promise<Buffer> {
  return page.screenshot({ clip: await boxOf(locator), animations: 'disabled' });
}

/** The code point of the glyph a vector icon draws (the icon font maps names to private-use characters). */
export async function iconGlyph(locator: Locator): Promise<number> {
  const text = await locator.evaluate((el) => el.textContent ?? '');
  return text.codePointAt(0) ?? 0;
}
