/*
 * Measures pairs from the palette and fails when one falls below its WCAG minimum. `contrast`
 * turns each hex colour into a relative luminance and divides the lighter by the darker; the two
 * tables feed it foreground and background pairs, with 4.5 as the floor for text and 3 for
 * controls and guides. A last test checks `contrast` itself against fixed colours, so the tables
 * rest on a formula that is tested too.
 */
import { colors } from './index';

/** WCAG 2 contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Each channel is two hex digits scaled to 0–1: in '#4395D5', `slice(1, 3)` gives '43', so 67
    // / 255, about 0.263. An `rgba(...)` colour gives NaN here and fails the comparisons below, so
    // a row needs opaque hex colours.
    const [r, g, b2] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b2);
  };
  // Sorted lighter first, so the ratio is at least 1 whichever colour is the text: white on red
  // and red on white measure the same.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('theme colours', () => {
  // every text colour on the surface the screens draw it on
  it.each([
    ['app bar titles and buttons', colors.onPrimary, colors.primary],
    ['body text', colors.text, colors.surface],
    ['secondary text on white', colors.textSecondary, colors.surface],
    ['secondary text on the page background', colors.textSecondary, colors.background],
    ['the search field placeholder', colors.textSecondary, colors.field],
    ['inactive tab labels', colors.textInactive, colors.surface],
    ['the selected tab label and message tags', colors.accentText, colors.surface],
    ['the calendar selected day', colors.white, colors.accentText],
    ['links', colors.link, colors.surface],
    ['the consent dialog button', colors.white, colors.link],
    ['the 已读 tag', colors.tagSuccessText, colors.tagSuccessBackground],
    ['the 未读 tag', colors.tagWaitingText, colors.tagWaitingBackground],
    ['red status lines on their chip', colors.danger, colors.statusChip],
    ['green status lines on their chip', colors.success, colors.statusChip],
    ['days of other months', colors.textDisabled, colors.surface],
    ['body text of a row', colors.textBody, colors.surface],
    ['the group headers', colors.text, colors.groupHeader],
  ])('%s reach WCAG AA (4.5:1)', (_where, fg, bg) => {
    // The tightest row is `textDisabled` on white, at about 4.54, so making that grey even
    // slightly lighter fails here.
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  // controls and guides that are not text: WCAG's 3:1 for what shows a state or a target
  it.each([
    ['a switch that is on, by its thumb on the row', colors.switchThumbOn, colors.surface],
    ['a switch that is off, by its track on the row', colors.switchTrackOff, colors.surface],
    ['the thumb of a switch that is off, on its track', colors.switchThumbOff, colors.switchTrackOff],
    ['the QR aiming frame on the camera screen', colors.scanFrame, colors.black],
  ])('%s reaches 3:1', (_where, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(3);
  });

  it('measures the ratios the way WCAG does', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, the largest possible.
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // the old colours that failed: inactive labels, secondary text, the blue, the 未读 badge
    expect(contrast('#9E9E9E', '#FFFFFF')).toBeCloseTo(2.68, 1);
    // One digit of precision accepts a difference below 0.05. The colours are literals, so palette
    // edits leave these expectations alone.
    expect(contrast('#999999', '#FFFFFF')).toBeCloseTo(2.85, 1);
    expect(contrast('#2196F3', '#FFFFFF')).toBeCloseTo(3.12, 1);
    expect(contrast('#E68A00', '#FFF3E0')).toBeCloseTo(2.39, 1);
  });
});
