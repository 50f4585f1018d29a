// `npm run check-server`: options in, report out (table, queue, JSON), exit code back.
import { HELP, parseArgs, PASSWORD_ENV } from './options';
import { Redactor } from './Redactor';
import { renderQueue, renderTable, reportJson, type Report } from './report';
import { ServerCheck, type CheckTuning } from './ServerCheck';

export interface CheckIo {
  out(text: string): void;
  err(text: string): void;
  writeFile(path: string, text: string): Promise<void>;
}

export async function checkServer(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  io: CheckIo,
  tuning: CheckTuning = {},
): Promise<{ exitCode: number; report?: Report }> {
  // every text printed or written goes through it: what a server echoes of a secret never gets out
  const redactor = new Redactor();
  redactor.addPassword(env[PASSWORD_ENV]);
  const safe: CheckIo = {
    out: (text) => io.out(redactor.apply(text)),
    err: (text) => io.err(redactor.apply(text)),
    writeFile: (path, text) => io.writeFile(path, redactor.apply(text)),
  };
  const parsed = parseArgs(argv, env);
  if (parsed.kind === 'help') {
    safe.out(HELP);
    return { exitCode: 0 };
  }
  if (parsed.kind === 'usage-error') {
    safe.err(`check-server: ${parsed.message}\n(npm run check-server -- --help lists the options)\n`);
    return { exitCode: 2 };
  }
  redactor.addPassword(parsed.options.password);
  for (const warning of parsed.warnings) safe.err(`${warning}\n`);
  const { jsonPath } = parsed.options;
  const check = new ServerCheck(parsed.options, tuning);
  const found = await check.run();
  for (const cookie of check.secrets().cookies) redactor.addCookie(cookie);
  const json = redactor.apply(reportJson(found));
  const report = printedForm(json) ?? found;
  // with the JSON on standard output the table goes to standard error
  const show = jsonPath === '-' ? safe.err : safe.out;
  show(renderTable(found));
  show(renderQueue(found));
  let exitCode = found.exitCode;
  if (jsonPath === '-') safe.out(json);
  else if (jsonPath !== undefined) {
    try {
      await safe.writeFile(jsonPath, json);
    } catch (e) {
      safe.err(`check-server: cannot write ${jsonPath}: ${e instanceof Error ? e.message : String(e)}\n`);
      exitCode = 2;
    }
  }
  if (found.fatal) safe.err(`check-server: ${found.fatal}\n`);
  return { exitCode, report };
}

/** The report as the JSON printed it, for the caller: a secret that spanned JSON syntax leaves the raw one. */
function printedForm(json: string): Report | undefined {
  try {
    return JSON.parse(json) as Report;
  } catch {
    return undefined;
  }
}
