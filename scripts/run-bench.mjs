#!/usr/bin/env node
// Runs every bench/*.bench.ts with tsx, one after another (or only those whose file names contain an argument).
//   npm run bench                      all benchmarks
//   npm run bench -- localStore        the matching ones
//   npm run bench -- --hermes <module> [export]   one module (exporting async run(): BenchResult[]) in V8 and Hermes
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules/.bin/tsx');
// app code under Node: its platform adapters resolve to their Node twins
const tsconfig = join(root, 'tsconfig.node.json');
const args = process.argv.slice(2);

function run(file, extra = []) {
  const result = spawnSync(tsx, ['--tsconfig', tsconfig, file, ...extra], { cwd: root, stdio: 'inherit' });
  return result.status ?? 1;
}

if (args[0] === '--hermes') {
  if (!args[1]) {
    console.error('usage: npm run bench -- --hermes <module> [export]');
    process.exit(2);
  }
  process.exit(run(join(root, 'bench/lib/hermes.ts'), args.slice(1)));
}

const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => args.length === 0 || args.some((a) => f.includes(a)))
  .sort();
if (benches.length === 0) {
  console.error(`no benchmark matches ${args.join(' ')}`);
  process.exit(2);
}
// each benchmark writes its rows to artifacts/bench/parts/; a run joins them into results.json
const out = join(root, 'artifacts/bench');
const parts = join(out, 'parts');
if (args.length === 0) rmSync(parts, { recursive: true, force: true });
let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file}`);
  if (run(join('bench', file)) !== 0) {
    failed++;
    console.log(`=== ${file} failed`);
  }
}

const rows = existsSync(parts)
  ? readdirSync(parts)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .flatMap((f) => JSON.parse(readFileSync(join(parts, f), 'utf8')).map((r) => ({ bench: f.replace(/\.json$/, ''), ...r })))
  : [];
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'results.json'), `${JSON.stringify({ ranAt: new Date().toISOString(), rows }, null, 2)}\n`);
const show = (v, unit) => (unit === 'ms' ? `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms` : unit === '×' ? `${v.toFixed(2)}×` : unit === 'MB' ? `${v.toFixed(2)} MB` : `${Math.round(v)} B`);
console.log(`\n=== results (${join('artifacts/bench', 'results.json')})`);
for (const r of rows) {
  const name = `${r.row}${r.engine ? ` [${r.engine}]` : ''}`;
  const target = r.target === null ? 'no target' : `≤ ${show(r.target, r.unit)}`;
  const met = r.met === null ? '' : r.met ? 'met' : 'NOT MET';
  const naive = r.naive !== undefined ? `  naive ${show(r.naive, r.unit)}, ratio ${r.ratioToNaive.toFixed(2)}` : '';
  const first = r.first !== undefined ? `  first ${show(r.first, r.unit)}` : '';
  console.log(`  ${name}\n      now ${show(r.now, r.unit)}  target ${target}  ${met}${first}${naive}`);
}
const withTarget = rows.filter((r) => r.target !== null);
const unmet = withTarget.filter((r) => !r.met);
const bare = rows.filter((r) => r.naive === undefined);
console.log(`\n${withTarget.length - unmet.length} of ${withTarget.length} targets met; ${rows.length - withTarget.length} rows without a target`);
if (bare.length) console.log(`rows without a naive figure beside them: ${bare.map((r) => r.row).join('; ')}`);
process.exit(failed ? 1 : 0);
