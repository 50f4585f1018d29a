// One fetch over 200 stored messages against the reference servers with 50 ms latency per reply:
// existence checks one after another (the baseline) against at most four in flight. Bundled for Node by
// messages.bench.ts (the app's modules reach react-native, which Node cannot load directly).
import { startDevServers } from '../../devserver';
import { wireOf } from '../../devserver/data/TaskBook';
import { Services } from '../../src/core/services';
import { RxList } from '../../src/core/rx';
import { Http } from '../../src/common/network/Http';
import { LocalStore } from '../../src/repository/LocalStore';
import { defaultServerSettingMap } from '../../src/repository/LocalRepository';
import { LocalRepositoryMsg } from '../../src/repository/LocalRepositoryMsg';
import { JpushController } from '../../src/logic/jPush/JpushController';
import { MessageController } from '../../src/logic/homeMsg/MessageController';
import { MessageMtb000 } from '../../src/model/MessageMtb000';
import { UserModel } from '../../src/model/UserModel';
import { startQuietApp } from './quietApp';

const MESSAGES = 200;
/**
 * With 200 checks, one at a time costs at least 200 × 50 = 10,000 ms, while four in flight need at
 * least 50 × 50 = 2,500 ms, so a ratio near 0.25 is the best to expect.
 */
const LATENCY_MS = 50;
const ROUNDS = 2;

export interface FetchResult {
  sequentialMs: number[];
  concurrentMs: number[];
  /**
   * Concurrent median over sequential median: below 1 means the concurrent fetch was faster.
   */
  ratio: number;
  checksPerFetch: number;
}

export async function runFetch(): Promise<FetchResult> {
  const servers = await startDevServers({ scale: 'small', initialTasks: 0, latencyMs: LATENCY_MS });
  try {
    const repo = await startQuietApp('bench-fetch-');
    await repo.setServerSettingMap({ ...defaultServerSettingMap(), ...servers.serverSettings });
    const user = servers.data.demoUser;
    repo.userModel.value = new UserModel({
      userId: user.userId,
      userCode: user.userCode,
      userName: user.userName,
    });
    const http = Services.put(new Http());
    const store = Services.put(new LocalRepositoryMsg());
    Services.put(new JpushController());
    const tasks = servers.data.createTasks(user.userId, MESSAGES, { perEnvelope: 20 });
    servers.data.taskBook.drainQueue(user.userId);
    await store.syncLocalMsgData(new RxList(tasks.map((t) => MessageMtb000.fromJson(wireOf(t)))));

    let checks = 0;
    // Bound because the wrapper below calls it as a plain function, which would otherwise lose
    // `this`. The wrapper sits on this one instance and counts every call before passing it on.
    const get = http.getQuietly.bind(http);
    http.getQuietly = async (path, query) => {
      checks++;
      return get(path, query);
    };
    const controller = new MessageController();
    await controller.initMsgFromLocal();
    const timeFetch = async (concurrency: number): Promise<number> => {
      // The limit is a static of the class, and `checks` is shared by all calls of this closure,
      // so fetches must run one after another and never overlap.
      MessageController.existenceConcurrency = concurrency;
      checks = 0;
      const start = performance.now();
      await controller.getMessage();
      const took = performance.now() - start;
      // A fetch that skipped checks or lost messages would look fast, so it throws instead of
      // giving a time. This is also why the constant can be returned as `checksPerFetch`.
      if (checks !== MESSAGES || controller.messageList.length !== MESSAGES) {
        throw new Error(`fetch incomplete: ${checks} checks, ${controller.messageList.length} messages`);
      }
      return took;
    };
    await timeFetch(4); // connections and code warm
    const sequentialMs: number[] = [];
    const concurrentMs: number[] = [];
    // The two modes alternate, so a slow spell of the machine is less likely to fall on one of
    // them alone.
    for (let round = 0; round < ROUNDS; round++) {
      sequentialMs.push(await timeFetch(1));
      concurrentMs.push(await timeFetch(4));
    }
    // For an even count this takes the upper middle value: with two rounds, index 2 >> 1 = 1, the
    // slower one.
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
    return {
      sequentialMs,
      concurrentMs,
      ratio: median(concurrentMs) / median(sequentialMs),
      checksPerFetch: MESSAGES,
    };
  } finally {
    // Also runs when a fetch throws, so that no open store or listening server outlives the run.
    Services.reset();
    await LocalStore.closeAll();
    await servers.close();
  }
}

if (require.main === module) {
  runFetch().then(
    (r) => process.stdout.write(`BENCH_RESULT ${JSON.stringify(r)}\n`),
    (e: unknown) => {
      // Goes to stdout, since `runBundled` looks there for the line with this prefix.
      process.stdout.write(`BENCH_ERROR ${e instanceof Error ? e.stack : String(e)}\n`);
      process.exit(1);
    },
  );
}
