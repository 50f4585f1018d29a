// `npm run check-server`: options in, report out (table, queue, JSON), exit code back.
import { HELP, parseArgs } from './options';
import { renderQueue, renderTable, reportJson, type Report } from './report';
import { ServerCheck, type CheckTuning } from './ServerCheck';

export interface CheckIo {
  out(text: string): void;
  err(text: string): void;
  writeFile(path: string, text: string): Promise<void>;
}

/**
 * Bad input and a failed report write become exit codes here; anything ServerCheck.run throws is
 * passed on to the caller. Help gives 0 and a usage error 2, both without a report because no
 * check ran. Otherwise the code is the report's own unless the JSON file cannot be written.
 */
export async function checkServer(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  io: CheckIo,
  tuning: CheckTuning = {},
): Promise<{ exitCode: number; report?: Report }> {
  const parsed = parseArgs(argv, env);
  if (parsed.kind === 'help') {
    io.out(HELP);
    return { exitCode: 0 };
  }
  if (parsed.kind === 'usage-error') {
    io.err(`check-server: ${parsed.message}\n(npm run check-server -- --help lists the options)\n`);
    return { exitCode: 2 };
  }
  for (const warning of parsed.warnings) io.err(`${warning}\n`);
  const { jsonPath } = parsed.options;
  const report = await new ServerCheck(parsed.options, tuning).run();
  // with the JSON on standard output the table goes to standard error
  const show = jsonPath === '-' ? io.err : io.out;
  show(renderTable(report));
  // Printed before the file is written: getOffline has emptied the user's queue, so after a failed
  // write this text still holds the messages. Without a fetched queue it is an empty string.
  show(renderQueue(report));
  let exitCode = report.exitCode;
  if (jsonPath === '-') io.out(reportJson(report));
  else if (jsonPath !== undefined) {
    try {
      await io.writeFile(jsonPath, reportJson(report));
    } catch (e) {
      io.err(`check-server: cannot write ${jsonPath}: ${e instanceof Error ? e.message : String(e)}\n`);
      // Replaces even a 0 or 1 from the checks. Only the returned code changes; report.exitCode
      // keeps the checks' own result.
      exitCode = 2;
    }
  }
  if (report.fatal) io.err(`check-server: ${report.fatal}\n`);
  return { exitCode, report };
}
