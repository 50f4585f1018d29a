// Messages: one fetch through MessageController (network answering at once, store on in-memory files, timed
// until the file is rewritten) beside the Part's steps done plainly, in V8 and Hermes; then the wall time of a
// fetch against the reference servers with 50 ms per reply, existence checks four at a time against one by one.
import { join, resolve } from 'node:path';
import { figure, formatMs, out, table, type BenchResult, type Figure } from './lib/harness';
import { runBundled } from './lib/bundle';
import { runInHermes } from './lib/hermes';
import type { FetchResult } from './lib/messageFetch';
import { writeFigures } from './lib/report';

const ROOT = resolve(__dirname, '..');
const RATIO_TARGET = 0.3;
/** A count, not a time: left out of the printed times. */
const FILE_CHARACTERS = 'store file characters (10,000 messages)';

/**
 * Finds a result by its exact name. A name changed in the measured module but not here stops the
 * run with an error instead of writing a row with no number.
 */
function value(results: BenchResult[], name: string): number {
  const r = results.find((x) => x.name === name);
  if (!r) throw new Error(`no result "${name}"`);
  return r.ms;
}

/**
 * Turns one engine's results into table rows. Only V8 has limits (6 and 60 ms); the Hermes rows
 * get a null target and are printed as "no target".
 */
function figures(results: BenchResult[], engine: 'V8' | 'Hermes'): Figure[] {
  const v8 = engine === 'V8';
  const fileText = value(results, 'one store file text of 7,095 records (a write cannot cost less)');
  const nothingNew = value(results, 'fetch with nothing new over 7,095 stored');
  return [
    figure({
      row: 'fetch of 100 new into 7,000 stored, including every store write it causes',
      now: value(results, 'fetch 100 into 7,000 stored'),
      first: value(results, 'fetch 100 into 7,000 stored (first)'),
      unit: 'ms',
      target: v8 ? 6 : null,
      naive: value(results, 'naive fetch 100 into 7,000 stored'),
      engine,
      note:
        `getMessage with 7,095 existence checks answered at once; one store file text alone ${formatMs(fileText)} ms; ` +
        `the same fetch with nothing new ${formatMs(nothingNew)} ms ` +
        `(the two together, which no fetch of something new can leave out: ${formatMs(fileText + nothingNew)} ms); ` +
        `100 into 7,000 read from the file after a restart ${formatMs(value(results, 'fetch 100 into 7,000 read from the file after a restart'))} ms`
    }),
    figure({
      row: 'merge of 10,000 in 1,000 envelopes including the writes',
      now: value(results, 'merge 10,000 in 1,000 envelopes'),
      first: value(results, 'merge 10,000 in 1,000 envelopes (first)'),
      unit: 'ms',
      target: v8 ? 60 : null,
      naive: value(results, 'naive merge 10,000 in 1,000 envelopes'),
      engine,
      note: `the store file of 10,000 messages: ${value(results, FILE_CHARACTERS).toLocaleString('en-US')} characters`,
    }),
  ];
}

async function main(): Promise<void> {
  const module = join(ROOT, 'bench/lib/messageMerge.ts');
  // The same module is run in both engines, so the result names agree and figures() can read
  // either list.
  const v8 = await runBundled(module);
  out('V8:');
  // The character count is carried in the ms field and would be printed as a time. Only the table
  // drops it: figures() gets the whole list, as its note needs the count.
  table(v8.filter((r) => r.name !== FILE_CHARACTERS));
  const hermes = await runInHermes(module);
  out('Hermes:');
  table(hermes.filter((r) => r.name !== FILE_CHARACTERS));
  const rows = [...figures(v8, 'V8'), ...figures(hermes, 'Hermes')];

  out('\nFetch over 200 stored messages, 50 ms per reply:');
  // This module returns FetchResult records, not the BenchResult rows runBundled is used for
  // above, hence the cast through unknown. Only the first record is read.
  const [r] = (await runBundled(join(ROOT, 'bench/lib/messageFetch.ts'))) as unknown as FetchResult[];
  out(`  one after another: ${r.sequentialMs.map(formatMs).join(', ')} ms`);
  out(`  four in flight:    ${r.concurrentMs.map(formatMs).join(', ')} ms`);
  // If each of the 200 stored messages costs one check of 50 ms, one by one takes 10,000 ms and
  // four at a time 50 rounds, or 2,500 ms: a ratio of 0.25. The target of 0.3 leaves a little room
  // for the rest of the fetch.
  rows.push(
    figure({
      row: 'fetch over 200 stored, 50 ms per reply: checks four at a time / one by one',
      now: r.ratio,
      unit: '×',
      target: RATIO_TARGET,
      engine: 'V8',
    }),
  );
  // All rows go out in one call, because a second call under the same name would overwrite the
  // first.
  writeFigures('messages', rows);
}

main().catch((e: unknown) => {
  out(String(e instanceof Error ? e.stack : e));
  process.exit(1);
});
