import { Controller, Services } from '../../core/services';
import { Rx, RxList } from '../../core/rx';
import { Http } from '../../common/network/Http';
import { Logger } from '../../common/log/Logger';
import { LogService, appLogger } from '../../common/log/LogService';
import { LocalRepository } from '../../repository/LocalRepository';
import {
  AddressBookCopyStore,
  type AddressBookCopy,
  type AddressBookCopyOwner,
} from '../../repository/AddressBookCopyStore';
import { isOfflineAddressBookOn } from '../../repository/offlineAddressBookSetting';
import type { UserModel } from '../../model/UserModel';
import { CompanyModel } from '../../model/CompanyModel';
import { DepartmentModel } from '../../model/DepartmentModel';
import { EmployeeModel } from '../../model/EmployeeModel';
import { linkDepartmentTreeInSlices, topDepartmentsOf } from './departmentTree';
import { mapInSlices } from '../../utils/slicedWork';
import { offlineLineText } from './offlineLine';
import { prepareEmployeeListAhead } from './EmployeeSearch';
import {
  companiesFields,
  departmentsFields,
  employeesFields,
  FIND_ORG_DEPTS,
  FIND_TOP_USERS,
  frequentContactsFields,
  QUERY_ALL_USERS,
  QUERY_ORGS,
} from './addressBookRequests';


/** One complete load (or the copy of one): what the tab shows, all of it replaced at once. */
type AddressBookParts = {
  companies: CompanyModel[];
  departments: DepartmentModel[];
  employees: EmployeeModel[];
  topContacts: EmployeeModel[];
};

export type HomeAddressBookCollaborators = {
  /** The copy kept on the device while the "离线通讯录" setting is on. */
  copies?: AddressBookCopyStore;
  now?: () => number;
};

/** A reply that is not what the address book can use: the load ends at that step. */
export class AddressBookReplyError extends Error {
  override name = 'AddressBookReplyError';
}

/** Controller of the address-book tab: loads the organisation, links the department tree, holds the current company. */
export class HomeAddressBook extends Controller {
  /** The companies of the last reply, in reply order. */
  companyList: CompanyModel[] = [];
  /** Every department of the last reply (all companies, all levels), in reply order. */
  departmentList: DepartmentModel[] = [];
  /** Every employee of the last reply, in reply order ("全体成员"). */
  employeeList: EmployeeModel[] = [];
  /** The companies offered by the company switcher. */
  readonly companies = new RxList<CompanyModel>();
  readonly currentCompany = new Rx<CompanyModel>(new CompanyModel());
  /** The signed-in user's frequent contacts ("常用联系人"). */
  readonly topContacts = new RxList<EmployeeModel>();
  /**
   * True while a load that started from nothing runs (at start, after a sign-in): the tab's empty title and counts
   * are then not yet the result.
   */
  readonly firstLoading = new Rx(false);
  /**
   * The load time of what the tab shows when the last load failed with the "离线通讯录" setting on (the copy kept
   * on the device, or an earlier load); null otherwise.
   */
  readonly offlineSince = new Rx<number | null>(null);
  readonly copies: AddressBookCopyStore;

  readonly http: Http;
  /**
   * Looked up at construction like the others (a wrong start-up order shows at once); lines go through appLogger().
   * Kept on purpose (src/requiredNoOps.test.ts).
   */
  readonly logService: LogService;
  readonly localRepository: LocalRepository;

  /** The load under way; a load asked for meanwhile starts when it has ended, so list updates never interleave. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Counts the reloads asked for: only the last one to end clears `firstLoading`. */
  private reloads = 0;
  /** The load time of what the tab shows, while the setting is on. */
  private shownLoadedAt: number | null = null;
  private readonly now: () => number;

  constructor({ copies = AddressBookCopyStore.shared, now = Date.now }: HomeAddressBookCollaborators = {}) {
    super();
    this.http = Services.find(Http);
    this.logService = Services.find(LogService);
    this.localRepository = Services.find(LocalRepository);
    this.copies = copies;
    this.now = now;
  }

  override onReady(): Promise<void> {
    return this.reloadAddressBookInfo().catch((e: unknown) => this.logLoadFailure(e));
  }

  /** Empties everything, then loads. Used at start and after a sign-in. */
  reloadAddressBookInfo(): Promise<void> {
    this.firstLoading.value = true;
    const reload = this.serialised(() => {
      if (this.offlineOn()) return this.reloadWithCopy();
      this.topContacts.clear();
      this.companyList = [];
      this.departmentList = [];
      this.employeeList = [];
      return this.load();
    });
    this.reloads += 1;
    const round = this.reloads;
    // the last reload asked for ends the sign, whether it loaded or failed
    const done = () => {
      if (round === this.reloads) this.firstLoading.value = false;
    };
    reload.then(done, done);
    return reload;
  }

  /** The load, after any load under way; it empties `companies` first, and nothing else. */
  getAllAddressBookInfo(): Promise<void> {
    return this.serialised(() => (this.offlineOn() ? this.loadBehind(this.copies.writeTicket) : this.load()));
  }

