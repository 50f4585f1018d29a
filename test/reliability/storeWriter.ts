// Child process of the kill test: opens the store in the given folder and rewrites it until it is killed.
// Prints "open n" once the store is open, "start n" before each write and "ack n" once the write is done.
import { writeSync } from 'node:fs';
import { setFilesRoot } from '@platform/files/index.node';
import { LocalStore } from '../../src/repository/LocalStore';
import { listFor, payloadFor, stateNumber } from './storeWriterState';

const silent = { i: () => {}, e: () => {} };

async function main(folder: string): Promise<void> {
  setFilesRoot(folder);
  const store = await LocalStore.load({ logger: silent });
  const opened = stateNumber(Object.fromEntries(store.keys().map((k) => [k, store.get(k)])));
  if (typeof opened !== 'number') throw new Error(`opened a mixed state: ${opened}`);
  writeSync(1, `open ${opened}\n`);
  for (let n = opened + 1; ; n++) {
    writeSync(1, `start ${n}\n`);
    await Promise.all([
      store.put('n', n),
      store.put('payload', payloadFor(n)),
      store.put('list', listFor(n)),
    ]);
    writeSync(1, `ack ${n}\n`);
  }
}

main(process.argv[2]).catch((e: unknown) => {
  writeSync(2, `${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(3);
});
