// Timing helpers that run unchanged in V8 (tsx) and in the Hermes CLI (no console, no performance there).
declare const print: ((...args: unknown[]) => void) | undefined;

export interface BenchResult {
  name: string;
  /** Median of the timed runs, in milliseconds. */
  ms: number;
  runs: number;
}

export function now(): number {
  const perf = (globalThis as { performance?: { now(): number } }).performance;
  return perf ? perf.now() : Date.now();
}

export function out(line: string): void {
  const c = (globalThis as { console?: { log(s: string): void } }).console;
  if (c) c.log(line);
  else if (typeof print === 'function') print(line);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Case {
  name: string;
  fn: () => unknown;
}

/**
 * Times the cases interleaved (a, b, c, a, b, c, ...) so that the noise of a shared machine hits them alike;
 * returns the median of each.
 */
export async function compare(
  cases: Case[],
  options: { runs?: number; warmup?: number } = {},
): Promise<BenchResult[]> {
  const runs = options.runs ?? 15;
  const warmup = options.warmup ?? 3;
  const times: number[][] = cases.map(() => []);
  for (let round = 0; round < warmup + runs; round++) {
    for (let i = 0; i < cases.length; i++) {
      const start = now();
      await cases[i].fn();
      const took = now() - start;
      if (round >= warmup) times[i].push(took);
    }
  }
  return cases.map((c, i) => ({ name: c.name, ms: median(times[i]), runs }));
}

export function formatMs(ms: number): string {
  return ms >= 100 ? ms.toFixed(0) : ms >= 10 ? ms.toFixed(1) : ms.toFixed(2);
}

export function table(results: BenchResult[], baseline?: string): void {
  const base = results.find((r) => r.name === baseline);
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    const ratio = base ? `  ${(r.ms / base.ms).toFixed(2)}×` : '';
    out(`  ${r.name.padEnd(width)}  ${formatMs(r.ms).padStart(8)} ms${ratio}`);
  }
}

let spinsPerMs = 0;

/** Date.now() calls per millisecond, for the sub-millisecond clock of an engine without performance.now(). */
function calibrate(): number {
  if (spinsPerMs > 0) return spinsPerMs;
  let edge = Date.now();
  while (Date.now() === edge);
  edge = Date.now();
  let spins = 0;
  while (Date.now() - edge < 20) spins++;
  spinsPerMs = spins / 20;
  return spinsPerMs;
}

/**
 * The time of one synchronous call in milliseconds. With performance.now() that clock; otherwise (the Hermes
 * command line has a millisecond clock only) the call starts on a millisecond edge, and the part of a
 * millisecond left after it is measured by counting clock reads up to the next edge.
 */
export function timeOnce(fn: () => unknown): number {
  const perf = (globalThis as { performance?: { now(): number } }).performance;
  if (perf) {
    const start = perf.now();
    fn();
    return perf.now() - start;
  }
  const rate = calibrate();
  let start = Date.now();
  while (Date.now() === start);
  start = Date.now();
  fn();
  const end = Date.now();
  let spins = 0;
  while (Date.now() === end) spins++;
  return Math.max(0, end + 1 - spins / rate - start);
}

export function medianOf(values: readonly number[]): number {
  return median([...values]);
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One figure of the table: the app's time, its naive baseline from the same run, and the target. */
export interface Figure {
  row: string;
  /** Warm median (or the stated statistic) of the app's own code path. */
  now: number;
  unit: 'ms' | 'MB' | '×' | 'bytes';
  /** null: a figure reported beside the table's rows, with no target of its own. */
  target: number | null;
  met: boolean | null;
  /** The first call, reported apart from the warm median. */
  first?: number;
  naive?: number;
  ratioToNaive?: number;
  engine?: 'V8' | 'Hermes' | 'Chromium';
  note?: string;
}

export function figure(f: Omit<Figure, 'met' | 'ratioToNaive'> & { met?: boolean }): Figure {
  return {
    ...f,
    met: f.met ?? (f.target === null ? null : f.now <= f.target),
    ratioToNaive: f.naive !== undefined && f.naive > 0 ? f.now / f.naive : undefined,
  };
}

/** The longest gap between two turns of the event loop while `work` runs: the longest single task. */
export async function longestTask(work: () => Promise<void>): Promise<{ longest: number; total: number }> {
  let longest = 0;
  let last = now();
  let running = true;
  const probe = () => {
    const t = now();
    longest = Math.max(longest, t - last);
    last = t;
    if (running) setImmediate(probe);
  };
  setImmediate(probe);
  const start = now();
  await work();
  const total = now() - start;
  running = false;
  await new Promise((r) => setImmediate(r));
  return { longest, total };
}
