// Command-line options of `npm run check-server`, the help text, and the server settings the app would store.
import type { ServerSettingMap } from '../../src/repository/LocalRepository';
import { serverSettingsFromScan } from '../../src/logic/login/serverSettingsFromScan';

/**
 * Turns the command line and the environment into the options of one run, or into a help or
 * usage-error result; it neither prints nor exits, which is left to the caller. parseArgs first
 * collects the raw values by flag, then checks them in a fixed order: application server, message
 * server, user, password, task id. The first problem found ends the parsing, so a usage error
 * names one fault at a time. Both addresses go through serverSettingsFromScan, and a given message
 * server is written over the settings read from the application server's address.
 */
export const PASSWORD_ENV = 'CHECK_SERVER_PASSWORD';

export interface CheckOptions {
  /** The --app address as given. */
  appAddress: string;
  /** What the app stores for these servers: the QR configuration's reading of --app, and --msg when given. */
  settings: ServerSettingMap;
  /** The message server came from --msg rather than from the application server's host. */
  msgGiven: boolean;
  /**
   * Passed on as typed: parseArgs trims it only to test for blank, so surrounding spaces stay part
   * of the name.
   */
  user: string;
  password: string;
  taskId?: string;
  withQueue: boolean;
  /** Where the JSON report goes; "-" for standard output. */
  jsonPath?: string;
}

/**
 * Told apart by kind. Options exist only on 'run', so a caller has to rule out the other two
 * before it can use them; warnings are remarks that do not stop the run.
 */
export type ParsedArgs =
  | { kind: 'help' }
  | { kind: 'run'; options: CheckOptions; warnings: string[] }
  | { kind: 'usage-error'; message: string };

/**
 * Kept in step with parseArgs by hand: a new option needs its line here as well as its handling
 * there. PASSWORD_ENV is filled in when the module loads, so that constant must stay declared
 * above this one.
 */
export const HELP = `npm run check-server -- --app http://host:port/app --user U [options]

Checks, from a desktop and with a test account, that an organisation's application server and message
server speak what the app expects. It uses the app's own network code (HTTP clients, multipart envelope,
reply decoding, records) and reports, one line per check, ✓ / ✗ / skipped with the time taken; for ✗ what
was expected and what came back. Passwords, session ids and cookie values are never printed: only their
names and lengths.

  1  application server  answers at the address, application name and port (derived as the app does)
  2  mobile login        text envelope, user record, the Set-Cookie the app reads the session id from
  3  web login, portal   the session id in the 4th Set-Cookie; the portal /m/index?fromApp=1 loads with it
                         and does not ask for "loginForBrower"
  4  address book        companies, departments, employees, frequent contacts: counts and bytes
  5  approval task       the detail page address and the existence check of --task-id (skipped without it)
  6  message server      reachable at the derived or given address; the queue only with --with-queue

Options:
  --app URL          the application server as the app's QR code carries it: scheme, host, port and the
                     application name as the first path segment (required)
  --user NAME        the test account's user name (required)
  --password TEXT    its password; better: set the environment variable ${PASSWORD_ENV}, so the
                     password stays out of the shell history and the process list
  --msg URL          the message server (scheme, host, port); default: the application server's host,
                     port 9595, as the QR configuration sets it
  --task-id ID       an approval task to check (check 5)
  --with-queue       also call registerAppPushCode and getOffline on the message server. These CHANGE the
                     user's state: getOffline EMPTIES the user's queue of offline messages (the phone will
                     not get them), and registerAppPushCode records a push registration: the user's current
                     one from the login reply is sent again, or, when there is none, the test id
                     "check-server". Everything getOffline fetched is printed, and put in the --json
                     report, so nothing is lost.
  --json FILE        also write the report as JSON to FILE ("-": standard output)
  -h, --help         this text

Without --with-queue nothing on the servers changes beyond what a sign-in does (a new session).

Exit code: 0 when every check that ran passed, 1 when one failed, 2 for bad input (a malformed address, a
missing user or password) or an application server that cannot be reached (failed look-up, refused,
time-out: the network stack's own reason is printed).

Example:
  ${PASSWORD_ENV}=demo123 npm run check-server -- --app http://127.0.0.1:8280/audit --user demo
`;

/**
 * Options that take a value. --with-queue and the help flags are handled before this set is
 * consulted, so a switch added here would wrongly demand a value.
 */
