// Messages: one fetch through MessageController (network answering at once, store on in-memory files, timed
// until the file is rewritten) beside the same steps done plainly, in V8 and Hermes; then the wall time of a
// fetch against the reference servers with 50 ms per reply, existence checks four at a time against one by one.
import { join, resolve } from 'node:path';
import { figure, formatMs, out, table, type BenchResult, type Figure } from './lib/harness';
import { runBundled } from './lib/bundle';
import { runInHermes } from './lib/hermes';
import type { FetchResult } from './lib/messageFetch';
import { FETCH_CASES } from './lib/fetchCases';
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

/** Each fetch case and the merge against their naive versions of the same run: at most these shares of them. */
const FETCH_RATIO = { V8: 0.5, Hermes: 0.8 };
const MERGE_RATIO = { V8: 0.6, Hermes: 0.8 };
const LONGEST_TASK_TARGET = 16;

function figures(results: BenchResult[], engine: 'V8' | 'Hermes'): Figure[] {
  const fileText = value(results, 'one store file text of 7,095 records (a write cannot cost less)');
  const nothingNew = value(results, 'fetch with nothing new over 7,095 stored');
  const cases = FETCH_CASES.map((c) => {
    const now = value(results, `fetch 100 into 7,000 stored, ${c.name}`);
    const naive = value(results, `naive fetch 100 into 7,000 stored, ${c.name}`);
    return {
      name: c.name,
      now,
      naive,
      first: value(results, `fetch 100 into 7,000 stored, ${c.name} (first)`),
    };
  });
  const rows = cases.map((c) =>
    figure({
      row: `fetch of 100 into 7,000, ${c.name}, every write included (target ${FETCH_RATIO[engine]}× naive)`,
      now: c.now,
      first: c.first,
      unit: 'ms',
      target: FETCH_RATIO[engine] * c.naive,
      naive: c.naive,
      engine,
    }),
  );
  const worst = cases.reduce((a, b) => (b.now / b.naive > a.now / a.naive ? b : a));
  rows.unshift(
    figure({
      row: `fetch of 100 into 7,000, the worst of its ${cases.length} cases (target ${FETCH_RATIO[engine]}× naive)`,
      now: worst.now,
      first: worst.first,
      unit: 'ms',
      target: FETCH_RATIO[engine] * worst.naive,
      naive: worst.naive,
      engine,
      note:
        `worst by ratio: ${worst.name}; getMessage with 7,095 existence checks answered at once; one store file text ` +
        `alone ${formatMs(fileText)} ms; the same fetch with nothing new ${formatMs(nothingNew)} ms`,
    }),
  );
  const longest = results.find((r) => r.name.startsWith('longest single task of a fetch'));
  if (longest)
    rows.push(
      figure({
        row: 'fetch of 100 into 7,000, longest single JS task (first after a start with 20 "N", replies as tasks)',
        now: longest.ms,
        unit: 'ms',
        // a frame's budget on the phone; Hermes's figure is reported beside it
        target: engine === 'V8' ? LONGEST_TASK_TARGET : null,
        naive: worst.naive,
        engine,
        note: 'naive: the plain fetch of the same case, which runs as one task when its replies are at hand',
      }),
    );
  // the two writes of this case (after the notices, so that a fetched message outlives a crash during the
  // checks, and after the checks) and the checks themselves: no fetch that writes as this one does costs less
  const both = cases.find(
    (c) => c.name === FETCH_CASES[FETCH_CASES.length - 1].name,
  ) as (typeof cases)[number];
  rows.push(
    figure({
      row: `fetch of 100 into 7,000, ${both.name}: its floor (two store file texts + the checks with nothing new)`,
      now: 2 * fileText + nothingNew,
      unit: 'ms',
      target: null,
      naive: both.naive,
      engine,
      note: 'a floor, not the app: what the two writes and the existence checks alone cost',
    }),
  );
  const mergeNaive = value(results, 'naive merge 10,000 in 1,000 envelopes');
  const mergeFloor =
    value(results, 'decode of 10,000 in 1,000 envelopes') +
    value(results, 'one store file text of 10,000 records') +
    value(results, 'fetch with nothing new over 10,000 stored');
  rows.push(
    figure({
      row: 'merge of 10,000 in 1,000 envelopes: its floor (decode + the checks with nothing new + one store file text)',
      now: mergeFloor,
      unit: 'ms',
      target: null,
      naive: mergeNaive,
      engine,
      note: 'a floor, not the app: what a merge writing its file once cannot do without',
    }),
  );
  rows.push(
    figure({
      row: `merge of 10,000 in 1,000 envelopes including the writes (target ${MERGE_RATIO[engine]}× naive)`,
      now: value(results, 'merge 10,000 in 1,000 envelopes'),
      first: value(results, 'merge 10,000 in 1,000 envelopes (first)'),
      unit: 'ms',
      target: MERGE_RATIO[engine] * mergeNaive,
      naive: mergeNaive,
      engine,
      note: `the store file of 10,000 messages: ${value(results, FILE_CHARACTERS).toLocaleString('en-US')} characters`,
    }),
  );
  return rows;
}

async function main(): Promise<void> {
  const module = join(ROOT, 'bench/lib/messageMerge.ts');
  const v8 = await runBundled(module);
  out('V8:');
  table(v8.filter((r) => r.name !== FILE_CHARACTERS));
  const hermes = await runInHermes(module);
  out('Hermes:');
  table(hermes.filter((r) => r.name !== FILE_CHARACTERS));
  const rows = [...figures(v8, 'V8'), ...figures(hermes, 'Hermes')];

  out('\nFetch over 200 stored messages, 50 ms per reply:');
  const [r] = (await runBundled(join(ROOT, 'bench/lib/messageFetch.ts'))) as unknown as FetchResult[];
  out(`  one after another: ${r.sequentialMs.map(formatMs).join(', ')} ms`);
  out(`  four in flight:    ${r.concurrentMs.map(formatMs).join(', ')} ms`);
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
  rows.push(
    figure({
      row: `fetch over 200 stored, 50 ms per reply, existence checks four at a time (target ${RATIO_TARGET}× one by one)`,
      now: median(r.concurrentMs),
      unit: 'ms',
      target: RATIO_TARGET * median(r.sequentialMs),
      naive: median(r.sequentialMs),
      engine: 'V8',
      note: 'naive: the same fetch with the checks one by one',
    }),
  );
  writeFigures('messages', rows);
}

main().catch((e: unknown) => {
  out(String(e instanceof Error ? e.stack : e));
  process.exit(1);
});
