// The address book at 50,000 employees in the web preview (Debian's chromium), at 1× and 4× CPU slow-down: the
// longest task of the page's main thread from the load's first request (sent at sign-in) until its idle
// preparations are over (chromium's own trace; TRACE_DIR keeps the traces), the time from the tap on "全体成员" to the first frame with its rows, and the JS
// heap with that list open against the heap of a blank page holding the same replies simply parsed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevServers } from '../devserver';
import { launchBrowser } from '../e2e/lib/browser';
import { settingsFor } from '../e2e/lib/servers';
import { ensureWebExport } from '../scripts/webExport.mjs';
import {
  QUERY_ALL_USERS,
  FIND_ORG_DEPTS,
  QUERY_ORGS,
  FIND_TOP_USERS,
} from '../src/logic/homeAddressBook/addressBookRequests';
import { figure, medianOf, out, type Figure } from './lib/harness';
import { writeFigures } from './lib/report';
import { fillSignIn, signIn, submitSignIn, visible } from './lib/webSignIn';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
/** After the list of departments shows, the time the load's idle work is given to finish. */
const SETTLE_MS = 3_000;
const LOAD_TARGETS: Record<number, number> = { 1: 50, 4: 150 };
const OPEN_TARGETS: Record<number, number> = { 1: 50, 4: 120 };
const HEAP_FACTOR = 2;
const ADDRESS_BOOK_PATHS = [QUERY_ORGS, FIND_ORG_DEPTS, QUERY_ALL_USERS, FIND_TOP_USERS];

// From the click's event to the frame after the first employee row is in the page.
const OPEN_PROBE = `(() => {
  const probe = { start: -1, times: [] };
  window.__open = probe;
  document.addEventListener('click', (e) => { probe.start = e.timeStamp; }, true);
  const observer = new MutationObserver(() => {
    if (probe.start < 0 || !document.querySelector('[data-testid="employee-row"]')) return;
    const start = probe.start;
    probe.start = -1;
    requestAnimationFrame(() => setTimeout(() => probe.times.push(performance.now() - start), 0));
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true }),
  );
})();`;

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string } };
};

/**
 * The longest top-level task of the page's main thread from its first address-book request on (the sign-in's own
 * tasks before it are not the load's), in ms.
 */
function longestLoadTask(trace: Buffer): { longest: number; over50: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const first = events.find(
    (e) => e.name === 'ResourceSendRequest' && ADDRESS_BOOK_PATHS.some((p) => e.args?.data?.url?.includes(p)),
  );
  if (!first) throw new Error('no address-book request in the trace');
  const main = `${first.pid}:${first.tid}`;
  if (!mains.has(main)) throw new Error('the address-book request was not sent from a page main thread');
  const tasks = events
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.ph === 'X' &&
        `${e.pid}:${e.tid}` === main &&
        e.ts + (e.dur ?? 0) > first.ts,
    )
    .map((e) => (e.dur ?? 0) / 1000);
  return { longest: Math.max(...tasks), over50: tasks.filter((d) => d > 50).length };
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1e6;
}

type Round = { longest: number; over50: number; open: number; heap: number };
type Servers = Awaited<ReturnType<typeof startDevServers>>;

const newContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
const signInArgs = (page: Page, servers: Servers) =>
  [
    page,
    servers.appUrl,
    settingsFor(servers.appUrl, servers.msgUrl, servers.appName),
    servers.demoUser,
    servers.demoPassword,
  ] as const;

/**
 * One sign-in traced from the tap on 登录 (the load starts with the home frame) until the load's idle work is over,
 * then the first open of 全体成员, then the heap.
 */
async function round(browser: Browser, servers: Servers, rate: number): Promise<Round> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(OPEN_PROBE);
    const page = await context.newPage();
    await fillSignIn(...signInArgs(page, servers));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await submitSignIn(page);
    await visible(page.getByText('通讯录', { exact: true })).click();
    const everyone = visible(page.getByText(/^全体成员\(50000人\)$/));
    await everyone.waitFor({ timeout: 120_000 });
    await page.waitForTimeout(SETTLE_MS);
    const trace = await browser.stopTracing();
    // TRACE_DIR keeps the traces, for chromium's own viewer
    if (process.env.TRACE_DIR)
      writeFileSync(join(process.env.TRACE_DIR, `load-${rate}x-${Date.now()}.json`), trace);
    const { longest, over50 } = longestLoadTask(trace);
    await everyone.click();
    await visible(page.locator('[data-testid="employee-row"]')).waitFor({ timeout: 60_000 });
    const open = await page.waitForFunction(
      () => (window as unknown as { __open: { times: number[] } }).__open.times[0],
      null,
      { timeout: 10_000 },
    );
    const openMs = (await open.jsonValue()) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    await page.waitForTimeout(500);
    return { longest, over50, open: openMs, heap: await heapUsed(page) };
  } finally {
    await context.close();
  }
}

