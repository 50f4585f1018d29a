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
