// One fetch as MessageController runs it (getMessage: decode, approvals in front, notices, the existence
// check of every message, de-duplication, both store writes), with the network answering at once and the store
// on in-memory files; timed until the store file is rewritten. Beside it the same fetch done plainly: the
// same steps with whole-store JSON.stringify writes. Bundled by messages.bench.ts (the controller's modules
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
import { FETCH_CASES } from './fetchCases';
import { longestTask, medianOf, now, type BenchResult } from './harness';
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

/** What the existence check answers per task: "N" for a task handled elsewhere, else "Y". */
type Answers = (taskId: string | undefined) => 'Y' | 'N';
const ALL_THERE: Answers = () => 'Y';

/**
 * The app's services over `files` (a start of the app: the store read from them, no record text known yet), with
 * a network that answers at once, or, with `replyAsTask`, in a later task of the event loop as a real reply does.
 */
async function appWith(
  files = memoryFiles(),
  answers: { current: Answers } = { current: ALL_THERE },
  replyAsTask = false,
): Promise<{ controller: MessageController; setReply: (r: unknown) => void; store: LocalStore }> {
  Services.reset();
  await LocalStore.closeAll();
  const store = await LocalStore.open({ files, logger: { i() {}, e() {} } });
  const quiet = new Logger();
  quiet.i = () => {};
  quiet.e = () => {};
  Services.put(new LogService(quiet));
  const repo = Services.put(new LocalRepository());
  repo.userModel.value = USER;
  let reply: unknown = { result: 'ok', message_list: [] };
  const replies = { Y: existsReply('Y'), N: existsReply('N') };
  const later = <T>(value: T): Promise<T> =>
    replyAsTask ? new Promise((resolve) => setImmediate(() => resolve(value))) : Promise.resolve(value);
  const http = Object.create(Http.prototype) as Http;
  http.getQuietly = (_path, query) =>
    later(replies[answers.current((query as { taskId?: string } | undefined)?.taskId)]);
  http.openFireGet = () => later(reply);
  Services.put(http);
  Services.put(new LocalRepositoryMsg());
  Services.put(new JpushController());
  const controller = new MessageController();
  return { controller, setReply: (r) => (reply = r), store };
}

function existsReply(data: 'Y' | 'N'): HttpReply {
  return { status: 200, statusText: 'OK', headers: {}, setCookie: [], data };
}

/** The same fetch done plainly: the same steps, each write a JSON.stringify of the whole store object. */
async function plainFetch(
  list: MessageMtb000[],
  reply: { message_list: unknown },
  store: Map<string, JsonValue>,
  write: (t: string) => void,
  answers: Answers = ALL_THERE,
): Promise<MessageMtb000[]> {
  const { approvals, notices } = decodeEnvelopes(reply.message_list);
  let current = approvals.concat(list);
  current = removeRetired(current, notices).kept;
  store.set(
    KEY,
    current.map((m) => m.toJson()),
  );
  write(JSON.stringify(Object.fromEntries(store)));
  for (const m of current) {
    const answer = await Promise.resolve(answers(m.taskId));
    m.isBeHandle = answer === 'N';
    if (m.isBeHandle) m.isRead = true;
  }
  current = filterRecords(current);
  store.set(
    KEY,
    current.map((m) => m.toJson()),
  );
  write(JSON.stringify(Object.fromEntries(store)));
  return current;
}
/** The store's file text made from what it holds now, every character read: the floor of one write. */
async function fileTextTime(store: LocalStore, rounds: number): Promise<{ ms: number; runs: number }> {
  const data = new Map(store.keys().map((k) => [k, store.get(k) as JsonValue]));
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const t = now();
    const text = jsonTextOf(data);
    text.charCodeAt(text.length - 1);
    times.push(now() - t);
  }
  return { ms: medianOf(times), runs: times.length };
}

/** A fetch that brings nothing: every stored message checked, nothing written (`before` runs untimed first). */
async function nothingNewTime(
  app: { controller: MessageController; setReply: (r: unknown) => void; store: LocalStore },
  rounds: number,
  before: () => Promise<void> = async () => {},
): Promise<{ ms: number; runs: number }> {
  app.setReply({ result: 'ok', message_list: [] });
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await before();
    const t = now();
    await app.controller.getMessage();
    await app.store.flush();
    times.push(now() - t);
  }
  return { ms: medianOf(times), runs: times.length };
}