  /** Pull-to-refresh is the load itself: the previous departments, counts and contacts stay on screen until the new ones arrive. */
  refreshAllAddressBookInfo(): Promise<void> {
    return this.getAllAddressBookInfo();
  }

  async getAllCompany(): Promise<CompanyModel[]> {
    const user = this.getCurrentUserModel();
    this.companyList = await this.fetchCompanies(user);
    return this.companyList;
  }

  async getDepartmentByCompany(): Promise<DepartmentModel[]> {
    const user = this.getCurrentUserModel();
    this.departmentList = await this.fetchDepartments(user);
    return this.departmentList;
  }

  async getEmployeeByCompany(): Promise<EmployeeModel[]> {
    const user = this.getCurrentUserModel();
    this.employeeList = await this.fetchEmployees(user);
    return this.employeeList;
  }

  /** The frequent contacts among the given employees, in the reverse of the reply's order (duplicates kept). */
  async getAllConnects(employees: EmployeeModel[]): Promise<EmployeeModel[]> {
    const user = this.getCurrentUserModel();
    const items = await this.post(FIND_TOP_USERS, frequentContactsFields(user), false);
    if (items.length === 0) return [];
    const codes = items.flatMap(frequentContactCode);
    // One pass over the employees instead of one per entry, with a map of the few wanted codes only: the result is the same.
    const byCode = new Map<string | undefined, EmployeeModel[]>();
    for (const code of codes) byCode.set(code, []);
    for (const e of employees) byCode.get(e.code)?.push(e);
    const matched: EmployeeModel[] = [];
    for (const code of codes) for (const e of byCode.get(code) as EmployeeModel[]) matched.push(e);
    return matched.reverse();
  }

  /**
   * Links departments and employees into a tree, with head counts, in one map from code to department; in slices
   * with turns of the event loop between, so that 50,000 employees do not hold up the screen.
   */
  buildDepartmentStructure(departments: DepartmentModel[], employees: EmployeeModel[]): Promise<void> {
    return linkDepartmentTreeInSlices(departments, employees);
  }

  /** The first company named like the signed-in user's company; the first company when none is. */
  setCurrentCompanyInfo(): void {
    const wanted = this.getCurrentUserModel().company;
    const chosen = this.companyList.find((c) => c.name === wanted) ?? this.companyList[0];
    if (chosen) this.currentCompany.setIfChanged(chosen);
    else if (this.currentCompany.value.code !== undefined) this.currentCompany.value = new CompanyModel();
  }

  setCurrentCompanyInfoByIndex(index: number): void {
    const chosen = this.companies.value[index];
    if (chosen) this.currentCompany.setIfChanged(chosen);
  }

  /** The line under the tab's title while `offlineSince` is set: "离线数据 · 更新于 " and the load time. */
  offlineLine(): string | null {
    const since = this.offlineSince.value;
    return since === null ? null : offlineLineText(since, this.now());
  }

  getCurrentUserModel(): UserModel {
    const user = this.localRepository.userModel.value;
    if (!user) throw new Error('the address book needs a signed-in user');
    return user;
  }

  private async load(): Promise<void> {
    this.companies.clear();
    const companies = await this.getAllCompany();
    const departments = await this.getDepartmentByCompany();
    const employees = await this.getEmployeeByCompany();
    for (const company of companies) {
      company.departmentList = topDepartmentsOf(company.code, departments);
      company.employeeList = [];
    }
    await this.buildDepartmentStructure(departments, employees);
    this.setCurrentCompanyInfo();
    appLogger().i(JSON.stringify(companies.map((c) => c.toJson())));
    this.companies.addAll(companies);
    this.prepareAllMembersAhead();
    this.topContacts.assignAll(await this.getAllConnects(employees));
  }

  /**
   * Readies "全体成员" for its screen in slices while the tab is idle (the pinyin code, the search index and the
   * answers to the first key), so that opening it and the first key typed wait for nothing.
   */
  private prepareAllMembersAhead(): void {
    const list = this.employeeList;
    if (list.length === 0) return;
    prepareEmployeeListAhead(list, () => this.employeeList === list).catch((e: unknown) =>
      appLogger().e(`拼音库加载失败: ${Logger.text(e)}`),
    );
  }

  private offlineOn(): boolean {
    return isOfflineAddressBookOn(this.localRepository);
  }

  /**
   * The reload with the setting on: a copy of this server, application and user fills the tab at once, and the
   * load runs behind it; without one the tab starts empty as it always has.
   */
  private async reloadWithCopy(): Promise<void> {
    const ticket = this.copies.writeTicket;
    const copy = await this.matchingCopy();
    if (copy) {
      await this.show(partsOfCopy(copy), copy.loadedAt);
      this.firstLoading.value = false;
      this.prepareAllMembersAhead();
    } else {
      this.topContacts.clear();
      this.companyList = [];
      this.departmentList = [];
      this.employeeList = [];
      this.shownLoadedAt = null;
      this.offlineSince.value = null;
    }
    await this.loadBehind(ticket);
  }

