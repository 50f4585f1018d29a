// What a journey file uses: the page, the servers and person-level actions (see a text, tap it, type into a field).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import type { DevServerOptions } from '../../devserver';
import type { PreviewServers } from './servers';
import { ScreenAuditor } from './accessibility';

export const DEFAULT_WAIT_MS = 15_000;

export type JourneyRun = (j: Journey) => Promise<void>;

export type JourneyDefinition = {
  title: string;
  run: JourneyRun;
  /** Options for the reference servers of this journey (scale, seed, latency…). */
  servers?: DevServerOptions;
  /** Uncaught page errors fail the journey unless a journey expects them. */
  allowPageErrors?: boolean;
};

/** Declares a journey; a file under e2e/journeys/ exports one as its default. */
export function journey(
  title: string,
  run: JourneyRun,
  options: Omit<JourneyDefinition, 'title' | 'run'> = {},
): JourneyDefinition {
  return { title, run, ...options };
}

export type StepRecord = { title: string; ms: number; screenshot?: string; error?: string };

function fileSafe(text: string): string {
  return (
    text
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'step'
  );
}

/** Channels of an rgb() colour, or null for anything else. */
export function rgbOf(color: string): [number, number, number] | null {
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color.trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

export function looksRed(color: string): boolean {
  const c = rgbOf(color);
  return !!c && c[0] >= 150 && c[1] < 100 && c[2] < 100;
}

export function looksGreen(color: string): boolean {
  const c = rgbOf(color);
  return !!c && c[1] >= 100 && c[1] > c[0] + 40 && c[1] > c[2] + 40;
}

export class Journey {
  readonly steps: StepRecord[] = [];
  readonly pageErrors: string[] = [];
  private readonly consoleLines: string[] = [];
  private readonly requests: Request[] = [];
  private stepIndex = 0;
  /** The route that serves the app's own files while the servers are stopped. */
  private shellRoute: { match: (url: URL) => boolean; serve: Parameters<BrowserContext['route']>[1] } | null = null;
  /** axe-core over each screen state the journey comes to see. */
  readonly auditor: ScreenAuditor;

  constructor(
    readonly name: string,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly servers: PreviewServers,
    private readonly artifactDir: string,
    private readonly webRoot: string,
  ) {
    mkdirSync(artifactDir, { recursive: true });
    page.on('console', (m) => this.consoleLines.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => {
      this.pageErrors.push(e.stack ?? e.message);
      this.consoleLines.push(`[pageerror] ${e.stack ?? e.message}`);
    });
    page.on('request', (r) => this.requests.push(r));
    this.auditor = new ScreenAuditor(page);
  }

  /** Audits the screen on display (each state of a screen once). */
  async audit(): Promise<void> {
    await this.auditor.auditCurrent();
  }

  /** The address of the app in the browser (the application server's origin). */
  get appOrigin(): string {
    return this.servers.appOrigin;
  }

  /** Opens the app as a person would by typing its address. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(this.appOrigin + path, { waitUntil: 'domcontentloaded' });
  }

  /** A restart of the app: the tab reloads, so what the app stored (local and session storage) stays. */
  async restart(): Promise<void> {
    await this.page.reload({ waitUntil: 'domcontentloaded' });
  }

  /**
   * Stops both reference servers. The app itself keeps loading from the web export on disk, as an installed app
   * would on a phone whose servers are unreachable.
   */
  async stopServers(): Promise<void> {
    const origin = this.appOrigin;
    this.shellRoute = {
      match: (url) => url.origin === origin && isShellPath(url.pathname),
      serve: (route) => {
        const path = new URL(route.request().url()).pathname;
        const file = path === '/' ? 'index.html' : decodeURIComponent(path.slice(1));
        return route.fulfill({ path: join(this.webRoot, file) });
      },
    };
    await this.context.route(this.shellRoute.match, this.shellRoute.serve);
    await this.servers.stop();
  }

  /** Starts both reference servers again after `stopServers`, on their ports, with their data and sessions. */
  async startServers(): Promise<void> {
    await this.servers.start();
    if (this.shellRoute) await this.context.unroute(this.shellRoute.match, this.shellRoute.serve);
    this.shellRoute = null;
  }

  /** Runs one step and keeps a screenshot of how the screen looked at its end (or when it failed). */
  async step(title: string, body: () => Promise<void>): Promise<void> {
    this.stepIndex += 1;
    const base = `${String(this.stepIndex).padStart(2, '0')}-${fileSafe(title)}`;
    const started = Date.now();
    const record: StepRecord = { title, ms: 0 };
    this.steps.push(record);
    try {
      await body();
      await this.audit();
      record.screenshot = await this.screenshot(base);
    } catch (e) {
      record.error = e instanceof Error ? e.message : String(e);
      record.screenshot = await this.screenshot(`${base}-failed`);
      throw new Error(`step "${title}": ${record.error}`, { cause: e });
    } finally {
      record.ms = Date.now() - started;
    }
  }

  private async screenshot(base: string): Promise<string | undefined> {
    const file = join(this.artifactDir, `${base}.png`);
    try {
      await this.page.screenshot({ path: file, timeout: 5_000 });
      return file;
    } catch {
      return undefined;
    }
  }

  /** A visible element whose whole text is `text`. */
  text(text: string): Locator {
    return this.page.getByText(text, { exact: true }).locator('visible=true');
  }

  /** Waits until `text` is shown (exactly, as a whole element text) and returns it. */
  async see(text: string, timeout = DEFAULT_WAIT_MS): Promise<Locator> {
    const locator = this.text(text).first();
    try {
      await locator.waitFor({ state: 'visible', timeout });
    } catch {
      throw new Error(`"${text}" is not shown after ${timeout} ms`);
    }
    await this.audit();
    return locator;
  }

  /** Waits until `text` is shown somewhere inside a larger text. */
  async seeWithin(text: string, timeout = DEFAULT_WAIT_MS): Promise<Locator> {
    const locator = this.page.getByText(text).locator('visible=true').first();
    try {
      await locator.waitFor({ state: 'visible', timeout });
    } catch {
      throw new Error(`no text containing "${text}" is shown after ${timeout} ms`);
    }
    await this.audit();
    return locator;
  }

  /** Fails when `text` is shown, checked after the screen had `settleMs` to change. */
  async seeNo(text: string, settleMs = 300): Promise<void> {
    if (settleMs > 0) await this.page.waitForTimeout(settleMs);
    if ((await this.text(text).count()) > 0) throw new Error(`"${text}" is shown but should not be`);
  }

  /** Waits until `text` is gone. */
  async seeGone(text: string, timeout = DEFAULT_WAIT_MS): Promise<void> {
    try {
      await this.page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden', timeout });
    } catch {
      throw new Error(`"${text}" is still shown after ${timeout} ms`);
    }
    await this.audit();
  }

  /** Taps the element showing `text`. */
  async tap(text: string, timeout = DEFAULT_WAIT_MS): Promise<void> {
    const target = await this.see(text, timeout);
    await target.click();
  }

  /** Taps an element by its accessibility label (icon buttons). */
  async tapLabel(label: string, timeout = DEFAULT_WAIT_MS): Promise<void> {
    const target = this.page.getByLabel(label, { exact: true }).locator('visible=true').first();
    await target.waitFor({ state: 'visible', timeout });
    await target.click();
  }

  /** The visible elements with the test id `testId` (rows of a list, for example). */
  byTestId(testId: string): Locator {
    return this.page.locator(`[data-testid="${testId}"]`).locator('visible=true');
  }

  /** The texts of the visible elements with the test id `testId`, in screen order. */
  async textsOf(testId: string): Promise<string[]> {
    return (await this.byTestId(testId).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  }

  /** Waits until `condition` holds (polled), failing with `message` after `timeout`. */
  async waitUntil(
    condition: () => Promise<boolean> | boolean,
    message: string,
    timeout = DEFAULT_WAIT_MS,
  ): Promise<void> {
    const until = Date.now() + timeout;
    for (;;) {
      if (await condition()) {
        await this.audit();
        return;
      }
      if (Date.now() > until) throw new Error(message);
      await this.page.waitForTimeout(100);
    }
  }

  /** Pulls the element down by `distance` pixels with the mouse, as a finger would for pull-to-refresh. */
  async pullDown(target: Locator, distance = 150): Promise<void> {
    await target.waitFor({ state: 'visible', timeout: DEFAULT_WAIT_MS });
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to pull');
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(60, box.height / 4);
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + distance, { steps: 12 });
    await this.page.mouse.up();
  }

  /** The input field with the hint text `hint`. */
  field(hint: string): Locator {
    return this.page.getByPlaceholder(hint, { exact: true }).locator('visible=true').first();
  }

  /** The `nth` visible input field that follows the label `label` on the screen (0 = the first). */
  fieldAfter(label: string, nth = 0): Locator {
    return this.page
      .locator(`xpath=//*[normalize-space(text())=${xpathLiteral(label)}]/following::input[1]`)
      .locator('visible=true')
      .nth(nth);
  }

  /** Replaces the text of a field, as a person selecting all and typing would. */
  async typeInto(field: Locator, value: string): Promise<void> {
    await field.waitFor({ state: 'visible', timeout: DEFAULT_WAIT_MS });
    await field.fill(value);
  }

  /** The computed text colour of the element showing `text`. */
  async colorOf(text: string): Promise<string> {
    const target = await this.see(text);
    return target.evaluate((el) => getComputedStyle(el).color);
  }

  /** Asserts the colour of the element showing `text` by a predicate such as `looksRed`. */
  async expectColor(text: string, kind: 'red' | 'green'): Promise<void> {
    const color = await this.colorOf(text);
    const ok = kind === 'red' ? looksRed(color) : looksGreen(color);
    if (!ok) throw new Error(`"${text}" is drawn in ${color}, expected ${kind}`);
  }

  /** Requests the page made since the journey began whose path contains `part`. */
  requestsTo(part: string): Request[] {
    return this.requests.filter((r) => {
      try {
        return new URL(r.url()).pathname.includes(part);
      } catch {
        return false;
      }
    });
  }

  /** Forgets the requests seen so far (to check what one step sends). */
  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Fails with `message` unless `condition` holds. */
  check(condition: unknown, message: string): void {
    if (!condition) throw new Error(message);
  }

  /** Writes the browser console of the journey next to its screenshots. */
  saveConsole(): void {
    writeFileSync(join(this.artifactDir, 'console.log'), this.consoleLines.join('\n') + '\n');
  }
}

const SHELL = /^\/(index\.html|favicon\.ico|metadata\.json|_expo\/.+|assets\/.+)?$/;

/** Paths of the web export itself (as opposed to the application server's own pages and endpoints). */
export function isShellPath(path: string): boolean {
  return SHELL.test(path) && !path.split('/').includes('..');
}

function xpathLiteral(text: string): string {
  if (!text.includes("'")) return `'${text}'`;
  if (!text.includes('"')) return `"${text}"`;
  return `concat('${text.split("'").join(`', "'", '`)}')`;
}