const VALUE_FLAGS = new Set(['--app', '--user', '--password', '--msg', '--task-id', '--json']);

export function parseArgs(argv: readonly string[], env: Record<string, string | undefined>): ParsedArgs {
  const values = new Map<string, string>();
  let withQueue = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Help wins over whatever follows it and over faults not yet reached, such as a missing --app.
    // An unknown option earlier on the line is still reported first.
    if (arg === '-h' || arg === '--help') return { kind: 'help' };
    if (arg === '--with-queue') {
      withQueue = true;
      continue;
    }
    // a stray word may be a password typed without its option: named by its place only, never echoed
    if (!arg.startsWith('-')) {
      // Counted from 1 for the reader: in "--user demo extra" the stray word has index 2 and is
      // reported as argument 3.
      return usage(`argument ${i + 1} is not an option (a value follows its option, e.g. --user NAME)`);
    }
    const eq = arg.indexOf('=');
    // Only the first "=" separates, so --password=a=b gives the flag --password and the value a=b.
    // The flag is cut off before the unknown-option message, which therefore does not repeat what
    // stood after the "=".
    const flag = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    if (!VALUE_FLAGS.has(flag)) return usage(`unknown option ${JSON.stringify(flag)}`);
    let value: string | undefined;
    // A following word that starts with "--" counts as the next option, not as the value; a single
    // dash is accepted, which lets "--json -" through. A value that itself begins with "--" has to
    // be written as --flag=value. Taking the next word also moves i on, or the loop would meet it
    // again as a stray argument.
    if (flag !== arg) value = arg.slice(eq + 1);
    else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) value = argv[++i];
    if (value === undefined) return usage(`${flag} needs a value`);
    // A repeated option replaces the earlier value, so the last one counts.
    values.set(flag, value);
  }

  const appAddress = values.get('--app');
  if (appAddress === undefined)
    return usage('--app is missing: the application server, e.g. http://host:8280/audit');
  const settings = serverSettingsFromScan(appAddress.trim());
  if (!settings) {
    return usage(
      `malformed address ${JSON.stringify(appAddress)}: expected http(s)://host[:port]/application-name (the name: letters, digits, "_" and "-")`,
    );
  }
  // An address without a name gets past serverSettingsFromScan, and the message server below
  // depends on that, so the missing name is refused here, for --app only.
  if (settings.appServerName === '') {
    return usage(
      `the address ${JSON.stringify(appAddress)} has no application name: expected http(s)://host[:port]/application-name`,
    );
  }
  const msgAddress = values.get('--msg');
  if (msgAddress !== undefined) {
    const msg = serverSettingsFromScan(msgAddress.trim());
    if (!msg)
      return usage(
        `malformed message server address ${JSON.stringify(msgAddress)}: expected http(s)://host:port`,
      );
    if (msg.appServerName !== '') {
      return usage(
        `the message server address ${JSON.stringify(msgAddress)} takes no path: expected http(s)://host:port`,
      );
    }
    // Only the server part of the second reading is used; the application name and the rest of the
    // settings still come from --app.
    settings.appMsgAddress = msg.appServerAddress;
    settings.appMsgPort = msg.appServerPort;
    settings.isCustomMsgServer = true;
  }

  const user = values.get('--user') ?? '';
  if (user.trim() === '') return usage('--user is missing: the user name of a test account');
  const warnings: string[] = [];
  // The environment is read first and --password replaces it, even when empty: --password= with
  // the variable set ends in the "no password" error instead of falling back to the variable.
  let password = env[PASSWORD_ENV];
  if (values.has('--password')) {
    password = values.get('--password');
    warnings.push(
      `note: a password on the command line can end up in the shell history; ${PASSWORD_ENV} is better`,
    );
  }
  if (password === undefined || password === '') {
    return usage(`no password: set ${PASSWORD_ENV} (preferred) or give --password`);
  }
  const taskId = values.get('--task-id');
  // Leaving the option out is fine and keeps taskId undefined; giving it blank is an error, so
  // that the task check is not run with an empty id.
  if (taskId !== undefined && taskId.trim() === '') return usage('--task-id is empty');
  return {
    kind: 'run',
    options: {
      appAddress,
      settings,
      msgGiven: msgAddress !== undefined,
      user,
      password,
      taskId,
      withQueue,
      jsonPath: values.get('--json'),
    },
    warnings,
  };
}

function usage(message: string): ParsedArgs {
  return { kind: 'usage-error', message };
}
