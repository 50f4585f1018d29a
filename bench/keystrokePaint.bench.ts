// Keystroke to painted list in the web preview (Debian's chromium), at 50,000 employees whose surnames are as
// common as among the population: for each key, from the key's event to the first frame after the list changed,
// at 1× and at 4× CPU slow-down (CDP Emulation.setCPUThrottlingRate). A warm-up round, then ROUNDS measured
// rounds of the same keys; the figure is the median of the rounds' p95, with at least MIN_SAMPLES keys timed.
import type { Page } from 'playwright-core';
import { startDevServers } from '../devserver';
import { launchBrowser } from '../e2e/lib/browser';
import { settingsFor } from '../e2e/lib/servers';
import { ensureWebExport } from '../scripts/webExport.mjs';
import { figure, medianOf, out, percentile, type Figure } from './lib/harness';
import { writeFigures } from './lib/report';
import { signIn as signInOnly, visible } from './lib/webSignIn';

/** Words typed and taken back key by key. A key that leaves the list as it was (zhan→zhang on some lists) draws
 * nothing: it is counted apart, and the p95 is over the keys that drew. */
const KEYS = [
  ...['l', 'i', 'u', 'Backspace', 'Backspace', 'Backspace'],
  ...['z', 'h', 'a', 'n', 'g', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace'],
  ...['w', 'a', 'n', 'g', 'Backspace', 'Backspace', 'Backspace', 'Backspace'],
  ...['c', 'h', 'e', 'n', 'Backspace', 'Backspace', 'Backspace', 'Backspace'],
];
const ROUNDS = 3;
const MIN_SAMPLES = 60;
const TARGETS: Record<number, number> = { 1: 40, 4: 100 };

// In the page: the time from each key's event to the frame after the first change of the list below the field.
// The driver is told of each new time (probe.next) rather than asking on every frame: polling by animation frame
// would itself draw a frame at every vsync and run in the page it times. What a list draws once typing pauses
// (the rows' pictures, the rows below the visible part) is not a key's answer: a key that left the list as it was
// would otherwise be timed to that later drawing.
const PROBE = `(() => {
  const probe = { start: -1, times: [], waiting: null, shownHeight: undefined };
  // called before the keys, with the list at its top, as it stays: a new list is shown from its top
  probe.measureList = () => {
    const list = document.querySelector('[data-testid="employee-list"]');
    probe.shownHeight = list ? list.scrollTop + list.clientHeight : undefined;
  };
  const offScreen = (node) => node.nodeType === 1 && parseFloat(node.style.top) >= probe.shownHeight;
  const answers = (r, strip) => {
    if (strip && strip.contains(r.target)) return false;
    const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
    if (el && el.closest('[data-testid="employee-row"] [aria-hidden="true"]')) return false;
    if (r.type === 'childList' && [...r.addedNodes, ...r.removedNodes].every(offScreen)) return false;
    return true;
  };
  probe.next = (n, ms) => new Promise((resolve) => {
    if (probe.times.length > n) return resolve(probe.times[probe.times.length - 1]);
    const timer = setTimeout(() => { probe.waiting = null; resolve(null); }, ms);
    probe.waiting = (t) => { clearTimeout(timer); probe.waiting = null; resolve(t); };
  });
  window.__paint = probe;
  document.addEventListener('keydown', (e) => { probe.start = e.timeStamp; }, true);
  const observer = new MutationObserver((records) => {
    if (probe.start < 0) return;
    const field = document.querySelector('[data-testid="employee-search-field"]');
    const strip = field && field.parentElement && field.parentElement.parentElement;
    if (!records.some((r) => answers(r, strip))) return;
    const start = probe.start;
    probe.start = -1;
    requestAnimationFrame(() => setTimeout(() => {
      const t = performance.now() - start;
      probe.times.push(t);
      if (probe.waiting) probe.waiting(t);
    }, 0));
  });
  // an init script runs before the document has a root element
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true }),
  );
})();`;

type Probe = { times: number[]; next(n: number, ms: number): Promise<number | null>; measureList(): void };

/** Signs in, then opens "全体成员" and waits for its rows. */
async function signIn(
  page: Page,
  ...rest: Parameters<typeof signInOnly> extends [Page, ...infer R] ? R : never
): Promise<void> {
  await signInOnly(page, ...rest);
  await visible(page.getByText('通讯录', { exact: true })).click({ timeout: 60_000 });
  await visible(page.getByText(/^全体成员\(50000人\)$/)).click({ timeout: 120_000 });
  await visible(page.locator('[data-testid="employee-row"]')).waitFor({ timeout: 120_000 });
}

async function measure(page: Page, rate: number): Promise<{ times: number[]; unchanged: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const field = visible(page.getByPlaceholder('请输入搜索内容'));
  await field.click();
  await page.evaluate(() => (window as unknown as { __paint: Probe }).__paint.measureList());
  const times: number[] = [];
  let unchanged = 0;
  for (const key of KEYS) {
    const before = await page.evaluate(() => (window as unknown as { __paint: Probe }).__paint.times.length);
    await page.keyboard.press(key);
    const time = await page.evaluate(
      (n) => (window as unknown as { __paint: Probe }).__paint.next(n, 2_000),
      before,
    );
    if (time === null) unchanged++;
    else times.push(time);
    // a person's typing pace
    await page.waitForTimeout(120);
  }
  await field.fill('');
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { times, unchanged };
}

export async function paintFigures(label: string, webRoot: string): Promise<Figure[]> {
  const servers = await startDevServers({
    appPort: 0,
    msgPort: 0,
    scale: 'large',
    surnames: 'realistic',
    webRoot,
    initialTasks: 0,
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await signIn(
      page,
      servers.appUrl,
      settingsFor(servers.appUrl, servers.msgUrl, servers.appName),
      servers.demoUser,
      servers.demoPassword,
    );
    const rows: Figure[] = [];
    for (const rate of [1, 4]) {
      // one round to warm the page's code, then the measured rounds
      await measure(page, rate);
      const p95s: number[] = [];
      const all: number[] = [];
      let unchanged = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const r = await measure(page, rate);
        p95s.push(percentile(r.times, 95));
        all.push(...r.times);
        unchanged += r.unchanged;
        out(
          `  ${label} at ${rate}×, round ${round + 1}: ${r.times.map((t) => t.toFixed(0)).join(', ')} ms${r.unchanged ? ` (${r.unchanged} keys left the list as it was)` : ''}`,
        );
      }
      if (all.length < MIN_SAMPLES)
        throw new Error(`only ${all.length} keystrokes drew the list (${MIN_SAMPLES} wanted)`);
      rows.push(
        figure({
          row: `keystroke to painted list in Chromium, 50,000, p95 (median of ${ROUNDS} rounds' p95, ${all.length} keystrokes), ${rate}× CPU (${label})`,
          now: medianOf(p95s),
          unit: 'ms',
          target: TARGETS[rate],
          engine: 'Chromium',
          note:
            `rounds' p95 ${p95s.map((t) => t.toFixed(0)).join(', ')} ms; p95 of all ${all.length} together ${percentile(all, 95).toFixed(0)} ms, ` +
            `median ${medianOf(all).toFixed(0)} ms, worst ${Math.max(...all).toFixed(0)} ms; ${unchanged} keys drew nothing`,
        }),
      );
    }
    return rows;
  } finally {
    await browser.close();
    await servers.close();
  }
}

async function main(): Promise<void> {
  const { dir } = await ensureWebExport({ log: (line: string) => out(`  ${line}`) });
  const rows = await paintFigures(process.env.LIST_LABEL ?? 'windowed list', dir);
  writeFigures('keystrokePaint', rows);
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
      process.exit(1);
    },
  );
}
