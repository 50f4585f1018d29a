// One fetch as MessageController runs it (getMessage: decode, approvals in front, notices, the existence
// check of every message, de-duplication, both store writes), with the network answering at once and the store
// on in-memory files; timed until the store file is rewritten. Beside it the same fetch done plainly: the
// Part's steps with whole-store JSON.stringify writes. Bundled by messages.bench.ts (the controller's modules
// reach react-native, which runs as react-native-web here).
import './nodeEnv';
import { Services } from '../../src/core/services';
import { Logger } from '../../src/common/log/Logger';
import { LogService } from '../../src/common/log/LogService';
import { Http } from '../../src/common/network/Http';
import type { HttpReply } from '../../src/common/network/HttpReply';
import { LocalStore } from '../../src/repository/LocalStore';
import type { JsonValue } from '../../src/model/jsonRead';
import { LocalRepository } from '../../src/repository/LocalRepository';
import { LocalRepositoryMsg } from '../../src/repository/LocalRepositoryMsg';
import { jsonTextOf } from '../../src/repository/jsonText';
import { JpushController } from '../../src/logic/jPush/JpushController';
import { MessageController } from '../../src/logic/homeMsg/MessageController';
import { decodeEnvelopes, filterRecords, removeRetired } from '../../src/logic/homeMsg/messageMerge';
import { MessageMtb000 } from '../../src/model/MessageMtb000';
import { UserModel } from '../../src/model/UserModel';
import { medianOf, now, type BenchResult } from './harness';
import { memoryFiles } from './memoryFiles';
import { makeMessageList } from './messageList';

type Envelope = Record<string, JsonValue>;

function wireRecords(count: number, offset: number): Record<string, JsonValue>[] {
  return makeMessageList(offset + count)
    .slice(offset)
    .map((json, i) => {
      const { select, isRead, isBeHandle, ...wire } = json as Record<string, JsonValue>;
      void select;
      void isRead;
      void isBeHandle;
      const no = String(offset + i).padStart(6, '0');
      return { ...wire, bizId: `BIZ${no}`, taskId: `T${no}` };
    });
}

/** Envelopes as the message server sends them: every envelope field, the records as JSON text in "body". */
function envelopes(records: JsonValue[], perEnvelope: number, type = 'MTB-000'): Envelope[] {
  const list: Envelope[] = [];
  for (let i = 0; i < records.length; i += perEnvelope) {
    list.push({
      body: JSON.stringify(records.slice(i, i + perEnvelope)),
      delete_user: '',
      id_: `6f1c${String(i).padStart(20, '0')}`,
      msg_from: 'workflow',
      msg_id: `m-${i}-${type}`,
      msg_status: 0,
      msg_time: '2024-03-18 09:30:00',
      msg_to: 'U100001',
      msg_type: type,
      session_id: `s-${i}`,
    });
  }
  return list;
}

const USER = new UserModel({ userId: 'U100001', userCode: 'zs', userName: '张三' });
const KEY = 'BUSINESS_MSG_000_zs';

/** The app's services with a network that answers at once: the offline reply given, every task still there. */
async function appWith(): Promise<{ controller: MessageController; setReply: (r: unknown) => void; store: LocalStore }> {
  Services.reset();
  await LocalStore.closeAll();
  const store = await LocalStore.open({ files: memoryFiles(), logger: { i() {}, e() {} } });
  const quiet = new Logger();
  quiet.i = () => {};
  quiet.e = () => {};
  Services.put(new LogService(quiet));
  const repo = Services.put(new LocalRepository());
  repo.userModel.value = USER;
  let reply: unknown = { result: 'ok', message_list: [] };
  const exists: HttpReply = { status: 200, statusText: 'OK', headers: {}, setCookie: [], data: 'Y' };
  const http = Object.create(Http.prototype) as Http;
  http.getQuietly = () => Promise.resolve(exists);
  http.openFireGet = () => Promise.resolve(reply);
  Services.put(http);
  Services.put(new LocalRepositoryMsg());
  Services.put(new JpushController());
  const controller = new MessageController();
  return { controller, setReply: (r) => (reply = r), store };
}

