// What `npm run demo` prints: its usage, and how to reach the servers it started from the app's settings form.
import { relative } from 'node:path';
import { describeScale, scaleHelp } from '../devserver/cliConfig';
import type { DevServers } from '../devserver';
import type { Scale } from '../devserver/data/types';

/** The app's message-server port while the 消息服务自定义 switch is off. */
export const APP_DEFAULT_MSG_PORT = 9595;

/**
 * Evaluated once, when the module loads. demo.mjs handles --rebuild and strips it before starting
 * the servers, yet it is listed here because this is the text shown for the whole command. The
 * sizes come from scaleHelp, which is handed the indentation because its placeholder starts at the
 * left margin.
 */
export const DEMO_USAGE = `Usage: npm run demo [-- flags]

  --rebuild          build the web export even when the one in .preview/web is up to date
  --app-port N       application server (and web preview) port, default 8280
  --msg-port N       message server port, default ${APP_DEFAULT_MSG_PORT}
  --scale S          size of the organisation, default demo:
${scaleHelp('                       ')}
  Every other flag of "npm run devserver -- --help" works too (--app-name, --demo-password, --latency-ms, ...).`;

/** The lines of step 3 about the message server, for the ports actually in use. */
function messageServerLines(s: DevServers): string[] {
  const settings = s.serverSettings;
  // The choice depends on the port the server really listens on. With 9595 the app's default
  // already fits and nothing has to be typed; with 9600, for example, the lines below ask for the
  // switch and show 9600 as the port.
  if (s.msgPort === APP_DEFAULT_MSG_PORT) {
    return [
      `       消息服务自定义: leave the switch off (the app then uses ${settings.appServerAddress}:${APP_DEFAULT_MSG_PORT},`,
      '         where this message server listens)',
    ];
  }
  // Address and port stay last and on lines of their own, since each is typed into its own field
  // and the tests read the final two lines.
  return [
    `       消息服务自定义: turn the switch ON — this message server is on port ${s.msgPort}, not the app's`,
    `         default ${APP_DEFAULT_MSG_PORT}; with the switch off the app asks port ${APP_DEFAULT_MSG_PORT} and shows no messages.`,
    '         Then, in the two fields under the switch:',
    `         地址: ${settings.appMsgAddress}`,
    `         端口: ${settings.appMsgPort}`,
  ];
}

export function instructions(s: DevServers, webRoot: string, passwordFromDefault: boolean, scale: Scale): string {
  const settings = s.serverSettings;
  // Only the built-in password is printed. One chosen by flag or environment variable is merely
  // referred to, so it does not show up in the terminal output.
  const password = passwordFromDefault
    ? `"${s.demoPassword}" (the default; --demo-password or DEVSERVER_DEMO_PASSWORD sets another)`
    : 'the one given with --demo-password / DEVSERVER_DEMO_PASSWORD';
  // The message-server lines must stay between the application settings and "and tap 完成", which
  // the tests use as the end of the step. relative() shortens the export's path, so
  // /w/.preview/web seen from /w prints as .preview/web; it returns an empty string when both are
  // the same folder, and the full path is printed instead.
  return [
    '',
    'KORU审计管理 — web preview (a development tool; the app is built for Android phones). Ctrl+C stops it.',
    `Organisation: ${describeScale(scale)} (--scale small | demo | large).`,
    '',
    `  1. Open            ${s.appUrl}/   (an empty profile or a private window starts like a fresh install)`,
    '  2. Agree to the privacy notice: 同意.',
    '  3. Server settings: the wrench at the top right of the login screen → 手动设置, then type',
    `       地址: ${settings.appServerAddress}`,
    `       端口: ${settings.appServerPort}`,
    `       应用: ${settings.appServerName}`,
    ...messageServerLines(s),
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
