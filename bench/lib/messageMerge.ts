// The merge of a fetch without its network waits, step by step as MessageController runs it:
// decode the envelopes, put the approvals in front, retire noticed tasks, first store write (toJson of the
// list), apply the existence answers, de-duplicate, second store write. Runs in V8 and in Hermes.
import { decodeEnvelopes, filterRecords, removeRetired } from '../../src/logic/homeMsg/messageMerge';
import { MessageMtb000 } from '../../src/model/MessageMtb000';
import { compare, type BenchResult } from './harness';
import { makeMessageList } from './messageList';

type Envelope = { msg_type: string; body: string; id_: string; msg_status: number };

function serverRecords(count: number, offset: number): Record<string, unknown>[] {
  return makeMessageList(offset + count)
    .slice(offset)
    .map((json, i) => {
      const { select, isRead, isBeHandle, ...wire } = json as Record<string, unknown>;
      void select;
      void isRead;
      void isBeHandle;
      const no = String(offset + i).padStart(6, '0');
      return { ...wire, bizId: `BIZ${no}`, taskId: `T${no}` };
    });
}

function envelopes(records: Record<string, unknown>[], perEnvelope: number): Envelope[] {
  const list: Envelope[] = [];
  for (let i = 0; i < records.length; i += perEnvelope) {
    list.push({
      msg_type: 'MTB-000',
      body: JSON.stringify(records.slice(i, i + perEnvelope)),
      id_: `env${i}`,
      msg_status: 0,
    });
  }
  return list;
}

/** What one fetch does to the list between its network waits; returns the final list and the two writes. */
export function mergeOnce(
  list: MessageMtb000[],
  messageList: unknown,
): { list: MessageMtb000[]; written: number } {
  const { approvals, notices } = decodeEnvelopes(messageList);
  let current = [...approvals.concat(list)];
  const { kept } = removeRetired(current, notices);
  current = [...kept];
  let written = current.map((m) => m.toJson()).length;
  for (const m of current) {
    m.isBeHandle = false; // every task still exists
  }
  current = [...filterRecords(current)];
  written += current.map((m) => m.toJson()).length;
  return { list: current, written };
}

export async function run(): Promise<BenchResult[]> {
  const bigReply = envelopes(serverRecords(10_000, 0), 10);
  const stored = serverRecords(7_000, 0).map((r) => MessageMtb000.fromJson(r));
  const fresh = serverRecords(100, 7_000);
  const smallReply: Envelope[] = [
    ...envelopes(fresh, 10),
    {
      msg_type: 'MTB-100',
      body: JSON.stringify(stored.slice(0, 5).map((m) => ({ content: m.taskId, type: 1 }))),
      id_: 'notice',
      msg_status: 0,
    },
  ];
  // freshly read stored lists, as after the messages tab reloads the stored list: nothing serialised yet
  const rounds = 18;
  const freshLists = Array.from({ length: rounds }, () =>
    stored.map((m) => MessageMtb000.fromJson(m.toJson())),
  );
  let nextFresh = 0;
  const check = mergeOnce(stored, smallReply);
  if (check.list.length !== 7_095) throw new Error(`unexpected merge result: ${check.list.length}`);
  return compare(
    [
      { name: 'merge 10,000 in 1,000 envelopes into []', fn: () => mergeOnce([], bigReply) },
      { name: 'merge 100 into 7,000 stored', fn: () => mergeOnce(stored, smallReply) },
      {
        name: 'merge 100 into 7,000 just loaded',
        fn: () => mergeOnce(freshLists[nextFresh++ % rounds], smallReply),
      },
    ],
    { runs: rounds - 3, warmup: 3 },
  );
}
