/*
 * Builds a whole organisation in memory from a seed and a scale, then answers lookups on it. The
 * constructor runs three steps in a fixed order: companies and departments, employees placed in
 * those departments, and users picked from those employees. All steps draw from one random stream,
 * so adding, removing or moving a draw changes everything generated after it. The public lists
 * keep reply order, while the private maps index the same record objects, so a head count raised
 * during the build shows in both.
 */
import { SeededRandom } from './SeededRandom';
import { makePersonName, SPECIAL_SURNAMES, type SurnameMix } from './chineseNames';
import type { CompanyRecord, DepartmentRecord, EmployeeRecord, PhotoKind, Scale, UserRecord } from './types';

/**
 * maxDepth counts department levels below the company, with top departments at depth 1. extraUsers
 * come on top of the demo user.
 */
interface ScaleSpec {
  companies: number;
  departments: number;
  employees: number;
  maxDepth: number;
  extraUsers: number;
}

/**
 * Keep employees at or above departments in number: the first employees are dealt out one per
 * department, and with fewer some departments would stay empty.
 */
export const SCALES: Record<Scale, ScaleSpec> = {
  small: { companies: 2, departments: 12, employees: 30, maxDepth: 3, extraUsers: 3 },
  demo: { companies: 3, departments: 60, employees: 500, maxDepth: 4, extraUsers: 5 },
  large: { companies: 5, departments: 5000, employees: 50000, maxDepth: 4, extraUsers: 5 },
};

const COMPANY_NAMES = [
  'KORU审计集团',
  'KORU华东审计有限公司',
  'KORU华南审计有限公司',
  'KORU工程造价咨询有限公司',
  'KORU信息咨询有限公司',
  'KORU西部审计有限公司',
];

/**
 * The length of this list also caps how many top departments a company gets.
 */
const TOP_DEPARTMENTS = [
  '审计一部',
  '审计二部',
  '财务管理部',
  '综合管理部',
  '信息技术部',
  '风险管理部',
  '法务合规部',
  '人力资源部',
  '工程审计部',
  '质量控制部',
  '市场发展部',
  '内控咨询部',
];
const SECOND_LEVEL = ['综合科', '项目科', '复核科', '计划科', '数据科', '档案科', '培训科', '督导科'];
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
const POSTS = [
  '审计员',
  '高级审计师',
  '项目经理',
  '部门经理',
  '财务专员',
  '内控专员',
  '信息审计师',
  '副总经理',
  '综合管理员',
];
/**
 * Three digits here plus eight random ones make an 11-digit mobile number.
 */
const MOBILE_PREFIXES = ['135', '138', '139', '158', '186', '187', '177'];

/** An employee whose department code matches no department: listed under "全体成员" only. */
export const ORPHAN_DEPARTMENT_CODE = 'D-RETIRED';

/**
 * Tree form used during the build. The records themselves point only upwards through pcode, and
 * listing a subtree needs the way down.
 */
interface DeptNode {
  record: DepartmentRecord;
  children: DeptNode[];
}

/** The seeded organisation: companies, nested departments (in reply order), employees, users, frequent contacts. */
export class Organisation {
  readonly scale: Scale;
  readonly seed: string;
  readonly companies: CompanyRecord[] = [];
  /** In reply order: some subtrees list parents first, others children first. */
  readonly departments: DepartmentRecord[] = [];
  readonly employees: EmployeeRecord[] = [];
  readonly users: UserRecord[] = [];
  /** userId → employee codes, in reply order (may include a code that matches nobody). */
  readonly frequentContacts = new Map<string, string[]>();
  private readonly departmentByCode = new Map<string, DepartmentRecord>();
  private readonly employeeByCode = new Map<string, EmployeeRecord>();
  private readonly userByLogin = new Map<string, UserRecord>();
  private readonly userById = new Map<string, UserRecord>();

  /**
   * The seed is turned into text, so 1 and '1' give the same organisation. The scale is part of
   * the stream's label, so each scale draws its own sequence.
   */
  constructor(
    scale: Scale,
    seed: number | string,
    demoLogin: string,
    private readonly surnames: SurnameMix = 'even',
  ) {
    this.scale = scale;
    this.seed = String(seed);
    const size = SCALES[scale];
    const random = new SeededRandom(`${this.seed}:org:${scale}`);
    const created = this.buildCompaniesAndDepartments(size, random);
    this.buildEmployees(size, random, created);
    this.buildUsers(size, random, demoLogin);
  }

  department(code: string): DepartmentRecord | undefined {
    return this.departmentByCode.get(code);
  }

  employee(code: string): EmployeeRecord | undefined {
    return this.employeeByCode.get(code);
  }

  userByLoginName(login: string): UserRecord | undefined {
    return this.userByLogin.get(login);
  }

  user(userId: string): UserRecord | undefined {
    return this.userById.get(userId);
  }

  /**
   * Gives '' for an unknown code, which includes the empty companyCode of the employee without a
   * department.
   */
  companyName(code: string): string {
    return this.companies.find((c) => c.code === code)?.name ?? '';
  }

