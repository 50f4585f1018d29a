// Entry of the browser journeys (run through tsx by e2e/run.mjs).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ensureWebExport } from '../../scripts/webExport.mjs';
import { runJourneys, type RunResults } from './runner';

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const out = args.find((a) => a.startsWith('--out='))?.slice('--out='.length);
  const filters = args.filter((a) => !a.startsWith('--'));
  let results: RunResults & { error?: string };
  try {
    const { dir } = await ensureWebExport({
      force: args.includes('--rebuild'),
      log: (line: string) => console.log(line),
    });
    console.log('Browser journeys:');
    results = await runJourneys({ webRoot: dir, filters, headless: !args.includes('--headed') });
    console.log(
      `journeys: ${results.passed} passed, ${results.failed} failed (screenshots in artifacts/e2e/)`,
    );
  } catch (e) {
    console.error(`journeys could not run: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    results = { passed: 0, failed: 1, journeys: [], error: e instanceof Error ? e.message : String(e) };
  }
  if (out) {
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, JSON.stringify(results, null, 2) + '\n');
  }
  return results.failed > 0 ? 1 : 0;
}

main().then((code) => process.exit(code));
