#!/usr/bin/env node
// The one test command: typecheck + lint, jest, then the browser journeys; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const artifacts = join(root, 'artifacts');
mkdirSync(artifacts, { recursive: true });

function run(cmd, args, extraEnv = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  return r.status ?? 1;
}

let passed = 0;
let failed = 0;

const checkStatus = run('npm', ['run', '--silent', 'check']);
if (checkStatus === 0) passed += 1;
else {
  failed += 1;
  console.error('check (typecheck + lint) failed');
}

const jestJson = join(artifacts, 'jest-results.json');
rmSync(jestJson, { force: true });
const jestArgs = ['jest', '--forceExit', '--json', `--outputFile=${jestJson}`, '--maxWorkers=50%', ...process.argv.slice(2)];
const jestStatus = run('npx', jestArgs);
if (existsSync(jestJson)) {
  const r = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
} else {
  failed += 1;
  console.error('jest produced no results');
}
if (jestStatus !== 0 && !existsSync(jestJson)) failed += 1;

const journeys = join(root, 'e2e', 'run.mjs');
if (existsSync(journeys) && !process.env.SKIP_E2E) {
  const e2eJson = join(artifacts, 'e2e-results.json');
  rmSync(e2eJson, { force: true });
  run('node', [journeys, `--out=${e2eJson}`]);
  if (existsSync(e2eJson)) {
    const r = JSON.parse(readFileSync(e2eJson, 'utf8'));
    passed += r.passed;
    failed += r.failed;
  } else {
    failed += 1;
    console.error('journeys produced no results');
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