  /**
   * Returns the departments in creation order, parents before children, whereas this.departments
   * receives them in reply order. Employees are dealt out along the returned list.
   */
  private buildCompaniesAndDepartments(size: ScaleSpec, random: SeededRandom): DepartmentRecord[] {
    const created: DepartmentRecord[] = [];
    let deptNo = 0;
    // deptNo runs on across companies, which keeps codes unique: D00001, D00002 and so on. The
    // sibling count for sort is read before the new node is attached, so a first child gets 1.
    const makeDept = (companyCode: string, parent: DeptNode | undefined, name: string): DeptNode => {
      deptNo++;
      const record: DepartmentRecord = {
        code: `D${String(deptNo).padStart(5, '0')}`,
        imageUrl: '',
        name,
        pcode: parent ? parent.record.code : companyCode,
        sort: (parent ? parent.children.length : 0) + 1,
        type: 'dept',
        updateTime: `2024-0${random.int(1, 9)}-1${random.int(0, 9)} 0${random.int(0, 9)}:00:00`,
        users: 0,
        depth: parent ? parent.record.depth + 1 : 1,
        companyCode,
      };
      created.push(record);
      this.departmentByCode.set(record.code, record);
      const node = { record, children: [] };
      parent?.children.push(node);
      return node;
    };
    // Must run before the new child is attached, as it names by the number of existing siblings.
    // Under a top department, siblings 0 to 7 take the plain names and number 8 becomes "综合科2".
    // Deeper down, 0 gives "项目一组" and 10 gives "项目11组".
    const childName = (parent: DeptNode): string => {
      const n = parent.children.length;
      if (parent.record.depth === 1) {
        const base = SECOND_LEVEL[n % SECOND_LEVEL.length];
        return n < SECOND_LEVEL.length ? base : `${base}${Math.floor(n / SECOND_LEVEL.length) + 1}`;
      }
      return `项目${n < NUMERALS.length ? NUMERALS[n] : String(n + 1)}组`;
    };

    for (let c = 0; c < size.companies; c++) {
      const code = `C${String(c + 1).padStart(2, '0')}`;
      this.companies.push({
        code,
        imageUrl: '',
        name: COMPANY_NAMES[c % COMPANY_NAMES.length],
        pcode: c === 0 ? '0' : 'C01',
        type: 'company',
        updateTime: `2024-01-0${c + 1} 09:00:00`,
        users: 0,
      });
      // Leftover departments go to the first companies, one each: 7 over 3 companies would give 3,
      // 2 and 2.
      const share =
        Math.floor(size.departments / size.companies) + (c < size.departments % size.companies ? 1 : 0);
      // The cube root keeps the tree balanced as it grows: a share of 6 gives 2 top departments,
      // 20 gives 3 and 1,000 gives 10. The minimum of 2 matters because the two reply orders
      // alternate between top departments.
      const topCount = Math.min(TOP_DEPARTMENTS.length, Math.max(2, Math.round(Math.cbrt(share))));
      const tops: DeptNode[] = [];
      // The nodes from which the random fill below picks a parent.
      const open: DeptNode[] = [];
      for (let t = 0; t < topCount && tops.length < share; t++) {
        const node = makeDept(code, undefined, TOP_DEPARTMENTS[t]);
        tops.push(node);
        open.push(node);
      }
      let made = tops.length;
      // The first two subtrees always reach three levels, so both reply orders show nesting.
      for (let t = 0; t < 2 && t < tops.length && size.maxDepth >= 3 && made + 2 <= share; t++) {
        const child = makeDept(code, tops[t], childName(tops[t]));
        const grandchild = makeDept(code, child, childName(child));
        open.push(child, grandchild);
        made += 2;
      }
      // Fills up to the exact share. A node made here at maxDepth is not added to open and so
      // never becomes a parent.
      while (made < share) {
        const parent = random.pick(open);
        const node = makeDept(code, parent, childName(parent));
        if (node.record.depth < size.maxDepth) open.push(node);
        made++;
      }
      // Even top departments list parents first, odd ones children first.
      tops.forEach((top, t) => this.listSubtree(top, t % 2 === 0));
    }
    return created;
  }

  /**
   * Pre-order or post-order walk; one choice holds for the entire subtree.
   */
  private listSubtree(node: DeptNode, parentFirst: boolean): void {
    if (parentFirst) this.departments.push(node.record);
    for (const child of node.children) this.listSubtree(child, parentFirst);
    if (!parentFirst) this.departments.push(node.record);
  }

