// Reference servers with a chosen organisation, and the services the address book needs, for its tests.
import { exchangesEnded } from '@platform/http/index.node';
import { startDevServers, type DepartmentRecord, type DevServers, type EmployeeRecord } from '../devserver';
import { Services } from '../src/core/services';
import { SnackbarHost } from '../src/common/widgets/SnackbarHost';
import { Http } from '../src/common/network/Http';
import { Logger } from '../src/common/log/Logger';
import { LogService } from '../src/common/log/LogService';
import { LocalRepository } from '../src/repository/LocalRepository';
import { UserModel } from '../src/model/UserModel';

export class RecordingLogger extends Logger {
  readonly lines: string[] = [];
  override i(value: unknown): void {
    this.lines.push(Logger.text(value));
  }
  override e(value: unknown): void {
    this.lines.push(`E ${Logger.text(value)}`);
  }
}

export type OrganisationShape = {
  departments?: DepartmentRecord[];
  employees?: EmployeeRecord[];
  /** Employee codes of the demo user's frequent contacts, in reply order. */
  contacts?: string[];
  /** Company names, in reply order (the seeded companies keep their codes). */
  companyNames?: string[];
};

const running: DevServers[] = [];

/** Reference servers on free ports; a shape replaces parts of the seeded organisation before the first request. */
export async function serveOrganisation(shape: OrganisationShape = {}, scale: 'small' | 'large' = 'small'): Promise<DevServers> {
  const s = await startDevServers({ scale, initialTasks: 0 });
  running.push(s);
  const org = s.data.org;
  if (shape.departments) (org.departments as DepartmentRecord[]).splice(0, Infinity, ...shape.departments);
  if (shape.employees) (org.employees as EmployeeRecord[]).splice(0, Infinity, ...shape.employees);
  if (shape.contacts) org.frequentContacts.set(s.data.demoUser.userId, shape.contacts);
  shape.companyNames?.forEach((name, i) => {
    if (org.companies[i]) org.companies[i].name = name;
  });
  return s;
}

export async function closeOrganisations(): Promise<void> {
  await Promise.all(running.splice(0).map((s) => s.close()));
}

/** The start of every address-book test: a fresh registry, no snackbars, frames 16 ms apart. */
export function resetAddressBookServices(): void {
  Services.reset();
  SnackbarHost.instance.reset();
  Services.setFrameScheduler(
    (cb) => setTimeout(cb, 16),
    (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  );
}

/** The end of an address-book test file: the registry released and the reference servers closed. */
export async function closeAddressBook(): Promise<void> {
  Services.reset();
  await exchangesEnded();
  await closeOrganisations();
}

/** Registers the log service, the repository (signed in as the demo user, with its company or the given one) and Http. */
export function addressBookServices(s: DevServers, company: string = s.data.demoUser.company): RecordingLogger {
  const logger = new RecordingLogger();
  Services.put(new LogService(logger));
  const repo = Services.put(new LocalRepository());
  repo.serverSettingMap = { ...s.serverSettings };
  const user = s.data.demoUser;
  repo.userModel.value = new UserModel({ userId: user.userId, userCode: user.userCode, company });
  Services.put(new Http());
  return logger;
}

export const COMPANY = 'C01';

export function department(code: string, pcode: string, name = code): DepartmentRecord {
  return { code, imageUrl: '', name, pcode, sort: 1, type: 'dept', updateTime: '', users: 0, depth: 1, companyCode: COMPANY };
}

/** An employee with the Chinese personal name `chinese` (default 员工) and the id `code` in lower case. */
export function employee(code: string, pcode: string, chinese = '员工', extra: Partial<EmployeeRecord> = {}): EmployeeRecord {
  return {
    code,
    email: '',
    mobile: '',
    name: `${code.toLowerCase()} ${chinese}`,
    pcode,
    telephone: '',
    type: '',
    userId: code,
    photo: 'absent',
    chineseName: chinese,
    pinyin: '',
    initials: '',
    companyCode: COMPANY,
    ...extra,
  };
}
