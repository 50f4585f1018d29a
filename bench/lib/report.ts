// Writes one benchmark's figures to artifacts/bench/parts/<name>.json and prints them; scripts/run-bench.mjs
// joins the parts of a run into artifacts/bench/results.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { formatMs, out, type Figure } from './harness';

const ROOT = resolve(__dirname, '../..');
export const PARTS_DIR = join(ROOT, 'artifacts/bench/parts');

/**
 * The unit alone picks the format. Whatever is not ms, MB or × falls through to whole bytes with
 * thousands separators, so 1234567 prints as "1,234,567 B".
 */
function show(value: number, unit: Figure['unit']): string {
  if (unit === 'ms') return `${formatMs(value)} ms`;
  if (unit === 'MB') return `${value.toFixed(2)} MB`;
  if (unit === '×') return `${value.toFixed(2)}×`;
  return `${Math.round(value).toLocaleString('en-US')} B`;
}

export function printFigures(figures: readonly Figure[]): void {
  // The 3 stands for the space and two brackets put around the engine below: a row of 10
  // characters run in "V8" takes 15.
  const width = Math.max(...figures.map((f) => f.row.length + (f.engine ? f.engine.length + 3 : 0)));
  for (const f of figures) {
    const name = f.engine ? `${f.row} [${f.engine}]` : f.row;
    // Compared with undefined, so that a measured 0 is still printed.
    const naive =
      f.naive !== undefined ? `  naive ${show(f.naive, f.unit)} (${(f.ratioToNaive ?? 0).toFixed(2)}× of it)` : '';
    const first = f.first !== undefined ? `  first ${show(f.first, f.unit)}` : '';
    const verdict = f.target === null ? 'no target' : `target ≤ ${show(f.target, f.unit)}  ${f.met ? 'met' : 'NOT MET'}`;
    out(`  ${name.padEnd(width)}  ${show(f.now, f.unit).padStart(10)}  ${verdict}${first}${naive}`);
    if (f.note) out(`  ${''.padEnd(width)}  (${f.note})`);
  }
}

export function writeFigures(bench: string, figures: readonly Figure[]): void {
  // With recursive, missing parent folders are made and an existing folder is no error. The write
  // below replaces the bench's earlier part whole.
  mkdirSync(PARTS_DIR, { recursive: true });
  writeFileSync(join(PARTS_DIR, `${bench}.json`), `${JSON.stringify(figures, null, 2)}\n`);
  out(`\n${bench}: the table's rows`);
  printFigures(figures);
}
