import type { SurnameMix } from './chineseNames';
import { Organisation } from './Organisation';
import { PasswordHash } from './PasswordHash';
import { SessionBook } from './SessionBook';
import { SignInGuard } from './SignInGuard';
import { TaskBook, type CreateTasksOptions } from './TaskBook';
import type {
  CompanyRecord,
  DepartmentRecord,
  EmployeeRecord,
  Envelope,
  Scale,
  TaskRecord,
  UserRecord,
} from './types';

export interface DevDataOptions {
  scale: Scale;
  /** How the seeded surnames are drawn (default even). */
  surnames?: SurnameMix;
  seed: number | string;
  demoUser: string;
  demoPassword: string;
  clock?: () => number;
  /** Clock of the sign-in lockout (default Date.now). */
  lockoutClock?: () => number;
}

/** The seeded data behind both servers, and the handle tests use to look at it and to drive the workflow. */
export class DevData {
  readonly org: Organisation;
  readonly taskBook: TaskBook;
  readonly sessions = new SessionBook();
  readonly demoUser: UserRecord;
  private readonly signIns: SignInGuard;
  private readonly password: PasswordHash;

  constructor(opts: DevDataOptions) {
    this.org = new Organisation(opts.scale, opts.seed, opts.demoUser, opts.surnames);
    this.taskBook = new TaskBook(this.org, String(opts.seed), opts.clock);
    this.demoUser = this.org.users[0];
    this.password = PasswordHash.of(opts.demoPassword);
    this.signIns = new SignInGuard(opts.lockoutClock);
  }

  get users(): readonly UserRecord[] {
    return this.org.users;
  }
  get companies(): readonly CompanyRecord[] {
    return this.org.companies;
  }
  get departments(): readonly DepartmentRecord[] {
    return this.org.departments;
  }
  get employees(): readonly EmployeeRecord[] {
    return this.org.employees;
  }
  get tasks(): readonly TaskRecord[] {
    return this.taskBook.tasks;
  }
  get pushRegistrations(): ReadonlyMap<string, string> {
    return this.taskBook.pushRegistrations;
  }

  /** A user by "userId" or by sign-in name. */
  resolveUser(idOrLogin: string): UserRecord | undefined {
    return this.org.user(idOrLogin) ?? this.org.userByLoginName(idOrLogin);
  }

  /**
   * Every seeded user signs in with the one configured password. An unknown name costs the same check as a
   * known one; a name locked after failed attempts (from this client address, or from many) is refused
   * without a check.
   */
  async checkLogin(login: string, password: string, from: string): Promise<UserRecord | undefined> {
    if (!this.signIns.begin(login, from)) return undefined;
    const user = this.org.userByLoginName(login);
    let ok = false;
    try {
      ok = (await this.password.verify(password)) && user !== undefined;
    } finally {
      this.signIns.end(login, from, ok);
    }
    return ok ? user : undefined;
  }

  /** New approval tasks for a user (by "userId" or sign-in name), queued as "MTB-000" envelopes. */
  createTasks(userIdOrLogin: string, n: number, opts?: CreateTasksOptions): TaskRecord[] {
    const user = this.resolveUser(userIdOrLogin);
    if (!user) throw new Error(`unknown user ${userIdOrLogin}`);
    return this.taskBook.createTasks(user.userId, n, opts);
  }

  /** Handles a task elsewhere: afterwards it no longer exists and an "MTB-100" notice is queued. */
  retireTask(taskId: string): boolean {
    return this.taskBook.retireTask(taskId);
  }

  taskExists(taskId: string): boolean {
    return this.taskBook.exists(taskId);
  }

  /** The message server's offline queue of a user, without draining it. */
  queueOf(userId: string): readonly Envelope[] {
    return this.taskBook.peekQueue(userId);
  }

  /** Employee codes of a user's frequent contacts, in reply order. */
  frequentContactsOf(userId: string): readonly string[] {
    return this.org.frequentContacts.get(userId) ?? [];
  }
}
