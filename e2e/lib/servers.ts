// Reference servers for one journey: free ports on 127.0.0.1, the web export served from the application server.
import { startDevServers, type DevServerOptions, type DevServers } from '../../devserver';

/** What a person types into the server settings form to reach these servers. */
export type ServerSettingsInput = {
  address: string;
  port: string;
  app: string;
  /** Empty when the message server sits on the default port beside the application server. */
  msgAddress: string;
  msgPort: string;
  customMsgServer: boolean;
};

export type PreviewServers = {
  appOrigin: string;
  appUrl: string;
  msgUrl: string;
  appName: string;
  settings: ServerSettingsInput;
  user: { name: string; password: string };
  dev: DevServers;
  running: boolean;
  stop(): Promise<void>;
  /** Starts them again after `stop`, on the same ports, with the same data and sessions. */
  start(): Promise<void>;
};

const DEFAULT_MSG_PORT = '9595';

export function settingsFor(appUrl: string, msgUrl: string, appName: string): ServerSettingsInput {
  const app = new URL(appUrl);
  const msg = new URL(msgUrl);
  const address = `${app.protocol}//${app.hostname}`;
  const msgAddress = `${msg.protocol}//${msg.hostname}`;
  const customMsgServer = msg.port !== DEFAULT_MSG_PORT || msgAddress !== address;
  return {
    address,
    port: app.port,
    app: appName,
    msgAddress: customMsgServer ? msgAddress : '',
    msgPort: customMsgServer ? msg.port : '',
    customMsgServer,
  };
}

export async function startPreviewServers(
  webRoot: string,
  options: DevServerOptions = {},
): Promise<PreviewServers> {
  const dev = await startDevServers({ appPort: 0, msgPort: 0, scale: 'small', ...options, webRoot });
  let running = true;
  const servers: PreviewServers = {
    appOrigin: new URL(dev.appUrl).origin,
    appUrl: dev.appUrl,
    msgUrl: dev.msgUrl,
    appName: dev.appName,
    settings: settingsFor(dev.appUrl, dev.msgUrl, dev.appName),
    user: { name: dev.demoUser, password: dev.demoPassword },
    dev,
    get running() {
      return running;
    },
    async stop() {
      if (!running) return;
      running = false;
      await dev.close();
    },
    async start() {
      if (running) return;
      await dev.start();
      running = true;
    },
  };
  return servers;
}
