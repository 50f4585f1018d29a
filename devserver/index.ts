import { AppServer } from './app/AppServer';
import type { AppContext } from './app/AppContext';
import { DevData } from './data/DevData';
import type { SurnameMix } from './data/chineseNames';
import type { Envelope, Scale } from './data/types';
import type { DeliveryTimes } from './http/DeliveryWatch';
import { FaultInjector, type FaultInput } from './http/FaultInjector';
import { HostPolicy } from './http/HostPolicy';
import { ReplyWriter } from './http/ReplyWriter';
import { MsgServer } from './msg/MsgServer';
import { loginPage } from './pages/loginPage';

export type { CreateTasksOptions } from './data/TaskBook';
export type { FaultInput, FaultKind, FaultSpec } from './http/FaultInjector';
export type * from './data/types';
export { DevData } from './data/DevData';
export { SCALES, ORPHAN_DEPARTMENT_CODE } from './data/Organisation';

/** The default demo password; a setting (option, --demo-password, DEVSERVER_DEMO_PASSWORD), printed at start-up. */
export const DEFAULT_DEMO_PASSWORD = 'demo123';

export interface DevServerOptions {
  /** 0 (default) picks a free port. */
  appPort?: number;
  /** 0 (default) picks a free port. */
  msgPort?: number;
  /** Address to listen on (default 127.0.0.1). */
  host?: string;
  /**
   * Host names the phone reaches this machine under (comma-separated; the first goes into the QR code and the
   * index page). Requests for a Host that is none of these, 127.0.0.1, localhost or the bound address get 421.
   */
  publicHost?: string;
  /** First path segment of the application server (default "audit"). */
  appName?: string;
  /** default 'small' */
  scale?: Scale;
  /** 'realistic': surnames as often as among the population (李, 王, 张 about 7 % each); default 'even'. */
  surnames?: SurnameMix;
  /** default 1 */
  seed?: number | string;
  /** Delay before every reply of the protocol endpoints and pages (default 0). */
  latencyMs?: number;
  /** Sign-in name of the demo user (default "demo"). */
  demoUser?: string;
  /** Password of every seeded user (default DEFAULT_DEMO_PASSWORD). */
  demoPassword?: string;
  /** An Expo web export to serve on the application port. */
  webRoot?: string;
  /** Approval tasks queued for the demo user at start (default 5; 0 for none). */
  initialTasks?: number;
  /** Clock of the task generator (default Date.now). */
  clock?: () => number;
  /** Clock of the sign-in lockout (default Date.now), so that tests need not wait 30 s. */
  lockoutClock?: () => number;
  /** How the message server decides that a reply was delivered (tests). */
  deliveryTimes?: DeliveryTimes;
  /** Log method, path and status of every request. */
  verbose?: boolean;
}

export interface DevServers {
  /** Origin of the application server, e.g. http://127.0.0.1:8280 (the API is under appApiUrl). */
  appUrl: string;
  /** appUrl + "/" + appName */
  appApiUrl: string;
  /** Origin of the message server, e.g. http://127.0.0.1:9595 */
  msgUrl: string;
  appName: string;
  appPort: number;
  msgPort: number;
  /** The app's server settings map pointing at these servers. */
  serverSettings: {
    appServerAddress: string;
    appServerPort: string;
    appServerName: string;
    appMsgAddress: string;
    appMsgPort: string;
    isCustomMsgServer: boolean;
  };
  demoUser: string;
  demoPassword: string;
  data: DevData;
  /** The fault in force for the following requests; null clears it. */
  setFault(fault: FaultInput): void;
  /**
   * The user's queued envelopes no fetch has been handed yet. A fetched reply leaves the queue only when the
   * client shows it read it (its next fetch, or a clean close), so this is what "the app fetched it" looks like.
   */
  notFetched(userId: string): readonly Envelope[];
  /** Takes one server down now: its port refuses connections from then on. */
  stop(server: 'app' | 'msg'): Promise<void>;
  close(): Promise<void>;
  /** Listens again on the same ports after `close`, with the same data and sessions. */
  start(): Promise<void>;
}

const APP_NAME = /^[A-Za-z0-9_-]{1,64}$/;

export async function startDevServers(opts: DevServerOptions = {}): Promise<DevServers> {
  const appName = opts.appName ?? 'audit';
  if (!APP_NAME.test(appName)) throw new Error('appName must be letters, digits, "-" or "_"');
  const host = opts.host ?? '127.0.0.1';
  const demoUser = opts.demoUser ?? 'demo';
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const latencyMs = Math.max(0, opts.latencyMs ?? 0);
  const data = new DevData({
    scale: opts.scale ?? 'small',
    surnames: opts.surnames,
    seed: opts.seed ?? 1,
    demoUser,
    demoPassword,
    clock: opts.clock,
    lockoutClock: opts.lockoutClock,
  });
  const initialTasks = opts.initialTasks ?? 5;
  if (initialTasks > 0)
    data.createTasks(data.demoUser.userId, initialTasks, { perEnvelope: 3, duplicate: true });

  const base = `/${appName}`;
  const publicHosts = (opts.publicHost ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h.length > 0);
  const hosts = new HostPolicy(['127.0.0.1', 'localhost', host, ...publicHosts]);
  const faults = new FaultInjector();
  const writer = new ReplyWriter(
    faults,
    () => latencyMs,
    () => loginPage(base),
    opts.deliveryTimes,
  );
  let appPort = 0;
  let msgPort = 0;
  const context: AppContext = {
    data,
    appName,
    base,
    publicHost: publicHosts[0],
    appPort: () => appPort,
    msgPort: () => msgPort,
    webRoot: opts.webRoot,
  };
  const app = new AppServer(context, writer, hosts, opts.verbose ?? false);
  const msg = new MsgServer(data, writer, hosts, opts.verbose ?? false);
  appPort = await app.http.listen(opts.appPort ?? 0, host);
  hosts.setAppPort(appPort);
  try {
    msgPort = await msg.http.listen(opts.msgPort ?? 0, host);
  } catch (error) {
    await app.http.close();
    throw error;
  }
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const address = `http://${shownHost}`;
  const appUrl = `${address}:${appPort}`;
  return {
    appUrl,
    appApiUrl: `${appUrl}/${appName}`,
    msgUrl: `${address}:${msgPort}`,
    appName,
    appPort,
    msgPort,
    serverSettings: {
      appServerAddress: address,
      appServerPort: String(appPort),
      appServerName: appName,
      appMsgAddress: address,
      appMsgPort: String(msgPort),
      isCustomMsgServer: true,
    },
    demoUser,
    demoPassword,
    data,
    setFault: (fault) => faults.set(fault),
    notFetched: (userId) => msg.notHandedOut(userId),
    stop: (server) => (server === 'app' ? app : msg).http.close(),
    start: async () => {
      await app.http.listen(appPort, host);
      await msg.http.listen(msgPort, host);
    },
    close: async () => {
      await Promise.all([app.http.close(), msg.http.close()]);
    },
  };
}
