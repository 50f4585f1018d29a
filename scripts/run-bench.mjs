#!/usr/bin/env node
// Runs every bench/*.bench.ts with tsx, one after another (or only those whose file names contain an argument).
//   npm run bench                      all benchmarks
//   npm run bench -- localStore        the matching ones
//   npm run bench -- --hermes <module> [export]   one module (exporting async run(): BenchResult[]) in V8 and Hermes
import { readdirSync } from 'node:fs';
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
let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file}`);
  if (run(join('bench', file)) !== 0) {
    failed++;
    console.log(`=== ${file} failed`);
  }
}
process.exit(failed ? 1 : 0);