/** The same fetch done plainly: the Part's steps, each write a JSON.stringify of the whole store object. */
async function plainFetch(list: MessageMtb000[], reply: { message_list: unknown }, store: Map<string, JsonValue>, write: (t: string) => void): Promise<MessageMtb000[]> {
  const { approvals, notices } = decodeEnvelopes(reply.message_list);
  let current = approvals.concat(list);
  current = removeRetired(current, notices).kept;
  store.set(KEY, current.map((m) => m.toJson()));
  write(JSON.stringify(Object.fromEntries(store)));
  for (const m of current) {
    const answer = await Promise.resolve('Y');
    m.isBeHandle = answer === 'N';
    if (m.isBeHandle) m.isRead = true;
  }
  current = filterRecords(current);
  store.set(KEY, current.map((m) => m.toJson()));
  write(JSON.stringify(Object.fromEntries(store)));
  return current;
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const storedWire = wireRecords(7_000, 0);
  const fresh = wireRecords(100, 7_000);
  const smallReply = {
    result: 'ok',
    message_list: [
      ...envelopes(fresh, 10),
      ...envelopes(storedWire.slice(0, 5).map((r) => ({ content: r.taskId, type: 1, title: '事项审批', mark: 'agreed', random: 'ab12', ts: '2024-03-18 09:31:00', typeName: '审批已同意', url: '' })), 5, 'MTB-100'),
    ],
  };
  const bigReply = { result: 'ok', message_list: envelopes(wireRecords(10_000, 0), 10) };
  const rounds = 12;

  // 100 new into 7,000 stored: the messages tab opens (the stored list read back), then the fetch
  const app = await appWith();
  const storedList = storedWire.map((r) => MessageMtb000.fromJson(r));
  const repoMsg = Services.find(LocalRepositoryMsg);
  const fetchTimes: number[] = [];
  let firstFetch = 0;
  for (let round = 0; round < rounds + 1; round++) {
    // the stored 7,000 as the previous fetch left them
    app.controller.messageList.assignAll(storedList.map((m) => MessageMtb000.fromJson(m.toJson())));
    await repoMsg.syncLocalMsgData(app.controller.messageList);
    await app.store.flush();
    await app.controller.initMsgFromLocal();
    app.setReply(smallReply);
    const t = now();
    await app.controller.getMessage();
    await app.store.flush();
    const took = now() - t;
    if (app.controller.messageList.length !== 7_095) throw new Error(`unexpected merge: ${app.controller.messageList.length}`);
    if (round === 0) firstFetch = took;
    else fetchTimes.push(took);
  }
  results.push({ name: 'fetch 100 into 7,000 stored (first)', ms: firstFetch, runs: 1 });
  results.push({ name: 'fetch 100 into 7,000 stored', ms: medianOf(fetchTimes), runs: fetchTimes.length });

  // the floor of one file write: the store's text of 7,095 records made once, every character read
  const floor: number[] = [];
  const data = new Map(app.store.keys().map((k) => [k, app.store.get(k) as JsonValue]));
  for (let round = 0; round < 7; round++) {
    const t = now();
    const text = jsonTextOf(data);
    text.charCodeAt(text.length - 1);
    floor.push(now() - t);
  }
  results.push({ name: 'one store file text of 7,095 records (a write cannot cost less)', ms: medianOf(floor), runs: floor.length });

  // the most common fetch: nothing new, every stored message checked, nothing to write
  const emptyTimes: number[] = [];
  app.setReply({ result: 'ok', message_list: [] });
  for (let round = 0; round < 7; round++) {
    await app.controller.initMsgFromLocal();
    const t = now();
    await app.controller.getMessage();
    await app.store.flush();
    emptyTimes.push(now() - t);
  }
  results.push({ name: 'fetch with nothing new over 7,095 stored', ms: medianOf(emptyTimes), runs: emptyTimes.length });
  app.setReply(smallReply);

  // the same just after a restart: the stored list parsed from the file, no record text known yet
  const restartTimes: number[] = [];
  for (let round = 0; round < 5; round++) {
    await app.store.put(KEY, JSON.parse(JSON.stringify(storedList.map((m) => m.toJson()))) as JsonValue);
    await app.store.flush();
    await app.controller.initMsgFromLocal();
    const t = now();
    await app.controller.getMessage();
    await app.store.flush();
    restartTimes.push(now() - t);
  }
  results.push({ name: 'fetch 100 into 7,000 read from the file after a restart', ms: medianOf(restartTimes), runs: restartTimes.length });

  // 10,000 new in 1,000 envelopes into an empty list
  const bigTimes: number[] = [];
  let firstBig = 0;
  for (let round = 0; round < 6; round++) {
    app.controller.messageList.clear();
    await app.store.put(KEY, []);
    await app.store.flush();
    app.setReply(bigReply);
    const t = now();
    await app.controller.getMessage();
    await app.store.flush();
    const took = now() - t;
    if (app.controller.messageList.length !== 10_000) throw new Error('unexpected big merge');
    if (round === 0) firstBig = took;
    else bigTimes.push(took);
  }
  results.push({ name: 'merge 10,000 in 1,000 envelopes (first)', ms: firstBig, runs: 1 });
  results.push({ name: 'merge 10,000 in 1,000 envelopes', ms: medianOf(bigTimes), runs: bigTimes.length });

  // naive baselines from the same run
  const files = memoryFiles();
  const write = (t: string) => void files.writeText('plain.json', t);
  const plainStore = new Map<string, JsonValue>([['userModel', USER.toJson() as unknown as JsonValue]]);
  const naiveSmall: number[] = [];
  const naiveBig: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const list = storedList.map((m) => MessageMtb000.fromJson(m.toJson()));
    let t = now();
    await plainFetch(list, smallReply, plainStore, write);
    naiveSmall.push(now() - t);
    if (round < 5) {
      t = now();
      await plainFetch([], bigReply, plainStore, write);
      naiveBig.push(now() - t);
    }
  }
  results.push({ name: 'naive fetch 100 into 7,000 stored', ms: medianOf(naiveSmall), runs: naiveSmall.length });
  results.push({ name: 'naive merge 10,000 in 1,000 envelopes', ms: medianOf(naiveBig), runs: naiveBig.length });
  const text = files.bytes('plain.json');
  results.push({ name: 'store file characters (10,000 messages)', ms: text, runs: 0 });
  Services.reset();
  await LocalStore.closeAll();
  return results;
}

declare const require: { main?: unknown } | undefined;
declare const module: unknown;
if (typeof module !== 'undefined' && typeof require !== 'undefined' && require.main === module) {
  run().then(
    (r) => {
      for (const x of r) (globalThis as { console: { log(s: string): void } }).console.log(`BENCH_RESULT ${JSON.stringify(x)}`);
    },
    (e: unknown) => {
      (globalThis as { console: { log(s: string): void } }).console.log(`BENCH_ERROR ${e instanceof Error ? e.stack : String(e)}`);
    },
  );
}
