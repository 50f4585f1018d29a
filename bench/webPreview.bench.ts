// Web preview budgets: time from navigation start to an interactive login form (median of 5 cold loads in
// headless chromium), and the bundle sizes of `npx expo export` for web and Android. Printed, not asserted.
// The web preview is the demo's own export (.preview/web); the Android bundle is the tests' (.preview/android).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startDevServers } from '../devserver';
import { launchBrowser } from '../e2e/lib/browser';
import { ensureAndroidExport, ensureWebExport } from '../scripts/webExport.mjs';
import { packageShares } from '../scripts/bundleBreakdown.mjs';
import { figure, out } from './lib/harness';
import { writeFigures } from './lib/report';

const LOADS = 5;
const WEB_JS_BUDGET = 2.5e6;
const HERMES_BUDGET = 3.6e6;

// Marks the first frame in which the login form can be used: the user-name field is there and enabled, and the
// 登录 button is drawn.
const MARK_INTERACTIVE = `(() => {
  const check = () => {
    const input = document.querySelector('input[placeholder="请输入用户名"]');
    const button = [...document.querySelectorAll('div,button')].some((e) => e.childElementCount === 0 && e.textContent === '登录');
    if (input && !input.disabled && input.getClientRects().length > 0 && button) {
      window.__loginInteractive = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function filesUnder(dir: string, suffix: string): { name: string; bytes: number }[] {
  const found: { name: string; bytes: number }[] = [];
  const walk = (d: string): void => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(suffix))
        found.push({ name: full.slice(dir.length + 1), bytes: statSync(full).size });
    }
  };
  walk(dir);
  return found.sort((a, b) => b.bytes - a.bytes);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** The total against its budget, then the five largest files; `entry` (loaded at start-up) is marked. */
function printBudget(label: string, found: { name: string; bytes: number }[], budget: number, entry?: string): number {
  const bytes = found.reduce((n, f) => n + f.bytes, 0);
  const verdict = bytes <= budget ? 'within budget' : 'OVER BUDGET';
  out(`  ${label.padEnd(22)} ${mb(bytes).padStart(9)}   budget ${mb(budget)}   ${verdict}   (${found.length} files)`);
  for (const f of found.slice(0, 5)) out(`      ${mb(f.bytes).padStart(9)}  ${f.name}${f.name === entry ? '   (entry, loaded at start-up)' : ''}`);
  return bytes;
}

/** The script index.html loads; the other chunks come with import(). */
function webEntryChunk(webRoot: string): string | undefined {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  return /<script src="\/([^"]+\.js)"/.exec(html)?.[1];
}

async function timeToLoginForm(webRoot: string): Promise<number[]> {
  const servers = await startDevServers({ appPort: 0, msgPort: 0, scale: 'small', webRoot });
  const browser = await launchBrowser();
  try {
    // one visit to give the consent, so that the cold loads open straight on the login form
    const setup = await browser.newContext();
    const page = await setup.newPage();
    await page.goto(`${servers.appUrl}/`);
    await page.getByText('同意', { exact: true }).click({ timeout: 60_000 });
    await page.getByPlaceholder('请输入用户名', { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const storageState = await setup.storageState();
    await setup.close();

    const times: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ storageState });
      await context.addInitScript(MARK_INTERACTIVE);
      const cold = await context.newPage();
      await cold.goto(`${servers.appUrl}/`);
      await cold.waitForFunction(
        () => (window as { __loginInteractive?: number }).__loginInteractive !== undefined,
        null,
        {
          timeout: 60_000,
        },
      );
      times.push(
        await cold.evaluate(() => (window as unknown as { __loginInteractive: number }).__loginInteractive),
      );
      await context.close();
    }
    return times;
  } finally {
    await browser.close();
    await servers.close();
  }
}

async function main(): Promise<void> {
  out('Web preview and bundle budgets (printed, not asserted)');
  const { dir: webRoot } = await ensureWebExport({ log: (line: string) => out(`  ${line}`) });

  const times = await timeToLoginForm(webRoot);
  out(
    `  login form interactive  ${median(times).toFixed(0).padStart(6)} ms   median of ${LOADS} cold loads ` +
      `(${times.map((t) => t.toFixed(0)).join(', ')} ms), from navigation start`,
  );

  printBudget('web JS', filesUnder(webRoot, '.js'), WEB_JS_BUDGET, webEntryChunk(webRoot));

  const { dir: androidDir } = await ensureAndroidExport({ log: (line: string) => out(`  ${line}`) });
  const bytecode = printBudget('Android Hermes bytecode', filesUnder(androidDir, '.hbc'), HERMES_BUDGET);
  writeFigures('webPreview', [
    figure({
      row: 'cold web start to the login form, median of 5',
      now: median(times),
      unit: 'ms',
      target: 400,
      engine: 'Chromium',
      note: `loads ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
    }),
    figure({
      row: 'Android bytecode',
      now: bytecode / 1e6,
      unit: 'MB',
      target: HERMES_BUDGET / 1e6,
      note: `original sources by package: ${packageShares(5)}`,
    }),
  ]);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
    process.exit(1);
  },
);
