// The start of a benchmark's app run: a store in a fresh temporary folder, a logger that writes nothing, the
// repository over the store.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFilesRoot } from '@platform/files/index.node';
import { Services } from '../../src/core/services';
import { Logger } from '../../src/common/log/Logger';
import { LogService } from '../../src/common/log/LogService';
import { LocalStore } from '../../src/repository/LocalStore';
import { LocalRepository } from '../../src/repository/LocalRepository';

export async function startQuietApp(folderPrefix: string): Promise<LocalRepository> {
  setFilesRoot(mkdtempSync(join(tmpdir(), folderPrefix)));
  await LocalStore.open();
  const quiet = new Logger();
  quiet.i = () => {};
  quiet.e = () => {};
  Services.put(new LogService(quiet));
  return Services.put(new LocalRepository());
}
