/*
 * Builds the approval tasks of the organisation's users, tracks their state and queues the
 * messages that announce them. New tasks go into a list and an index by task id, and their wire
 * form is packed into envelopes in the assignee's queue; closing a task queues a notice there too.
 * Delivery either peeks and later acknowledges, or drains the queue at once. Task content comes
 * from a seeded generator, so it depends on the order of calls, and all timestamps come from one
 * clock that moves forward with every stamp.
 */
import { randomBytes } from 'node:crypto';
import { SeededRandom } from './SeededRandom';
import type { Organisation } from './Organisation';
import type { Envelope, NoticeWire, TaskRecord, TaskState, TaskWire } from './types';

export interface CreateTasksOptions {
  /** Tasks per "MTB-000" envelope (default 3). */
  perEnvelope?: number;
  /**
   * Re-send the first new task in one more envelope with the same "bizId" and "taskId" and a later
   * "createTime". true: always; 'sometimes': decided at random; false (default): never.
   */
  duplicate?: boolean | 'sometimes';
}

export type HandleVerdict = 'agree' | 'reject';
export type HandleResult = 'ok' | 'unknown' | 'not-open' | 'forbidden';

/**
 * newTask needs a title under each of these names, and an entry's position goes into proDefId, so
 * add at the end and extend the titles as well.
 */
const SP_TYPES = ['项目立项', '审计报告', '费用报销', '整改确认', '用印申请', '合同审批'];
const WZ_TYPES = ['普通', '紧急', '重要'];
const TASK_NAMES = ['部门负责人审批', '分管领导审批', '审计组长复核', '财务审核', '总审计师审定'];
const AUDIT_KINDS = ['经济责任', '专项', '内部控制', '工程结算', '信息系统', '财务收支'];

