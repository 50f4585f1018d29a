/*
 * Turns the command line and environment into a single Command value and builds the help text; it
 * starts no server and sends no request. parseCommand first sorts the arguments into values,
 * switches and positional words, so flags may stand before or after the command word. It then
 * resolves each setting through its get and int helpers: flag first, then environment variable,
 * then default. Bad input is reported by throwing an Error whose message names the flag or
 * command. The help text is assembled while the module loads, from the same SCALES table that the
 * seeding uses.
 */
import type { Scale } from './data/types';
import { SCALES } from './data/Organisation';
import { DEFAULT_DEMO_PASSWORD, type DevServerOptions } from './index';

/**
 * Key order in SCALES sets the order of the help lines. This must stay above USAGE, whose template
 * calls scaleHelp while the module loads.
 */
const SCALE_NAMES = Object.keys(SCALES) as Scale[];

/** The size of the seeded organisation at `scale`, e.g. "large: 50,000 people in 5 companies". */
export function describeScale(scale: Scale): string {
  // The fixed 'en-US' locale keeps the comma grouping the same on every machine.
  const size = SCALES[scale];
  return `${scale}: ${size.employees.toLocaleString('en-US')} people in ${size.companies} companies`;
}

/** One help line per scale, indented under the --scale flag. */
export function scaleHelp(indent: string): string {
  return SCALE_NAMES.map((scale) => `${indent}${describeScale(scale)}`).join('\n');
}

/**
 * A union told apart by kind. passwordFromDefault is carried separately because
 * options.demoPassword holds a usable text in either case and no longer shows where it came from.
 */
export type Command =
  | { kind: 'serve'; options: DevServerOptions; passwordFromDefault: boolean }
  | { kind: 'create-tasks'; server: string; user: string; count: number; duplicate: boolean | 'sometimes' }
  | { kind: 'retire-task'; server: string; taskId: string }
  | { kind: 'help' };

/** flag → environment variable */
const FLAGS: Record<string, string> = {
  'app-port': 'DEVSERVER_APP_PORT',
  'msg-port': 'DEVSERVER_MSG_PORT',
  'app-name': 'DEVSERVER_APP_NAME',
  scale: 'DEVSERVER_SCALE',
  seed: 'DEVSERVER_SEED',
  'latency-ms': 'DEVSERVER_LATENCY_MS',
  'demo-user': 'DEVSERVER_DEMO_USER',
  'demo-password': 'DEVSERVER_DEMO_PASSWORD',
  host: 'DEVSERVER_HOST',
  'public-host': 'DEVSERVER_PUBLIC_HOST',
  'web-root': 'DEVSERVER_WEB_ROOT',
  'initial-tasks': 'DEVSERVER_INITIAL_TASKS',
  server: 'DEVSERVER_URL',
  user: '',
  count: '',
  task: '',
};
/**
 * Switches take no value, so the word after one is still read as an argument of its own: in
 * "--duplicate create-tasks" the command word survives.
 */
const SWITCHES = new Set(['verbose', 'duplicate', 'sometimes', 'help']);

export const USAGE = `Usage:
  npm run devserver [-- flags]                 start both servers
  npm run devserver -- create-tasks --user demo [--count 3] [--duplicate | --sometimes] [--server URL]
  npm run devserver -- retire-task --task T000001 [--server URL]

Flags (environment variable in brackets):
  --app-port N       application server port, default 8280 (DEVSERVER_APP_PORT)
  --msg-port N       message server port, default 9595 (DEVSERVER_MSG_PORT)
  --app-name NAME    application name (first path segment), default audit (DEVSERVER_APP_NAME)
  --scale S          size of the organisation, default demo (DEVSERVER_SCALE):
${scaleHelp('                       ')}
  --seed X           organisation seed, default 1 (DEVSERVER_SEED)
  --latency-ms N     delay before every reply, default 0 (DEVSERVER_LATENCY_MS)
  --demo-user NAME   demo sign-in name, default demo (DEVSERVER_DEMO_USER)
  --demo-password P  password of every seeded user, default ${DEFAULT_DEMO_PASSWORD} (DEVSERVER_DEMO_PASSWORD)
  --host ADDR        listen address, default 127.0.0.1 (DEVSERVER_HOST)
  --public-host H    host names the phone uses, comma-separated, e.g. a LAN address or the emulator's 10.0.2.2;
                     the first goes into the QR code; other Host names than these, 127.0.0.1, localhost
                     and --host get 421 (DEVSERVER_PUBLIC_HOST)
  --web-root DIR     serve an Expo web export on the application port (DEVSERVER_WEB_ROOT)
  --initial-tasks N  tasks queued for the demo user at start, default 5 (DEVSERVER_INITIAL_TASKS)
  --verbose          log method, path and status of every request
  --server URL       (create-tasks, retire-task) the running application server, default http://127.0.0.1:8280 (DEVSERVER_URL)
`;

