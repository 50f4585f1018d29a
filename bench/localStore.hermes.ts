// The store's own work (coalescing, one stringify, temp + rename + backup) without disk, run in V8 and Hermes.
import { LocalStore } from '../src/repository/LocalStore';
import { compare, type BenchResult } from './lib/harness';
import { makeMessageList } from './lib/messageList';
import { memoryFiles } from './lib/memoryFiles';

export async function run(): Promise<BenchResult[]> {
  const list = makeMessageList(2000);
  // Files in memory and a silent logger keep disk and printing out of the figures.
  const store = await LocalStore.load({ files: memoryFiles(), logger: { i() {}, e() {} } });
  let n = 0;
  return compare(
    [
      { name: 'JSON.stringify of 2,000 records', fn: () => JSON.stringify({ BUSINESS_MSG_000_u1: list }) },
      {
        name: 'LocalStore: 5 puts in one step, one rewrite',
        fn: () => {
          const writes: Promise<void>[] = [];
          // Each turn makes two puts, so one run issues ten before it waits. The counter n lives
          // outside the timed function and keeps rising between runs, so its put carries a new
          // value each time.
          for (let i = 0; i < 5; i++)
            writes.push(store.put('BUSINESS_MSG_000_u1', list), store.put('n', n++));
          return Promise.all(writes);
        },
      },
    ],
    { runs: 9, warmup: 2 },
  );
}
