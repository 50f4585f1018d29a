/*
 * Turns the command line and environment into one action: print the usage, start both servers, or
 * post a request to the dev API of a server at a given address. After serve prints its summary,
 * the open listeners keep the process alive until a signal arrives. Errors from any action end in
 * the catch at the bottom.
 */
import { parseCommand, USAGE, type Command } from './cliConfig';
import { SCALES } from './data/Organisation';
import { startDevServers } from './index';

async function serve(command: Extract<Command, { kind: 'serve' }>): Promise<void> {
  const opts = command.options;
  const servers = await startDevServers(opts);
  const size = SCALES[opts.scale ?? 'demo'];
  const s = servers.serverSettings;
  // With a web root the origin's "/" is listed as the web preview, so the index page is shown
  // under /dev/.
  const index = opts.webRoot ? `${servers.appUrl}/dev/` : `${servers.appUrl}/`;
  // Only the default password is printed; one that was set is referred to by its option names.
  const password = command.passwordFromDefault
    ? `password "${servers.demoPassword}" (the default; set --demo-password or DEVSERVER_DEMO_PASSWORD)`
    : 'the password from --demo-password / DEVSERVER_DEMO_PASSWORD';
  const lines = [
    'KORU reference servers are running.',
    `  application server  ${servers.appApiUrl}`,
    `  message server      ${servers.msgUrl}`,
    `  index page          ${index}`,
    `  demo controls       ${servers.appUrl}/dev/demo`,
    `  QR code             ${servers.appUrl}/dev/qr`,
    ...(opts.webRoot ? [`  web preview         ${servers.appUrl}/`] : []),
    `  organisation        scale ${opts.scale}, seed ${String(opts.seed)}: ${size.companies} companies, ` +
      `${size.departments} departments, ${size.employees} employees`,
    ...(opts.latencyMs ? [`  latency             ${opts.latencyMs} ms per reply`] : []),
    '',
    `Demo sign-in: user "${servers.demoUser}", ${password}.`,
    `  Other users: ${servers.data.users
      .slice(1)
      .map((u) => u.login)
      .join(', ')} (same password).`,
    `  ${servers.data.queueOf(servers.data.demoUser.userId).length} message envelopes are queued for "${servers.demoUser}".`,
    '',
    'Server settings to type in the app (服务器配置):',
    `  地址: ${s.appServerAddress}    (Android emulator: http://10.0.2.2, with --public-host 10.0.2.2)`,
    `  端口: ${s.appServerPort}`,
    `  应用: ${s.appServerName}`,
    `  消息服务自定义: on — 地址: ${s.appMsgAddress}, 端口: ${s.appMsgPort}`,
    `  (with the switch off the app uses the same host and port 9595)`,
    '',
    'New tasks: npm run devserver -- create-tasks --user demo --count 3   (Ctrl+C stops the servers)',
  ];
  console.log(lines.join('\n'));
  const stop = (): void => {
    // The exit waits until both servers have closed.
    void servers.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function callDevApi(server: string, path: string, body: unknown): Promise<void> {
  const url = new URL(path, server.endsWith('/') ? server : `${server}/`);
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Read before the status check, so that a refusal's message carries the server's own text.
  const text = await res.text();
  if (!res.ok) throw new Error(`${res.status}: ${text}`);
  console.log(text);
}

async function run(): Promise<void> {
  const command = parseCommand(process.argv.slice(2), process.env);
  switch (command.kind) {
    case 'help':
      console.log(USAGE);
      return;
    case 'serve':
      return serve(command);
    case 'create-tasks':
      return callDevApi(command.server, 'dev/api/tasks', {
        user: command.user,
        count: command.count,
        duplicate: command.duplicate,
      });
    case 'retire-task':
      return callDevApi(command.server, 'dev/api/tasks/retire', { taskId: command.taskId });
  }
}

// Because run is async, an exception from parseCommand arrives here as a rejection too, giving one
// message on stderr and exit code 1.
run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