/**
 * A repeated flag overwrites its earlier value, so the last one wins. An unknown flag throws
 * during the scan, before the command is looked at.
 */
export function parseCommand(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Command {
  const values = new Map<string, string>();
  const switches = new Set<string>();
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    // Only the first "=" splits. "--count=3" has it at index 7, giving name "count" and value "3";
    // a URL containing further "=" signs stays whole.
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq < 0 ? undefined : eq);
    if (SWITCHES.has(name)) {
      switches.add(name);
    } else if (name in FLAGS) {
      // Without "=", the value is the next argument, and ++i also keeps the loop from reading it
      // again. A flag at the very end finds undefined and throws, while "--seed=" yields an empty
      // text and passes.
      const value = eq < 0 ? argv[++i] : arg.slice(eq + 1);
      if (value === undefined) throw new Error(`--${name} needs a value`);
      values.set(name, value);
    } else {
      throw new Error(`unknown flag --${name}`);
    }
  }
  // Flags with an empty variable name in FLAGS (user, count, task) can come from the command line
  // alone. An empty text given as a flag still overrides the environment, because ?? falls through
  // on undefined but not on ''.
  const get = (name: string): string | undefined => {
    const envName = FLAGS[name];
    return values.get(name) ?? (envName ? env[envName] : undefined);
  };
  // An empty text counts as unset, so a variable that is defined but blank gives the fallback. "0"
  // is accepted; "2.5", "-1" and "abc" throw.
  const int = (name: string, fallback: number): number => {
    const text = get(name);
    if (text === undefined || text === '') return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
    return n;
  };
  // Decided before any setting is checked, so help still appears when, say, the port value is not
  // a number.
  if (switches.has('help') || positional[0] === 'help') return { kind: 'help' };
  const server = get('server') ?? 'http://127.0.0.1:8280';

  switch (positional[0] ?? 'serve') {
    case 'serve': {
      const scale = get('scale') ?? 'demo';
      if (scale !== 'small' && scale !== 'demo' && scale !== 'large')
        throw new Error('--scale must be small, demo or large');
      // An empty password is treated like a missing one. passwordFromDefault and the || below test
      // the same condition and must change together.
      const password = get('demo-password');
      return {
        kind: 'serve',
        passwordFromDefault: password === undefined || password === '',
        options: {
          appPort: int('app-port', 8280),
          msgPort: int('msg-port', 9595),
          appName: get('app-name') ?? 'audit',
          scale: scale as Scale,
          seed: get('seed') ?? 1,
          latencyMs: int('latency-ms', 0),
          demoUser: get('demo-user') ?? 'demo',
          demoPassword: password || DEFAULT_DEMO_PASSWORD,
          host: get('host') ?? '127.0.0.1',
          publicHost: get('public-host') || undefined,
          webRoot: get('web-root') || undefined,
          initialTasks: int('initial-tasks', 5),
          verbose: switches.has('verbose'),
        },
      };
    }
    case 'create-tasks': {
      const user = get('user');
      if (!user) throw new Error('create-tasks needs --user');
      // --duplicate wins when both switches are given.
      const duplicate = switches.has('duplicate') ? true : switches.has('sometimes') ? 'sometimes' : false;
      return { kind: 'create-tasks', server, user, count: int('count', 3), duplicate };
    }
    case 'retire-task': {
      const taskId = get('task');
      if (!taskId) throw new Error('retire-task needs --task');
      return { kind: 'retire-task', server, taskId };
    }
    default:
      throw new Error(`unknown command ${positional[0]}`);
  }
}
