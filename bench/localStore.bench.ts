// LocalStore writing a 10,000-record message list (about 6 MB of JSON) against the floor of a bare
// JSON.stringify + fs.writeFileSync of the same object; then the store's own work in Hermes.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFilesRoot } from '@platform/files/index.node';
import { LocalStore } from '../src/repository/LocalStore';
import { compare, out, table } from './lib/harness';
import { compareV8AndHermes } from './lib/hermes';
import { makeMessageList } from './lib/messageList';

const TARGET = 1.5;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-local-store-'));
  setFilesRoot(dir);
  const list = makeMessageList(10_000);
  const user = { userId: 'u1', userCode: 'zs', userName: '张三' };
  const store = await LocalStore.load({ logger: { i() {}, e: (v: unknown) => out(String(v)) } });
  await store.put('userModel', user);
  // The order of the two puts matters: the file is compared below as text, and floorObject names
  // userModel first too.
  await store.put('BUSINESS_MSG_000_zs', list);
  const floorObject = { userModel: user, BUSINESS_MSG_000_zs: list };
  const text = JSON.stringify(floorObject);
  // Stops before any timing if the store writes other text than the floor, since the ratio would
  // then compare unlike work.
  if (readFileSync(join(dir, store.fileName), 'utf8') !== text)
    throw new Error('store file differs from the floor text');
  out(`LocalStore write: ${list.length} records, ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB JSON`);

  // stringify calls per coalesced write of ten puts
  const original = JSON.stringify;
  let calls = 0;
  // Replaces the global function, so calls made anywhere in the process are counted while it is in
  // place.
  JSON.stringify = ((...args: Parameters<typeof original>) => {
    calls++;
    return original(...args);
  }) as typeof JSON.stringify;
  // All ten puts are started before control returns to the event loop, which is what gives the
  // store the chance to join them. Waiting for all of them keeps the counter in place until their
  // writes are done.
  await Promise.all(Array.from({ length: 10 }, () => store.put('BUSINESS_MSG_000_zs', list)));
  JSON.stringify = original;
  out(`  JSON.stringify calls for 10 puts in one step: ${calls}`);

  // The floor file lies in the store's own folder, so both are timed on the same file system.
  const floorPath = join(dir, 'floor.json');
  const results = await compare(
    [
      {
        name: 'floor: JSON.stringify + fs.writeFileSync',
        fn: () => writeFileSync(floorPath, JSON.stringify(floorObject)),
      },
      {
        name: 'LocalStore.put (temp write, rename, backup copy)',
        fn: () => store.put('BUSINESS_MSG_000_zs', list),
      },
      {
        name: 'LocalStore: 10 puts in one step',
        fn: () => Promise.all(Array.from({ length: 10 }, () => store.put('BUSINESS_MSG_000_zs', list))),
      },
    ],
    { runs: 15, warmup: 3 },
  );
  table(results, results[0].name);
  // Taken by position in the list above: 1 is the single put, 0 the floor. With 30 ms over 24 ms
  // the ratio is 1.25 and passes. Moving a case in the list would change what is compared.
  const ratio = results[1].ms / results[0].ms;
  out(
    `  ratio to the floor: ${ratio.toFixed(2)}× (target ≤ ${TARGET}×) ${ratio <= TARGET ? 'ok' : 'OVER TARGET'}`,
  );

  out('LocalStore without disk (2,000 records), V8 and Hermes:');
  await compareV8AndHermes(join(__dirname, 'localStore.hermes.ts'));
}

main().catch((e: unknown) => {
  out(String(e instanceof Error ? e.stack : e));
  process.exit(1);
});
