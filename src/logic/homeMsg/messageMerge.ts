import { MessageInfoModel } from '../../model/MessageInfoModel';
import { MessageMtb000 } from '../../model/MessageMtb000';
import { MessageMtb100 } from '../../model/MessageMtb100';

export const MTB_000 = 'MTB-000';
export const MTB_100 = 'MTB-100';

export type DecodedReply = {
  /** New approvals: a later envelope's records before an earlier one's, each envelope in array order. */
  approvals: MessageMtb000[];
  /** The notices of the last notice envelope (earlier ones are superseded). */
  notices: MessageMtb100[];
};

/** Told of each approval batch with the body text it was decoded from (`parsed` is its JSON.parse). */
export type OnApprovalBatch = (body: string, parsed: unknown[], records: MessageMtb000[]) => void;

/** Decodes the "message_list" of an offline reply; any malformed part fails the whole reply. */
export function decodeEnvelopes(messageList: unknown, onApprovalBatch?: OnApprovalBatch): DecodedReply {
  if (!Array.isArray(messageList)) throw new TypeError('"message_list" must be an array');
  const batches: MessageMtb000[][] = [];
  let notices: MessageMtb100[] = [];
  for (const raw of messageList) {
    const envelope = MessageInfoModel.fromJson(raw);
    if (envelope.body === undefined) throw new TypeError('envelope without "body"');
    const records: unknown = JSON.parse(envelope.body);
    if (!Array.isArray(records)) throw new TypeError('envelope "body" is not a JSON array');
    if (envelope.msg_type === MTB_000) {
      const batch = records.map((r) => MessageMtb000.fromJson(r));
      onApprovalBatch?.(envelope.body, records, batch);
      batches.push(batch);
    } else if (envelope.msg_type === MTB_100) {
      notices = records.map((r) => MessageMtb100.fromJson(r));
    }
  }
  // Each batch goes to the front in turn; building once from the last batch back gives the same order.
  const approvals: MessageMtb000[] = [];
  for (let b = batches.length - 1; b >= 0; b--) {
    const batch = batches[b];
    for (let i = 0; i < batch.length; i++) approvals.push(batch[i]);
  }
  return { approvals, notices };
}

/**
 * The "taskId"s the notices retire, in order up to the first notice without "content".
 * `missing` tells that such a notice was met (the removal of the earlier ones still happens).
 */
export function retiredTaskIds(notices: MessageMtb100[]): { ids: Set<string>; missing: boolean } {
  const ids = new Set<string>();
  for (const n of notices) {
    if (n.content === undefined) return { ids, missing: true };
    ids.add(n.content);
  }
  return { ids, missing: false };
}

/**
 * The list without the messages the notices retire. `missing`: a notice without "content" was met; the
 * notices before it have done their removal, and the merge is to stop there.
 */
export function removeRetired(
  list: readonly MessageMtb000[],
  notices: MessageMtb100[],
): { kept: MessageMtb000[]; missing: boolean } {
  const { ids, missing } = retiredTaskIds(notices);
  const kept = ids.size === 0 ? [...list] : list.filter((m) => m.taskId === undefined || !ids.has(m.taskId));
  return { kept, missing };
}

/** One message per "bizId": the greatest "createTime" (text order; first wins a tie), at the group's first position. */
export function filterRecords(list: readonly MessageMtb000[]): MessageMtb000[] {
  const result: MessageMtb000[] = [];
  const slot = new Map<string, number>();
  for (const m of list) {
    if (m.bizId === undefined) throw new TypeError('message without "bizId"');
    if (m.createTime === undefined) throw new TypeError('message without "createTime"');
    const at = slot.get(m.bizId);
    if (at === undefined) {
      slot.set(m.bizId, result.length);
      result.push(m);
    } else if (m.createTime > (result[at].createTime as string)) {
      result[at] = m;
    }
  }
  return result;
}