/** Formats a moment as the workflow does: "YYYY-MM-DD HH:mm:ss" in China time, whatever the machine's zone. */
export function formatChinaTime(ms: number): string {
  // Shifts the moment by eight hours and then reads the UTC fields, so 0 gives "1970-01-01
  // 08:00:00" on any machine.
  const d = new Date(ms + 8 * 3600 * 1000);
  const p = (n: number): string => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/** Approval tasks, the message server's offline queues and the push registrations. */
export class TaskBook {
  readonly tasks: TaskRecord[] = [];
  /** registrationId → userId, as last registered. */
  readonly pushRegistrations = new Map<string, string>();
  private readonly byId = new Map<string, TaskRecord>();
  /**
   * Envelopes per userId, oldest first; a user with nothing waiting may have no entry.
   */
  private readonly queues = new Map<string, Envelope[]>();
  private readonly random: SeededRandom;
  private counter = 0;
  private envelopeCounter = 0;
  /**
   * The last time handed out, in milliseconds; it can run ahead of the clock.
   */
  private lastTime = 0;

  constructor(
    private readonly org: Organisation,
    seed: string,
    private readonly clock: () => number = Date.now,
  ) {
    this.random = new SeededRandom(`${seed}:tasks`);
  }

  task(taskId: string): TaskRecord | undefined {
    return this.byId.get(taskId);
  }

  /** The text the existence check answers: "N" for a handled or unknown task. */
  exists(taskId: string): boolean {
    return this.byId.get(taskId)?.state === 'open';
  }

  openTasksOf(userId: string): TaskRecord[] {
    return this.tasks.filter((t) => t.assignee === userId && t.state === 'open');
  }

  createTasks(userId: string, n: number, opts: CreateTasksOptions = {}): TaskRecord[] {
    // Both checks come before any change, so a refused call leaves no tasks or envelopes behind.
    if (!this.org.user(userId)) throw new Error(`unknown user ${userId}`);
    if (!Number.isInteger(n) || n < 1 || n > 500) throw new Error('task count must be 1..500');
    // Whole numbers from 1 to 50: 0 becomes 1, 2.9 becomes 2 and 80 becomes 50. Seven tasks at the
    // default of 3 travel as 3, 3 and 1.
    const perEnvelope = Math.max(1, Math.min(50, Math.floor(opts.perEnvelope ?? 3)));
    const created: TaskRecord[] = [];
    for (let i = 0; i < n; i++) created.push(this.newTask(userId));
    for (let i = 0; i < created.length; i += perEnvelope) {
      this.enqueue(userId, 'MTB-000', created.slice(i, i + perEnvelope).map(wireOf));
    }
    // Only 'sometimes' draws from the generator; the fixed choices leave the content of later
    // tasks unchanged.
    const duplicate = opts.duplicate === 'sometimes' ? this.random.chance(0.4) : opts.duplicate === true;
    if (duplicate) {
      const first = created[0];
      // Changes the stored task, but the envelope already queued holds JSON text and keeps the
      // earlier time. bizTs reads lastTime, so it must follow nextTime.
      first.createTime = this.nextTime();
      first.bizTs = String(this.lastTime);
      this.enqueue(userId, 'MTB-000', [wireOf(first)]);
    }
    return created;
  }

  /** The task was dealt with elsewhere: it no longer exists and its assignee gets a notice. */
  retireTask(taskId: string): boolean {
    const task = this.byId.get(taskId);
    if (!task || task.state !== 'open') return false;
    this.close(task, 'retired', '待办已撤回');
    return true;
  }

  handleTask(taskId: string, userId: string, verdict: HandleVerdict, comment: string): HandleResult {
    const task = this.byId.get(taskId);
    if (!task) return 'unknown';
    // Ownership is tested before state, so another user gets 'forbidden' whether or not the task
    // is still open.
    if (task.assignee !== userId) return 'forbidden';
    if (task.state !== 'open') return 'not-open';
    task.comment = comment;
    this.close(
      task,
      verdict === 'agree' ? 'agreed' : 'rejected',
      verdict === 'agree' ? '审批已同意' : '审批已驳回',
    );
    return 'ok';
  }

  peekQueue(userId: string): readonly Envelope[] {
    // An existing queue is returned as the live array, into which enqueueBody pushes; ackQueue
    // puts a new array in its place.
    return this.queues.get(userId) ?? [];
  }

  /** Removes the given envelopes once they reached the client; ones queued meanwhile stay. */
  ackQueue(userId: string, delivered: readonly Envelope[]): void {
    const queue = this.queues.get(userId);
    if (!queue) return;
    // Matches envelopes by object identity, so the caller must pass the objects it got from the
    // queue, not parsed copies.
    const gone = new Set(delivered);
    const rest = queue.filter((e) => !gone.has(e));
    if (rest.length > 0) this.queues.set(userId, rest);
    else this.queues.delete(userId);
  }

  /** Takes the whole queue at once. */
  drainQueue(userId: string): Envelope[] {
    const list = this.queues.get(userId) ?? [];
    this.queues.delete(userId);
    return list;
  }

  registerPush(registrationId: string, userId: string): void {
    // Setting an existing key would keep its old place in the map. After A, B and A again for one
    // user, the delete moves A to the end, where pushCodeOf finds it as the latest.
    this.pushRegistrations.delete(registrationId);
    this.pushRegistrations.set(registrationId, userId);
  }

  /** The last registration id recorded for a user, or "". */
  pushCodeOf(userId: string): string {
    let code = '';
    for (const [rid, uid] of this.pushRegistrations) if (uid === userId) code = rid;
    return code;
  }

  /**
   * Callers must have checked that the task is open. The new state doubles as the notice's mark,
   * and the random text bypasses the seeded generator, so closing a task does not alter later
   * ones.
   */
  private close(task: TaskRecord, state: TaskState, typeName: string): void {
    task.state = state;
    const time = this.nextTime();
    const notice: NoticeWire = {
      content: task.taskId,
      mark: state,
      random: randomBytes(8).toString('hex'),
      title: `事项审批 ${task.spType}`,
      ts: time,
      type: 1,
      typeName,
      url: '',
    };
    this.enqueue(task.assignee, 'MTB-100', [notice]);
  }

  private newTask(assignee: string): TaskRecord {
    const r = this.random;
    const no = ++this.counter;
    const id = String(no).padStart(6, '0');
    const others = this.org.employees;
    const creator = others[r.int(0, others.length - 1)];
    const spType = r.pick(SP_TYPES);
    const year = 2024 + r.int(0, 1);
    const dept = this.org.department(creator.pcode)?.name ?? '综合管理部';
    // Every title is built, though one is used, so each task takes the same eight draws whatever
    // its type.
    const titles: Record<string, string> = {
      项目立项: `关于${dept}${year}年度${r.pick(AUDIT_KINDS)}审计项目立项的请示`,
      审计报告: `${dept}${r.pick(AUDIT_KINDS)}审计报告（征求意见稿）`,
      费用报销: `${creator.chineseName}差旅费报销 ${r.int(300, 9000)}.00元`,
      整改确认: `${dept}审计发现问题整改情况确认`,
      用印申请: `${creator.chineseName}申请加盖公章（审计业务约定书）`,
      合同审批: `${year}年度审计服务采购合同审批`,
    };
    // Must run before bizTs is read below, so that both fields name the same moment.
    const createTime = this.nextTime();
    const task: TaskRecord = {
      createUserId: creator.userId,
      solId: `SOL${id}`,
      bizTitle: titles[spType],
      bizTs: String(this.lastTime),
      docTitle: `${spType}审批单`,
      procInstId: `PI${id}`,
      proDefId: `koru_${SP_TYPES.indexOf(spType) + 1}:3:${1000 + no}`,
      wzType: r.pick(WZ_TYPES),
      createTime,
      bizId: `BIZ${id}`,
      spType,
      bizTaskId: `BT${id}`,
      taskName: r.pick(TASK_NAMES),
      taskId: `T${id}`,
      assignee,
      state: 'open',
    };
    // List and index share one object, so a state set through either shows in both.
    this.tasks.push(task);
    this.byId.set(task.taskId, task);
    return task;
  }

  /** Queues an envelope of any type with any body text, as a faulty workflow might send it (tests). */
  enqueueRaw(userId: string, type: string, body: string): void {
    this.enqueueBody(userId, type as Envelope['msg_type'], body);
  }

  private enqueue(userId: string, type: Envelope['msg_type'], records: TaskWire[] | NoticeWire[]): void {
    this.enqueueBody(userId, type, JSON.stringify(records));
  }

  private enqueueBody(userId: string, type: Envelope['msg_type'], body: string): void {
    const no = ++this.envelopeCounter;
    const envelope: Envelope = {
      body,
      delete_user: '',
      id_: `env${String(no).padStart(8, '0')}`,
      msg_from: 'workflow',
      msg_id: `msg-${String(no).padStart(8, '0')}`,
      msg_status: 0,
      msg_time: this.nextTime(),
      msg_to: userId,
      msg_type: type,
      session_id: '',
    };
    const queue = this.queues.get(userId) ?? [];
    queue.push(envelope);
    this.queues.set(userId, queue);
  }

  /** Strictly increasing times, so a re-sent task always carries a later "createTime". */
  private nextTime(): string {
    // Cut to whole seconds, the precision of the text. Three calls within second 10 give 10, 11
    // and 12, and a clock set back still yields later times.
    const now = Math.floor(this.clock() / 1000) * 1000;
    this.lastTime = Math.max(now, this.lastTime + 1000);
    return formatChinaTime(this.lastTime);
  }
}

/**
 * Copies field by field so that assignee, state and comment stay out of the message body.
 */
export function wireOf(task: TaskRecord): TaskWire {
  return {
    createUserId: task.createUserId,
    solId: task.solId,
    bizTitle: task.bizTitle,
    bizTs: task.bizTs,
    docTitle: task.docTitle,
    procInstId: task.procInstId,
    proDefId: task.proDefId,
    wzType: task.wzType,
    createTime: task.createTime,
    bizId: task.bizId,
    spType: task.spType,
    bizTaskId: task.bizTaskId,
    taskName: task.taskName,
    taskId: task.taskId,
  };
}