/** The address-book replies of one sign-in, taken on their way (a pass of its own: taking them costs time). */
async function captureReplies(browser: Browser, servers: Servers): Promise<Map<string, string>> {
  const context = await newContext(browser);
  const replies = new Map<string, string>();
  try {
    const page = await context.newPage();
    for (const path of ADDRESS_BOOK_PATHS)
      await page.route(
        (url) => url.pathname.endsWith(path),
        async (route) => {
          const response = await route.fetch();
          replies.set(path, await response.text());
          await route.fulfill({ response });
        },
      );
    await signIn(...signInArgs(page, servers));
    await visible(page.getByText('通讯录', { exact: true })).click();
    await visible(page.getByText(/^全体成员\(50000人\)$/)).waitFor({ timeout: 120_000 });
    return replies;
  } finally {
    await context.close();
  }
}

/** The JS heap of a blank page of the same browser holding the address-book replies, each simply parsed. */
async function parsedRepliesHeap(
  browser: Browser,
  appUrl: string,
  replies: Map<string, string>,
): Promise<{ blank: number; held: number }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.route(`${appUrl}/__replies/**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        body: replies.get(new URL(route.request().url()).pathname.slice('/__replies'.length)) ?? '',
      }),
    );
    await page.route(`${appUrl}/`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto(`${appUrl}/`);
    const blank = await heapUsed(page);
    await page.evaluate(
      async (paths) => {
        const held: unknown[] = [];
        for (const path of paths) {
          const outer = JSON.parse(await (await fetch(`/__replies${path}`)).text()) as { items?: unknown };
          // the envelope carries its list as JSON text
          held.push(typeof outer.items === 'string' ? JSON.parse(outer.items) : outer);
        }
        (window as unknown as { held: unknown[] }).held = held;
      },
      [...replies.keys()],
    );
    return { blank, held: await heapUsed(page) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { dir } = await ensureWebExport({ log: (line: string) => out(`  ${line}`) });
  const servers = await startDevServers({
    appPort: 0,
    msgPort: 0,
    scale: 'large',
    surnames: 'realistic',
    webRoot: dir,
    initialTasks: 0,
  });
  const browser = await launchBrowser();
  const rows: Figure[] = [];
  try {
    const heaps: number[] = [];
    for (const rate of [1, 4]) {
      const rounds: Round[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const result = await round(browser, servers, rate);
        rounds.push(result);
        heaps.push(result.heap);
        out(
          `  ${rate}×, round ${r + 1}: longest task ${result.longest.toFixed(0)} ms (${result.over50} over 50 ms), 全体成员 ${result.open.toFixed(0)} ms, heap ${result.heap.toFixed(1)} MB`,
        );
      }
      rows.push(
        figure({
          row: `longest task of the address-book load, Chromium, 50,000, ${rate}× CPU (median of ${ROUNDS} loads)`,
          now: medianOf(rounds.map((x) => x.longest)),
          unit: 'ms',
          target: LOAD_TARGETS[rate],
          engine: 'Chromium',
          note: `loads ${rounds.map((x) => x.longest.toFixed(0)).join(', ')} ms; from the first address-book request to ${SETTLE_MS / 1000} s after the departments show`,
        }),
        figure({
          row: `opening "全体成员" at 50,000, Chromium, ${rate}× CPU, first open after the load (median of ${ROUNDS})`,
          now: medianOf(rounds.map((x) => x.open)),
          unit: 'ms',
          target: OPEN_TARGETS[rate],
          engine: 'Chromium',
          note: `opens ${rounds.map((x) => x.open.toFixed(0)).join(', ')} ms; from the click's event to the frame after the first row`,
        }),
      );
    }
    const replies = await captureReplies(browser, servers);
    if (replies.size !== ADDRESS_BOOK_PATHS.length)
      throw new Error(`only ${replies.size} address-book replies were seen`);
    const floor = await parsedRepliesHeap(browser, servers.appUrl, replies);
    rows.push(
      figure({
        row: `JS heap with the 50,000 list open, Chromium (target ${HEAP_FACTOR}× a blank page holding the replies parsed)`,
        now: medianOf(heaps),
        unit: 'MB',
        target: HEAP_FACTOR * floor.held,
        naive: floor.held,
        engine: 'Chromium',
        note: `after a full collection; heaps ${heaps.map((h) => h.toFixed(1)).join(', ')} MB; the blank page alone ${floor.blank.toFixed(1)} MB; naive: the blank page holding the replies parsed`,
      }),
    );
  } finally {
    await browser.close();
    await servers.close();
  }
  writeFigures('addressBookWeb', rows);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
    process.exit(1);
  },
);
