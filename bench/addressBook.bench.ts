// Address book keystrokes on 50,000 employees with realistic names, through EmployeeSearch (filter, grouping,
// the list's row data), in V8 and in Hermes, each beside the plain scan-and-sort of the same run.
import { join, resolve } from 'node:path';
import { figure, medianOf, out, table, type BenchResult, type Figure } from './lib/harness';
import { runInHermes } from './lib/hermes';
import { FIRST_KEYS, run, TYPED, WORST_QUERY } from './lib/addressBook';
import { writeFigures } from './lib/report';

const ROOT = resolve(__dirname, '..');

/**
 * Looks a row up by its exact name, which must match character for character the one
 * bench/lib/addressBook gives it. A missing row throws, so a renamed one stops the run and never
 * enters the medians as undefined.
 */
function value(results: BenchResult[], name: string): number {
  const r = results.find((x) => x.name === name);
  if (!r) throw new Error(`no result "${name}"`);
  return r.ms;
}

/**
 * Turns one engine's raw rows into report figures. `app` and `naive` are both mapped from
 * `queries`, so one index means the same key in all three; that is how the note finds the text of
 * the worst query.
 */
function figures(results: BenchResult[], engine: 'V8' | 'Hermes'): Figure[] {
  const queries = TYPED.flat();
  const app = queries.map((q) => value(results, `keystroke '${q}'`));
  const naive = queries.map((q) => value(results, `naive keystroke '${q}'`));
  const worstAt = app.indexOf(Math.max(...app));
  const v8 = engine === 'V8';
  const rows: Figure[] = [
    figure({
      row: `keystroke: filter + grouping + the list's data, median over ${queries.length} typed keys`,
      now: medianOf(app),
      unit: 'ms',
      target: v8 ? 1 : 5,
      naive: medianOf(naive),
      engine,
    }),
    figure({
      row: 'keystroke, worst query of the table',
      now: app[worstAt],
      unit: 'ms',
      target: v8 ? 3 : 16,
      naive: Math.max(...naive),
      engine,
      note: `'${queries[worstAt]}' (the plain worst: '${queries[naive.indexOf(Math.max(...naive))]}'); '${WORST_QUERY}' (${value(results, `hits '${WORST_QUERY}'`)} hits) ${value(results, `keystroke '${WORST_QUERY}'`).toFixed(2)} ms`,
    }),
  ];
  // The first keystrokes are measured apart from the ones above. The slowest key is picked, and
  // its naive figure is read for that same key, so the two numbers compare like with like.
  const firsts = FIRST_KEYS.map((k) => value(results, `first keystroke as the list shows '${k}'`));
  const firstWorst = firsts.indexOf(Math.max(...firsts));
  const firstKey = FIRST_KEYS[firstWorst];
  rows.push(
    figure({
      row: 'first keystroke typed as soon as the list shows (worst of its first keys)',
      now: firsts[firstWorst],
      first: value(results, `first keystroke of the process '${WORST_QUERY}'`),
      unit: 'ms',
      target: v8 ? 1 : 3,
      naive: value(results, `naive keystroke '${firstKey}'`),
      engine,
      note:
        `'${firstKey}'; ${FIRST_KEYS.map((k, i) => `'${k}' ${firsts[i].toFixed(2)}`).join(', ')} ms, each the median over freshly ` +
        `prepared lists, typed in the notification that shows the list; "first" is the first keystroke of the process`,
    }),
  );
  // Hermes stops here with three figures. The clearing rows below are asked of V8 only, and asking
  // for a row the results lack would throw.
  if (!v8) return rows;
  rows.push(
    figure({
      row: 'clearing the field (all 50,000 back)',
      now: value(results, 'clear the field (all 50,000 back)'),
      unit: 'ms',
      target: 3,
      naive: value(results, 'naive clear (grouped sort of 50,000)'),
      engine,
    }),
  );
  return rows;
}

async function main(): Promise<void> {
  const v8 = await run();
  out('V8:');
  table(v8);
  const distinct = value(v8, 'distinct characters');
  // Checked before the Hermes run and before anything is written: a name set with 399 distinct
  // characters ends the bench without figures.
  if (distinct < 400) throw new Error(`the names hold only ${distinct} distinct characters`);
  out(`  (names: compound surnames, polyphonic characters, ${distinct} distinct characters)`);
  const hermes = await runInHermes(join(ROOT, 'bench/lib/addressBook.ts'));
  out('Hermes:');
  table(hermes);
  const rows = [...figures(v8, 'V8'), ...figures(hermes, 'Hermes')];
  // Both engines go out in one call after both runs have succeeded, so a failed Hermes run writes
  // no V8 figures either.
  writeFigures('addressBook', rows);
}

main().catch((e: unknown) => {
  out(String(e instanceof Error ? e.stack : e));
  process.exit(1);
});
