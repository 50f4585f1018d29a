// Sets up the registry the way start-up does for the network service, with console capture.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exchangesEnded } from '@platform/http/index.node';
import { setFilesRoot } from '@platform/files/index.node';
import { resetSecureStore } from '@platform/secureStore/index.node';
import { Services } from '../../../src/core/services';
import { Logger } from '../../../src/common/log/Logger';
import { LogService } from '../../../src/common/log/LogService';
import { Http } from '../../../src/common/network/Http';
import { SnackbarHost } from '../../../src/common/widgets/SnackbarHost';
import { LocalStore } from '../../../src/repository/LocalStore';
import {
  LocalRepository,
  defaultServerSettingMap,
  type ServerSettingMap,
} from '../../../src/repository/LocalRepository';

/**
 * The arrays are the very ones the console spies push into, so they keep growing after setUpHttp
 * returns.
 */
export interface Harness {
  http: Http;
  repo: LocalRepository;
  /** console.log lines */
  infos: string[];
  /** console.error lines */
  errors: string[];
  /** Every console line of any level. */
  allLines(): string[];
}

/**
 * Leaving out msgOrigin gives both servers the same address and port.
 */
export function serverSettings(
  appOrigin: string,
  msgOrigin = appOrigin,
  name = 'app',
): Partial<ServerSettingMap> {
  const [appAddress, appPort] = splitOrigin(appOrigin);
  const [msgAddress, msgPort] = splitOrigin(msgOrigin);
  return {
    appServerAddress: appAddress,
    appServerPort: appPort,
    appServerName: name,
    appMsgAddress: msgAddress,
    appMsgPort: msgPort,
  };
}

function splitOrigin(origin: string): [string, string] {
  const i = origin.lastIndexOf(':');
  return i > origin.indexOf('://') ? [origin.slice(0, i), origin.slice(i + 1)] : [origin, ''];
}

/** The registry as after start-up step 4, with the given server settings stored. */
export async function setUpHttp(settings: Partial<ServerSettingMap>): Promise<Harness> {
  const infos: string[] = [];
  const errors: string[] = [];
  const others: string[] = [];
  const keep =
    (into: string[]) =>
    (...args: unknown[]) =>
      void into.push(args.map((a) => Logger.text(a)).join(' '));
  // The spies go in before the resets and the store's closing, so what those print is captured
  // too.
  jest.spyOn(console, 'log').mockImplementation(keep(infos));
  jest.spyOn(console, 'error').mockImplementation(keep(errors));
  jest.spyOn(console, 'warn').mockImplementation(keep(others));
  jest.spyOn(console, 'info').mockImplementation(keep(others));
  jest.spyOn(console, 'debug').mockImplementation(keep(others));
  Services.reset();
  SnackbarHost.instance.reset();
  resetSecureStore();
  // the last store closes (and writes what it still holds) in its own folder
  await LocalStore.closeAll();
  setFilesRoot(mkdtempSync(join(tmpdir(), 'http-')));
  await LocalStore.open();
  Services.put(new LogService(new Logger()));
  const repo = Services.put(new LocalRepository());
  // The defaults are spread first, so a test names just the settings it cares about.
  await repo.setServerSettingMap({ ...defaultServerSettingMap(), ...settings });
  const http = Services.put(Http.getInstance());
  // allLines builds a new array at each call, grouped by level: infos, errors, then the rest. It
  // does not show the order in which lines of different levels were printed.
  return { http, repo, infos, errors, allLines: () => [...infos, ...errors, ...others] };
}

export async function tearDownHttp(): Promise<void> {
  Services.reset();
  // Exchanges still running end before the store closes and before restoreAllMocks gives the
  // console back, so their late lines stay out of the test output.
  await exchangesEnded();
  await LocalStore.closeAll();
  SnackbarHost.instance.reset();
  jest.restoreAllMocks();
}

/** Snackbars shown and still queued, in order, as [title, message]. */
export function snackbars(): [string, string][] {
  // Shown ones come before queued ones, which keeps the order in which they were raised.
  const host = SnackbarHost.instance;
  return [...host.history, ...host.pending].map((s) => [s.title, s.message]);
}
