// A fresh store, logger and local repository for the tests of one screen or controller.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFilesRoot } from '@platform/files/index.node';
import { Services } from '../src/core/services';
import { Logger } from '../src/common/log/Logger';
import { LogService } from '../src/common/log/LogService';
import {
  LocalRepository,
  defaultServerSettingMap,
  type ServerSettingMap,
} from '../src/repository/LocalRepository';
import { LocalStore } from '../src/repository/LocalStore';

/** The application server of the screen tests: http://10.1.2.3:8280, application "audit". */
export const TEST_APP_SERVER: Partial<ServerSettingMap> = {
  appServerAddress: 'http://10.1.2.3',
  appServerPort: '8280',
  appServerName: 'audit',
};

/**
 * Opens the store again in a new temporary folder (prefix `folder`) and registers a LogService and a LocalRepository;
 * with `server`, the repository's server settings are the defaults with those values.
 */
export async function freshRepository(
  folder: string,
  server?: Partial<ServerSettingMap>,
): Promise<LocalRepository> {
  // the last store closes (and writes what it still holds) in its own folder
  await LocalStore.closeAll();
  setFilesRoot(mkdtempSync(join(tmpdir(), `${folder}-`)));
  await LocalStore.open();
  Services.put(new LogService(new Logger()));
  const repo = Services.put(new LocalRepository());
  if (server) await repo.setServerSettingMap({ ...defaultServerSettingMap(), ...server });
  return repo;
}