export async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const storedWire = wireRecords(7_000, 0);
  const fresh = wireRecords(100, 7_000);
  const smallReply = {
    result: 'ok',
    message_list: [
      ...envelopes(fresh, 10),
      ...envelopes(
        storedWire.slice(0, 5).map((r) => ({
          content: r.taskId,
          type: 1,
          title: '事项审批',
          mark: 'agreed',
          random: 'ab12',
          ts: '2024-03-18 09:31:00',
          typeName: '审批已同意',
          url: '',
        })),
        5,
        'MTB-100',
      ),
    ],
  };
  const bigReply = { result: 'ok', message_list: envelopes(wireRecords(10_000, 0), 10) };
  const rounds = 9;

  // 100 new into 7,000 stored, four cases: warm (the stored records as the previous fetch of this run left
  // them, holding their texts, every task still there: one write), the first fetch after a start (the store
  // read from its file, no text known), 20 of the stored tasks handled elsewhere ("N": flags change, so the
  // write has records to encode again), and both; each beside the plain fetch of the same case
  const gone = new Set(storedWire.filter((_, i) => i % 350 === 175).map((r) => r.taskId as string));
  if (gone.size !== 20) throw new Error(`expected 20 tasks handled elsewhere, got ${gone.size}`);
  const someGone: Answers = (taskId) => (taskId !== undefined && gone.has(taskId) ? 'N' : 'Y');
  const storedList = storedWire.map((r) => MessageMtb000.fromJson(r));
  const answers = { current: ALL_THERE };
  const files = memoryFiles();
  let app = await appWith(files, answers);
  // the stored 7,000 as a previous fetch left them, in the app's own store file
  const storeFormer = async (): Promise<void> => {
    answers.current = ALL_THERE;
    app.controller.messageList.assignAll(storedList.map((m) => MessageMtb000.fromJson(m.toJson())));
    await Services.find(LocalRepositoryMsg).syncLocalMsgData(app.controller.messageList);
    await app.store.flush();
  };
  const handledCount = () => app.controller.messageList.value.filter((m) => m.isBeHandle).length;
  const files2 = memoryFiles();
  const write2 = (t: string) => void files2.writeText('plain.json', t);
  const plainStore2 = new Map<string, JsonValue>([['userModel', USER.toJson() as unknown as JsonValue]]);
  for (const fetchCase of FETCH_CASES) {
    const times: number[] = [];
    const plain: number[] = [];
    let first = 0;
    for (let round = 0; round < rounds + 1; round++) {
      await storeFormer();
      if (fetchCase.restart) app = await appWith(files, answers);
      await app.controller.initMsgFromLocal();
      answers.current = fetchCase.gone ? someGone : ALL_THERE;
      app.setReply(smallReply);
      const t = now();
      await app.controller.getMessage();
      await app.store.flush();
      const took = now() - t;
      if (app.controller.messageList.length !== 7_095)
        throw new Error(`unexpected merge: ${app.controller.messageList.length}`);
      if (handledCount() !== (fetchCase.gone ? 20 : 0))
        throw new Error(`${handledCount()} handled after '${fetchCase.name}'`);
      if (round === 0) first = took;
      else times.push(took);
      if (round === 0) continue;
      const list = storedList.map((m) => MessageMtb000.fromJson(m.toJson()));
      const p = now();
      const merged = await plainFetch(list, smallReply, plainStore2, write2, answers.current);
      plain.push(now() - p);
      if (merged.length !== 7_095) throw new Error('unexpected plain merge');
    }
    results.push({ name: `fetch 100 into 7,000 stored, ${fetchCase.name} (first)`, ms: first, runs: 1 });
    results.push({
      name: `fetch 100 into 7,000 stored, ${fetchCase.name}`,
      ms: medianOf(times),
      runs: times.length,
    });
    results.push({
      name: `naive fetch 100 into 7,000 stored, ${fetchCase.name}`,
      ms: medianOf(plain),
      runs: plain.length,
    });
  }
  answers.current = ALL_THERE;
  await storeFormer();

  // where the event loop turns (Node): the longest single task of the worst case, replies arriving as tasks
  if (typeof setImmediate === 'function') {
    const longest: number[] = [];
    for (let round = 0; round < 5; round++) {
      await storeFormer();
      app = await appWith(files, answers, true);
      await app.controller.initMsgFromLocal();
      answers.current = someGone;
      app.setReply(smallReply);
      longest.push(
        (
          await longestTask(async () => {
            await app.controller.getMessage();
            await app.store.flush();
          })
        ).longest,
      );
      if (handledCount() !== 20) throw new Error('the answers as tasks were not applied');
    }
    answers.current = ALL_THERE;
    app = await appWith(files, answers);
    await storeFormer();
    results.push({
      name: 'longest single task of a fetch, first after a start with 20 "N"',
      ms: medianOf(longest),
      runs: longest.length,
    });
  }

  // the floor of one file write, and the most common fetch: nothing new, every stored message checked, nothing
  // to write
  results.push({
    name: 'one store file text of 7,095 records (a write cannot cost less)',
    ...(await fileTextTime(app.store, 7)),
  });
  results.push({
    name: 'fetch with nothing new over 7,095 stored',
    ...(await nothingNewTime(app, 7, () => app.controller.initMsgFromLocal())),
  });
  app.setReply(smallReply);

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

  // the parts no merge that writes its file once can do without: decoding the reply (the plain merge does it
  // too), asking about every message, one text of the store file
  const decodeTimes: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t = now();
    decodeEnvelopes(bigReply.message_list);
    decodeTimes.push(now() - t);
  }
  results.push({
    name: 'decode of 10,000 in 1,000 envelopes',
    ms: medianOf(decodeTimes),
    runs: decodeTimes.length,
  });
  results.push({ name: 'one store file text of 10,000 records', ...(await fileTextTime(app.store, 5)) });
  results.push({ name: 'fetch with nothing new over 10,000 stored', ...(await nothingNewTime(app, 5)) });

  // the plain merge from the same run
  const plainFiles = memoryFiles();
  const write = (t: string) => void plainFiles.writeText('plain.json', t);
  const plainStore = new Map<string, JsonValue>([['userModel', USER.toJson() as unknown as JsonValue]]);
  const naiveBig: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t = now();
    await plainFetch([], bigReply, plainStore, write);
    naiveBig.push(now() - t);
  }
  results.push({
    name: 'naive merge 10,000 in 1,000 envelopes',
    ms: medianOf(naiveBig),
    runs: naiveBig.length,
  });
  const text = plainFiles.bytes('plain.json');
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
      for (const x of r)
        (globalThis as { console: { log(s: string): void } }).console.log(
          `BENCH_RESULT ${JSON.stringify(x)}`,
        );
    },
    (e: unknown) => {
      (globalThis as { console: { log(s: string): void } }).console.log(
        `BENCH_ERROR ${e instanceof Error ? e.stack : String(e)}`,
      );
    },
  );
}
