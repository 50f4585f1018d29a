// Address book: pinyin preparation, search keystrokes, grouped sort and department tree on 50,000 employees,
// in V8 against the targets, and the same code in Hermes with the Hermes/V8 ratio.
import { join, resolve } from 'node:path';
import { formatMs, out } from './lib/harness';
import { compareV8AndHermes } from './lib/hermes';

const ROOT = resolve(__dirname, '..');
const TARGETS_MS: [match: (name: string) => boolean, target: number, label: string][] = [
  [(n) => n === 'prepare 50,000, cold cache', 40, 'prepare 50,000 (cold cache)'],
  [(n) => n === 'group and sort 50,000', 80, 'grouped sort of 50,000'],
  [(n) => n.startsWith('tree of'), 5, 'tree of 5,000 departments and 50,000 employees'],
];
const KEYSTROKE_TARGET_MS = 1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const { v8, hermes } = await compareV8AndHermes(join(ROOT, 'bench/lib/addressBook.ts'));
  let failed = false;
  out('\nTargets (V8):');
  for (const [match, target, label] of TARGETS_MS) {
    const r = v8.find((x) => match(x.name));
    if (!r) throw new Error(`no result for ${label}`);
    const ok = r.ms <= target;
    failed ||= !ok;
    out(`  ${label}: ${formatMs(r.ms)} ms, target ≤ ${target} ms ${ok ? 'met' : 'MISSED'}`);
  }
  const keys = v8.filter((r) => r.name.startsWith('keystroke'));
  const typical = median(keys.map((r) => r.ms));
  const ok = typical <= KEYSTROKE_TARGET_MS;
  failed ||= !ok;
  out(`  one keystroke, median over the ${keys.length} queries: ${formatMs(typical)} ms, target ≤ ${KEYSTROKE_TARGET_MS} ms ${ok ? 'met' : 'MISSED'}`);
  const worst = keys.reduce((a, b) => (b.ms > a.ms ? b : a));
  out(`  slowest query (${worst.name}): ${formatMs(worst.ms)} ms`);
  const hermesKeys = hermes.filter((r) => r.name.startsWith('keystroke'));
  const hermesWorst = hermesKeys.reduce((a, b) => (b.ms > a.ms ? b : a));
  out(
    `  Hermes: keystroke median ${formatMs(median(hermesKeys.map((r) => r.ms)))} ms, slowest ${formatMs(hermesWorst.ms)} ms ` +
      '(a frame is 16.7 ms)',
  );
  if (failed) process.exitCode = 1;
}

main().catch((e: unknown) => {
  out(String(e instanceof Error ? e.stack : e));
  process.exit(1);
});
