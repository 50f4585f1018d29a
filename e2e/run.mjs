#!/usr/bin/env node
// Browser journeys: node e2e/run.mjs [--out=results.json] [--headed] [--rebuild] [name-filter ...]
// Builds the web export once into .preview/web (reused while the sources are unchanged), then runs every journey
// of e2e/journeys/ (TypeScript, through tsx). Writes {"passed": n, "failed": n, "journeys": [...]} to --out.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const out = args.find((a) => a.startsWith('--out='))?.slice('--out='.length);

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const r = spawnSync(process.execPath, [tsx, join(root, 'e2e', 'lib', 'main.ts'), ...args], {
  cwd: root,
  stdio: 'inherit',
});

// a crash before the results were written still counts as a failure
if (out && (r.status !== 0 || !existsSync(out))) {
  if (!existsSync(out)) {
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(
      out,
      JSON.stringify({ passed: 0, failed: 1, journeys: [], error: `exit ${r.status ?? r.signal}` }) + '\n',
    );
  }
}
process.exit(r.status ?? 1);
