// The servers of `npm run demo`: the reference servers with the web export on the application port.
import { relative } from 'node:path';
import { parseCommand } from '../devserver/cliConfig';
import { startDevServers, type DevServers } from '../devserver';

const DEFAULT_MSG_PORT = 9595;

function instructions(s: DevServers, webRoot: string, passwordFromDefault: boolean): string {
  const settings = s.serverSettings;
  // With the default port the app works out the message server from the application server's
  // address, so the custom setting stays off. With --msg-port 9600 the printed step says to switch
  // it on and gives the address and port.
  const sameHostMsg = s.msgPort === DEFAULT_MSG_PORT;
  // A password given by the user is not echoed to the terminal; just the default is printed.
  const password = passwordFromDefault
    ? `"${s.demoPassword}" (the default; --demo-password or DEVSERVER_DEMO_PASSWORD sets another)`
    : 'the one given with --demo-password / DEVSERVER_DEMO_PASSWORD';
  return [
    '',
    'KORU审计管理 — web preview (a development tool; the app is built for Android phones). Ctrl+C stops it.',
    '',
    `  1. Open            ${s.appUrl}/   (an empty profile or a private window starts like a fresh install)`,
    '  2. Agree to the privacy notice: 同意.',
    '  3. Server settings: the wrench at the top right of the login screen → 手动设置, then type',
    `       地址: ${settings.appServerAddress}`,
    `       端口: ${settings.appServerPort}`,
    `       应用: ${settings.appServerName}`,
    sameHostMsg
      ? `       消息服务自定义: leave it off (the message server is then ${settings.appServerAddress}:${DEFAULT_MSG_PORT})`
      : `       消息服务自定义: on, 地址: ${settings.appMsgAddress}, 端口: ${settings.appMsgPort}`,
    '     and tap 完成.',
    `     Or by QR code: wrench → 扫一扫, and pick a picture of the code shown at ${s.appUrl}/dev/qr`,
    `     (the PNG is ${s.appUrl}/dev/qr.png).`,
    `  4. Sign in: user "${s.demoUser}", password ${password}.`,
    '',
    `  Demo controls (new approval tasks, retiring tasks): ${s.appUrl}/dev/demo`,
    `  Application server ${s.appApiUrl}, message server ${s.msgUrl}`,
    `  Web export: ${relative(process.cwd(), webRoot) || webRoot} (rebuilt when src/, assets/, patches/,`,
    '  app.config.ts, metro.config.js or package-lock.json change; --rebuild forces it)',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const command = parseCommand(process.argv.slice(2), process.env);
  if (command.kind !== 'serve')
    throw new Error('npm run demo only serves; use npm run devserver for other commands');
  const webRoot = command.options.webRoot;
  // demo.mjs passes --web-root; a direct run without it stops here, before the servers are
  // started.
  if (!webRoot) throw new Error('no web export given');
  let servers: DevServers;
  try {
    servers = await startDevServers(command.options);
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { port?: number };
    if (err.code === 'EADDRINUSE') {
      throw new Error(`port ${err.port ?? ''} is in use; choose others with --app-port N --msg-port N`);
    }
    // Any other failure ends in the catch on main(), which prints the message and exits with 1.
    throw e;
  }
  console.log(instructions(servers, webRoot, command.passwordFromDefault));
  // One Ctrl+C can arrive twice: the terminal signals the whole foreground group, and demo.mjs
  // forwards the signal to this process as well. The flag makes the second call do nothing, so
  // close runs once.
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    // Exits only once close has finished; demo.mjs passes the 0 on as its own exit code.
    void servers.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