  /**
   * The load with the setting on: nothing shown changes until all four replies have come and decoded; then they
   * replace it in one step and the copy is written again. A failure keeps what is shown and marks it offline.
   */
  private async loadBehind(ticket: number): Promise<void> {
    let parts: AddressBookParts;
    try {
      const user = this.getCurrentUserModel();
      const companies = await this.fetchCompanies(user);
      const departments = await this.fetchDepartments(user);
      const employees = await this.fetchEmployees(user);
      parts = { companies, departments, employees, topContacts: await this.getAllConnects(employees) };
    } catch (e) {
      if (this.shownLoadedAt !== null) this.offlineSince.value = this.shownLoadedAt;
      throw e;
    }
    const loadedAt = this.now();
    const owner = this.copyOwner();
    await this.show(parts, loadedAt);
    appLogger().i(JSON.stringify(parts.companies.map((c) => c.toJson())));
    this.offlineSince.value = null;
    // after the copy is written: preparing rewrites the employees' letters and initials
    if (owner) void this.keepCopy(parts, owner, loadedAt, ticket).then(() => this.prepareAllMembersAhead());
    else this.prepareAllMembersAhead();
  }

  /** Links the parts and puts them on screen in one task, so that no rebuild sees old and new mixed. */
  private async show(parts: AddressBookParts, loadedAt: number): Promise<void> {
    for (const company of parts.companies) {
      company.departmentList = topDepartmentsOf(company.code, parts.departments);
      company.employeeList = [];
    }
    await this.buildDepartmentStructure(parts.departments, parts.employees);
    this.companyList = parts.companies;
    this.departmentList = parts.departments;
    this.employeeList = parts.employees;
    this.shownLoadedAt = loadedAt;
    this.setCurrentCompanyInfo();
    this.companies.assignAll(parts.companies);
    this.topContacts.assignAll(parts.topContacts);
  }

  private copyOwner(): AddressBookCopyOwner | null {
    const user = this.localRepository.userModel.value;
    if (!user?.userId) return null;
    return {
      origin: this.localRepository.getAppServerUrl(),
      app: this.localRepository.serverSettingMap.appServerName ?? '',
      userId: user.userId,
    };
  }

  private async matchingCopy(): Promise<AddressBookCopy | null> {
    const owner = this.copyOwner();
    if (!owner) return null;
    try {
      return await this.copies.read(owner);
    } catch (e) {
      appLogger().e(`address book copy not read: ${Logger.text(e)}`);
      return null;
    }
  }

  /** Written behind the screen; a failure keeps the previous copy and is only logged. */
  private async keepCopy(parts: AddressBookParts, owner: AddressBookCopyOwner, loadedAt: number, ticket: number): Promise<void> {
    try {
      const position = new Map<EmployeeModel, number>();
      parts.employees.forEach((e, i) => position.set(e, i));
      const topContacts = parts.topContacts.map((e) => position.get(e) as number);
      const { companies, departments, employees } = parts;
      await this.copies.write({ owner, loadedAt, companies, departments, employees, topContacts }, ticket);
    } catch (e) {
      appLogger().e(`address book copy not written: ${Logger.text(e)}`);
    }
  }

  private async fetchCompanies(user: UserModel): Promise<CompanyModel[]> {
    const items = await this.post(QUERY_ORGS, companiesFields(user));
    return mapInSlices(items, (json) => CompanyModel.fromJson(json));
  }

  private async fetchDepartments(user: UserModel): Promise<DepartmentModel[]> {
    const items = await this.post(FIND_ORG_DEPTS, departmentsFields(user));
    return mapInSlices(items, (json) => DepartmentModel.fromJson(json));
  }

  private async fetchEmployees(user: UserModel): Promise<EmployeeModel[]> {
    const items = await this.post(QUERY_ALL_USERS, employeesFields(user));
    return mapInSlices(items, (json) => EmployeeModel.fromJson(json));
  }

  private async post(path: string, fields: Record<string, unknown>, isJsonStr = true): Promise<unknown[]> {
    const items = await this.http.postFormData(path, fields, { isJsonStr });
    if (!Array.isArray(items)) {
      throw new AddressBookReplyError(`${path}: the reply carries no list`);
    }
    return items;
  }

  private serialised(run: () => Promise<void>): Promise<void> {
    const next = this.queue.then(run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private logLoadFailure(e: unknown): void {
    appLogger().e(`address book not loaded: ${Logger.text(e)}`);
  }
}

function partsOfCopy(copy: AddressBookCopy): AddressBookParts {
  const { companies, departments, employees } = copy;
  return { companies, departments, employees, topContacts: copy.topContacts.map((i) => employees[i]) };
}

/**
 * The employee code of one frequent-contacts entry, as a list of none or one: an entry that is not an object,
 * or whose "al" is not text, matches no employee instead of failing the whole load.
 */
function frequentContactCode(entry: unknown): (string | undefined)[] {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return [];
  const al = (entry as Record<string, unknown>).al;
  if (al === undefined || al === null) return [undefined];
  return typeof al === 'string' ? [al] : [];
}
