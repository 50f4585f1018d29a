// Runs the journeys under e2e/journeys/: for each, fresh reference servers, a browser on an empty profile, screenshots.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchEmptyProfile } from './browser';
import { Journey, type JourneyDefinition, type StepRecord } from './Journey';
import type { ScreenAudit } from './accessibility';
import { startPreviewServers } from './servers';

const E2E_DIR = join(__dirname, '..');
export const JOURNEY_DIR = join(E2E_DIR, 'journeys');
export const ARTIFACT_DIR = join(E2E_DIR, '..', 'artifacts', 'e2e');
/**
 * Both selects the journey files and is cut off to form the name: login.journey.ts becomes
 * "login".
 */
const JOURNEY_SUFFIX = /\.journey\.(ts|mjs)$/;
/**
 * Bounds only the journey's own run; loading the file and starting the servers and the browser
 * happen before this clock starts.
 */
const JOURNEY_TIMEOUT_MS = 180_000;

export type JourneyResult = {
  name: string;
  title: string;
  ok: boolean;
  ms: number;
  error?: string;
  steps: StepRecord[];
  /** axe-core findings per screen the journey visited. */
  accessibility: ScreenAudit[];
};

export type RunResults = { passed: number; failed: number; journeys: JourneyResult[] };

/** Journey files in name order, optionally only those whose name contains one of `filters`. */
export function journeyFiles(filters: string[] = []): string[] {
  // Filters are matched as case-sensitive substrings of the whole file name, and a file is kept
  // when one of them matches. An empty list keeps all files.
  return readdirSync(JOURNEY_DIR)
    .filter((f) => JOURNEY_SUFFIX.test(f))
    .filter((f) => filters.length === 0 || filters.some((q) => f.includes(q)))
    .sort()
    .map((f) => join(JOURNEY_DIR, f));
}

async function load(file: string): Promise<JourneyDefinition> {
  // import() takes a URL, and a bare absolute path is not a valid one on every platform, hence the
  // conversion.
  const mod = (await import(pathToFileURL(file).href)) as { default?: unknown };
  let def = mod.default as JourneyDefinition | { default?: JourneyDefinition } | undefined;
  // a CommonJS-compiled module nests the default export once more
  if (def && !('run' in def) && 'default' in def) def = def.default;
  if (!def || typeof (def as JourneyDefinition).run !== 'function') {
    throw new Error(`${basename(file)} has no default export made with journey(...)`);
  }
  return def as JourneyDefinition;
}

/**
 * Rejects when the time is up but cannot cancel the work: the losing promise runs on until the
 * cleanup closes the browser under it. The timer is cleared either way, otherwise a quick journey
 * would leave it pending for the full time.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Whatever is thrown inside the try becomes a result with ok false, so one broken journey does not
 * stop the next. Clearing the artifact folder stands before the try: an error there rejects and
 * ends the whole run.
 */
async function runOne(file: string, webRoot: string, headless: boolean): Promise<JourneyResult> {
  const name = basename(file).replace(JOURNEY_SUFFIX, '');
  const started = Date.now();
  const artifactDir = join(ARTIFACT_DIR, name);
  rmSync(artifactDir, { recursive: true, force: true });
  mkdirSync(artifactDir, { recursive: true });
  // The file name serves as title until the definition is loaded, so a file that fails to load can
  // still be reported.
  let title = name;
  let journey: Journey | undefined;
  // Each resource registers its cleanup as soon as it has started. If the browser fails to launch,
  // the servers are still stopped.
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const def = await load(file);
    title = def.title;
    const servers = await startPreviewServers(webRoot, def.servers ?? {});
    cleanups.push(() => servers.stop());
    const browser = await launchEmptyProfile({ headless });
    cleanups.push(() => browser.close());
    // A persistent context normally opens with a page of its own; reusing it avoids a second,
    // blank tab.
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    journey = new Journey(name, browser.context, page, servers, artifactDir, webRoot);
    await withTimeout(def.run(journey), JOURNEY_TIMEOUT_MS, `journey "${title}"`);
    // Checked only after the run has completed, so a failed step is reported in preference to a
    // page error, and a page error in preference to accessibility findings.
    if (!def.allowPageErrors && journey.pageErrors.length > 0) {
      throw new Error(`the page threw: ${journey.pageErrors[0]}`);
    }
    const failures = journey.auditor.failures();
    if (failures.length > 0) {
      throw new Error(`axe-core: ${failures.length} critical or serious finding(s):\n        ${failures.join('\n        ')}`);
    }
    return { name, title, ok: true, ms: Date.now() - started, steps: journey.steps, accessibility: journey.auditor.results() };
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    return {
      name,
      title,
      ok: false,
      ms: Date.now() - started,
      error,
      steps: journey?.steps ?? [],
      accessibility: journey?.auditor.results() ?? [],
    };
  } finally {
    journey?.saveConsole();
    // Last started, first closed: the browser goes before the servers it talks to. Rejections are
    // swallowed so that the remaining cleanups run and the result stands.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

export async function runJourneys(options: {
  webRoot: string;
  filters?: string[];
  headless?: boolean;
  log?: (line: string) => void;
}): Promise<RunResults> {
  const log = options.log ?? ((line: string) => console.log(line));
  const results: JourneyResult[] = [];
  // Strictly one after another, so the next journey's servers start only once the previous cleanup
  // has finished.
  for (const file of journeyFiles(options.filters)) {
    const result = await runOne(file, options.webRoot, options.headless ?? true);
    results.push(result);
    const seconds = (result.ms / 1000).toFixed(1);
    if (result.ok) log(`  ✓ ${result.title} (${result.name}, ${seconds} s)`);
    else log(`  ✗ ${result.title} (${result.name}, ${seconds} s)\n      ${result.error}`);
  }
  const passed = results.filter((r) => r.ok).length;
  return { passed, failed: results.length - passed, journeys: results };
}
