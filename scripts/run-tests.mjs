#!/usr/bin/env node
// The one test command: typecheck + lint + layer rules, jest in a random order, then the browser journeys.
// npm test [-- --seed=N] [-- jest arguments]   SKIP_E2E=1 leaves the journeys out.
// Prints one line per stage (its count and time; the three checks by name), the journey lines, one line of axe-core
// counts, and ends with "N passed, N failed"; what a stage wrote itself is shown only when the stage failed.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accessibilityLine, checkNames, checkStages } from './testStages.mjs';

const root = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'koru-test-run-'));

const args = process.argv.slice(2);
const seedArg = args.find((a) => /^--seed=-?\d+$/.test(a));
const seed = seedArg ? Number(seedArg.slice('--seed='.length)) : 1 + Math.floor(Math.random() * 999_999);
const jestPassThrough = args.filter((a) => a !== seedArg);

/** Runs a command; `onLine` sees each line of its output as it comes, the whole output is returned. */
function run(cmd, cmdArgs, onLine = () => {}, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let partial = '';
    const take = (chunk) => {
      const text = chunk.toString();
      output += text;
      const lines = (partial + text).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (e) => resolve({ status: 1, output: `${output}\n${e.message}` }));
    child.on('close', (status, signal) => {
      if (partial) onLine(partial);
      resolve({ status: status ?? (signal ? 1 : 0), output });
    });
  });
}

const seconds = (started) => `${((Date.now() - started) / 1000).toFixed(1)} s`;
const stageLine = (name, passed, failed, started, note = '') =>
  console.log(`${name.padEnd(9)} ${passed} passed, ${failed} failed (${seconds(started)})${note ? `  ${note}` : ''}`);

let passed = 0;
let failed = 0;

// ---- check: the commands of `npm run check` (typecheck, lint, layer rules), each run and reported by name
{
  const started = Date.now();
  const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const env = { ...process.env, PATH: `${join(root, 'node_modules', '.bin')}:${process.env.PATH}` };
  const results = [];
  for (const stage of checkStages(scripts.check)) {
    const r = await run('sh', ['-c', stage.command], () => {}, env);
    results.push({ ...stage, ok: r.status === 0 });
    if (r.status !== 0) process.stdout.write(`${stage.name} (${stage.command}):\n${r.output}`);
  }
  const ok = results.filter((r) => r.ok).length;
  stageLine('check', ok, results.length - ok, started, checkNames(results));
  passed += ok;
  failed += results.length - ok;
}

// ---- jest, in a random order that --seed replays
{
  const started = Date.now();
  const results = join(scratch, 'jest-results.json');
  const r = await run('npx', [
    'jest',
    '--randomize',
    `--seed=${seed}`,
    '--json',
    `--outputFile=${results}`,
    '--maxWorkers=50%',
    ...jestPassThrough,
  ]);
  let jestPassed = 0;
  let jestFailed = 0;
  const problems = [];
  if (existsSync(results)) {
    const j = JSON.parse(readFileSync(results, 'utf8'));
    jestPassed = j.numPassedTests;
    jestFailed = j.numFailedTests + j.numRuntimeErrorTestSuites;
  } else problems.push('jest wrote no results');
  // a file that leaves timers or handles behind fails the run even when its tests passed
  if (/after it has been torn down|failed to exit gracefully/.test(r.output)) {
    problems.push('a test file left timers, frame callbacks or handles running after it ended');
  }
  if (r.status !== 0 && jestFailed === 0 && problems.length === 0) {
    problems.push(`jest exited with status ${r.status} although no test failed`);
  }
  jestFailed += problems.length;
  if (jestFailed > 0) {
    process.stdout.write(r.output);
    for (const p of problems) console.log(`jest: ${p}`);
  }
  stageLine('jest', jestPassed, jestFailed, started, `seed ${seed} (replay: npm test -- --seed=${seed})`);
  passed += jestPassed;
  failed += jestFailed;
}

// ---- journeys in the browser; their own lines are shown as they come
const journeys = join(root, 'e2e', 'run.mjs');
if (existsSync(journeys) && !process.env.SKIP_E2E) {
  const started = Date.now();
  const results = join(scratch, 'e2e-results.json');
  let errorLines = false;
  const r = await run('node', [journeys, `--out=${results}`], (line) => {
    // a journey line, and the reason under a failed one
    if (/^ {2}[✓✗] /.test(line)) {
      console.log(line);
      errorLines = line.startsWith('  ✗');
    } else if (errorLines && /^ {6}/.test(line)) console.log(line);
    else errorLines = false;
  });
  let e2ePassed = 0;
  let e2eFailed = 0;
  if (existsSync(results)) {
    const j = JSON.parse(readFileSync(results, 'utf8'));
    e2ePassed = j.passed;
    e2eFailed = j.failed;
  } else e2eFailed = 1;
  if (r.status !== 0 && e2eFailed === 0) e2eFailed = 1;
  if (e2eFailed > 0 && !(existsSync(results) && JSON.parse(readFileSync(results, 'utf8')).journeys?.length)) {
    // the run itself broke (no journey ran): show what it said
    process.stdout.write(r.output);
  }
  stageLine('journeys', e2ePassed, e2eFailed, started, 'screenshots in artifacts/e2e/');
  // the axe-core counts of this run's screens
  const summary = join(root, 'artifacts', 'e2e', 'accessibility.json');
  if (existsSync(summary) && statSync(summary).mtimeMs >= started) {
    console.log(`axe-core  ${accessibilityLine(JSON.parse(readFileSync(summary, 'utf8')))}`);
  } else console.log('axe-core  no counts: the journeys wrote no artifacts/e2e/accessibility.json');
  passed += e2ePassed;
  failed += e2eFailed;
}

rmSync(scratch, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
