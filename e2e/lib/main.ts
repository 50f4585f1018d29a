// Entry of the browser journeys (run through tsx by e2e/run.mjs).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ensureWebExport } from '../../scripts/webExport.mjs';
import { ARTIFACT_DIR, runJourneys, type RunResults } from './runner';
import { summarise } from './accessibility';

/**
 * Returns the exit code instead of exiting itself. A throw from the export or from the journeys
 * becomes a result with one failure, so the results file is still written and the code is 1.
 */
async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const out = args.find((a) => a.startsWith('--out='))?.slice('--out='.length);
  // Everything without leading dashes is a filter: "login --headed" gives ['login']. The output
  // path therefore has to be attached, as in --out=results.json; after a space it would count as a
  // filter.
  const filters = args.filter((a) => !a.startsWith('--'));
  let results: RunResults & { error?: string };
  try {
    const { dir } = await ensureWebExport({
      force: args.includes('--rebuild'),
      log: (line: string) => console.log(line),
    });
    console.log('Browser journeys:');
    results = await runJourneys({ webRoot: dir, filters, headless: !args.includes('--headed') });
    writeAccessibilitySummary(results);
    console.log(
      `journeys: ${results.passed} passed, ${results.failed} failed (screenshots in artifacts/e2e/)`,
    );
  } catch (e) {
    console.error(`journeys could not run: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    results = { passed: 0, failed: 1, journeys: [], error: e instanceof Error ? e.message : String(e) };
  }
  if (out) {
    // The path comes from the command line, so its folder may not exist yet.
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
  }
  return results.failed > 0 ? 1 : 0;
}

/** axe-core counts per screen over the journeys of this run: artifacts/e2e/accessibility.json and a table. */
function writeAccessibilitySummary(results: RunResults): void {
  // Pools the audits of all journeys first, so a screen visited by two of them becomes one row and
  // a finding they share counts once.
  const summary = summarise(results.journeys.flatMap((r) => r.accessibility));
  mkdirSync(ARTIFACT_DIR, { recursive: true });
  writeFileSync(join(ARTIFACT_DIR, 'accessibility.json'), JSON.stringify(summary, null, 2) + '\n');
  console.log('axe-core per screen (rules broken: critical/serious/moderate/minor; elements in brackets):');
  for (const [screen, { rules, nodes }] of Object.entries(summary)) {
    const r = `${rules.critical}/${rules.serious}/${rules.moderate}/${rules.minor}`;
    const n = `${nodes.critical}/${nodes.serious}/${nodes.moderate}/${nodes.minor}`;
    console.log(`  ${screen.padEnd(28)} ${r.padEnd(10)} [${n}]`);
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive.
main().then((code) => process.exit(code));
