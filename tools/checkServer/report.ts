// The report of one run: the terminal table and the JSON form carry the same facts.

export type CheckStatus = 'pass' | 'fail' | 'skipped';

export interface CheckResult {
  n: number;
  name: string;
  status: CheckStatus;
  /** Milliseconds; absent for a skipped check. */
  ms?: number;
  /** One line: what was found, or why it was skipped. */
  summary: string;
  expected?: string;
  got?: string;
  notes: string[];
}

/** Everything getOffline handed over: once fetched it is gone from the server. */
export interface FetchedQueue {
  /** The reply as it came (a JSON value, or the text when it was not JSON). */
  reply: unknown;
  /** The approval tasks and notices as the app decodes them (their JSON form), when it could. */
  approvals?: unknown[];
  notices?: unknown[];
}

export interface Report {
  startedAt: string;
  appServer: string;
  messageServer: string;
  /** How the message server address came about. */
  messageServerFrom: 'given' | 'derived';
  user: string;
  taskId?: string;
  withQueue: boolean;
  checks: CheckResult[];
  queue?: FetchedQueue;
  /** Why the run could not go on (exit code 2). */
  fatal?: string;
  exitCode: number;
}

const MARK: Record<CheckStatus, string> = { pass: '✓', fail: '✗', skipped: '-' };
const NAME_WIDTH = 24;

export function renderTable(report: Report): string {
  const lines: string[] = [];
  lines.push(
    `application server ${report.appServer}`,
    `message server     ${report.messageServer} (${report.messageServerFrom === 'given' ? 'given' : 'derived: host of the application server, port 9595'})`,
    `user               ${report.user}${report.withQueue ? '   (--with-queue: the queue is fetched and emptied)' : ''}`,
    '',
    `#  ${'check'.padEnd(NAME_WIDTH)}  result    time  details`,
  );
  for (const c of report.checks) {
    const result = `${MARK[c.status]} ${c.status}`.padEnd(9);
    const time = (c.ms === undefined ? '' : `${Math.round(c.ms)} ms`).padStart(8);
    lines.push(`${c.n}  ${c.name.padEnd(NAME_WIDTH)}  ${result}${time}  ${c.summary}`);
    const indent = ' '.repeat(3);
    if (c.expected !== undefined) lines.push(`${indent}expected: ${c.expected}`);
    if (c.got !== undefined) lines.push(`${indent}got:      ${c.got}`);
    for (const note of c.notes) lines.push(`${indent}${note}`);
  }
  const count = (s: CheckStatus) => report.checks.filter((c) => c.status === s).length;
  lines.push('', `${count('pass')} passed, ${count('fail')} failed, ${count('skipped')} skipped`);
  return `${lines.join('\n')}\n`;
}

/** What getOffline fetched, in full, for the terminal. */
export function renderQueue(report: Report): string {
  const queue = report.queue;
  if (!queue) return '';
  const header = `Fetched by getOffline for ${report.user} (now gone from the message server's queue; keep this):`;
  const body = typeof queue.reply === 'string' ? queue.reply : JSON.stringify(queue.reply, null, 2);
  return `\n${header}\n${body}\n`;
}

export function reportJson(report: Report): string {
  return `${JSON.stringify(report, null, 2)}\n`;
}