  private buildEmployees(size: ScaleSpec, random: SeededRandom, created: DepartmentRecord[]): void {
    // Counts how often each id stem has occurred, to number repeats.
    const stems = new Map<string, number>();
    // The middle employee becomes the one without a department: index 15 of 30, code E000016.
    // buildUsers computes the same index to step around it, so change both together.
    const orphanIndex = Math.floor(size.employees / 2);
    for (let i = 0; i < size.employees; i++) {
      // Every department gets someone first; then at random.
      const dept = i < created.length ? created[i] : random.pick(created);
      const orphan = i === orphanIndex;
      // Index 0 is left out of the special surnames because that employee becomes the demo user;
      // indexes from 1 on take them in list order.
      const person = makePersonName(
        random,
        i >= 1 && i <= SPECIAL_SURNAMES.length ? SPECIAL_SURNAMES[i - 1] : undefined,
        this.surnames,
      );
      // The first holder keeps the bare stem and later ones get a number starting at 2: "liwm",
      // "liwm2", "liwm3". Name and email are both built from this id.
      const seen = stems.get(person.idStem) ?? 0;
      stems.set(person.idStem, seen + 1);
      const asciiId = seen === 0 ? person.idStem : `${person.idStem}${seen + 1}`;
      const photoRoll = random.next();
      // One roll split into bands: 40% photo, 30% empty, 30% absent.
      const photo: PhotoKind = photoRoll < 0.4 ? 'photo' : photoRoll < 0.7 ? 'empty' : 'absent';
      // Code and userId advance together: index 0 is E000001 and 100001. The orphan also gets an
      // empty companyCode, which keeps it out of the company totals below.
      const employee: EmployeeRecord = {
        code: `E${String(i + 1).padStart(6, '0')}`,
        email: `${asciiId}@koru-audit.example.com`,
        mobile: random.pick(MOBILE_PREFIXES) + random.digits(8),
        name: `${asciiId} ${person.chinese}`,
        pcode: orphan ? ORPHAN_DEPARTMENT_CODE : dept.code,
        telephone: random.chance(0.15) ? '' : `0571-8${random.digits(7)}`,
        type: random.pick(POSTS),
        userId: String(100001 + i),
        photo,
        chineseName: person.chinese,
        pinyin: person.pinyin,
        initials: person.initials,
        companyCode: orphan ? '' : dept.companyCode,
      };
      this.employees.push(employee);
      this.employeeByCode.set(employee.code, employee);
      // Counts direct members only; nothing is added to parent departments.
      if (!orphan) dept.users++;
    }
    for (const company of this.companies) {
      company.users = this.employees.filter((e) => e.companyCode === company.code).length;
    }
  }

  /**
   * Spreads the users over the employee list. For small, the stride is 30 / 4 rounded down, 7,
   * giving indexes 8, 15 and 22; 15 is the employee without a department, so 16 is taken instead.
   */
  private buildUsers(size: ScaleSpec, random: SeededRandom, demoLogin: string): void {
    const picks = [0];
    const stride = Math.max(1, Math.floor(this.employees.length / (size.extraUsers + 1)));
    for (let k = 1; k <= size.extraUsers; k++) {
      let index = k * stride + 1;
      if (index === Math.floor(size.employees / 2)) index++;
      picks.push(Math.min(index, this.employees.length - 1));
    }
    // The first pick signs in under the configured name, the others under the id that begins their
    // employee name.
    picks.forEach((index, k) => {
      const e = this.employees[index];
      const dept = this.departmentByCode.get(e.pcode);
      const user: UserRecord = {
        login: k === 0 ? demoLogin : e.name.split(' ')[0],
        userId: e.userId,
        userCode: e.code,
        userName: e.chineseName,
        departmentName: dept?.name ?? '',
        jobsName: e.type,
        company: this.companyName(e.companyCode),
        phone: e.mobile,
        email: e.email,
        employeeCode: e.code,
      };
      // tel is left off entirely when the employee has no telephone, rather than set to an empty
      // text.
      if (e.telephone) user.tel = e.telephone;
      this.users.push(user);
      this.userByLogin.set(user.login, user);
      this.userById.set(user.userId, user);
      this.frequentContacts.set(user.userId, this.pickContacts(random, e, k));
    });
  }

  /**
   * Draws three to six distinct colleagues, from the whole organisation if the company has fewer
   * than three others. For odd k a code beyond the generated range is inserted at a random place,
   * both ends included, so callers must cope with a contact that resolves to nobody.
   */
  private pickContacts(random: SeededRandom, self: EmployeeRecord, k: number): string[] {
    const sameCompany = this.employees.filter(
      (e) => e.companyCode === self.companyCode && e.code !== self.code,
    );
    const pool = sameCompany.length >= 3 ? sameCompany : this.employees.filter((e) => e.code !== self.code);
    // The cap at the pool size lets the loop below end: it redraws on duplicates and could never
    // collect more codes than the pool holds.
    const wanted = Math.min(pool.length, random.int(3, 6));
    const codes: string[] = [];
    while (codes.length < wanted) {
      const code = random.pick(pool).code;
      if (!codes.includes(code)) codes.push(code);
    }
    // Every other user also has a contact who has left the organisation.
    if (k % 2 === 1) codes.splice(random.int(0, codes.length), 0, 'E999999');
    return codes;
  }
}
