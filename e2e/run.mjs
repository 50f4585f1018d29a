#!/usr/bin/env node
// Browser journeys: node e2e/run.mjs [--out=results.json] [--headed] [--rebuild] [name-filter ...]
// Builds the web export once (reused while the sources are unchanged), then runs every journey of e2e/journeys/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { register } from 'tsx/esm/api';
import { ensureWebExport } from '../scripts/webExport.mjs';

const args = process.argv.slice(2);
const out = args.find((a) => a.startsWith('--out='))?.slice('--out='.length);
const headless = !args.includes('--headed');
const force = args.includes('--rebuild');
const filters = args.filter((a) => !a.startsWith('--'));

function finish(results) {
  if (!out) return;
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
}

let results = { passed: 0, failed: 1, journeys: [] };
try {
  register();
  const runner = await import('./lib/runner.ts');
  const { dir } = await ensureWebExport({ force, log: (line) => console.log(line) });
  console.log('Browser journeys:');
  results = await runner.runJourneys({ webRoot: dir, filters, headless });
  console.log(`journeys: ${results.passed} passed, ${results.failed} failed (screenshots in artifacts/e2e/)`);
} catch (e) {
  console.error(`journeys could not run: ${e instanceof Error ? e.stack : String(e)}`);
  results = { passed: 0, failed: 1, journeys: [], error: e instanceof Error ? e.message : String(e) };
}
finish(results);
process.exit(results.failed > 0 ? 1 : 0);
