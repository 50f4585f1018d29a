/** @jest-environment node */
import { SPECIAL_SURNAMES } from './chineseNames';
import { ORPHAN_DEPARTMENT_CODE, Organisation, SCALES } from './Organisation';
import type { Scale } from './types';

/**
 * Spreading the contacts map into pairs makes its insertion order part of the comparison, along
 * with the order of every list.
 */
const snapshot = (o: Organisation) => ({
  companies: o.companies,
  departments: o.departments,
  employees: o.employees,
  users: o.users,
  contacts: [...o.frequentContacts],
});

describe('seeded organisation', () => {
  // Two separate builds must agree in full, which catches any draw that does not come from the
  // seed. For the other seed, a difference in the employees is enough.
  it('is the same for the same seed and differs for another', () => {
    expect(snapshot(new Organisation('small', 42, 'demo'))).toEqual(
      snapshot(new Organisation('small', 42, 'demo')),
    );
    expect(snapshot(new Organisation('small', 43, 'demo')).employees).not.toEqual(
      snapshot(new Organisation('small', 42, 'demo')).employees,
    );
  });

  // The large scale is left to a test of its own further down.
  it.each(['small', 'demo'] as Scale[])('%s: sizes, links and names', (scale) => {
    const o = new Organisation(scale, 1, 'demo');
    const size = SCALES[scale];
    expect([o.companies.length, o.departments.length, o.employees.length]).toEqual([
      size.companies,
      size.departments,
      size.employees,
    ]);
    const companyCodes = new Set(o.companies.map((c) => c.code));
    const deptCodes = new Set(o.departments.map((d) => d.code));
    // A set as large as the list proves the codes unique; the parent checks after it then know
    // that a pcode names one department or a company.
    expect(deptCodes.size).toBe(o.departments.length);
    for (const d of o.departments) expect(deptCodes.has(d.pcode) || companyCodes.has(d.pcode)).toBe(true);
    for (const c of o.companies) expect(o.departments.some((d) => d.pcode === c.code)).toBe(true);
    // One employee has left its department: listed under "all members" only.
    expect(o.employees.filter((e) => !deptCodes.has(e.pcode)).map((e) => e.pcode)).toEqual([
      ORPHAN_DEPARTMENT_CODE,
    ]);
    // A name is exactly two words, sign-in id and Chinese name. For the last check, take id
    // "zhangxm2" with three initials: the digits go, then the last two letters, and the "zhang"
    // left over must begin the pinyin.
    for (const e of o.employees) {
      const [id, chinese, ...rest] = e.name.split(' ');
      expect(rest).toEqual([]);
      expect(chinese).toBe(e.chineseName);
      expect(id).toMatch(/^[a-z]+\d*$/);
      expect(e.pinyin.startsWith(id.replace(/\d+$/, '').slice(0, -(e.initials.length - 1)))).toBe(true);
    }
    expect(new Set(o.employees.map((e) => e.name)).size).toBe(o.employees.length);
    const surnames = new Set(o.employees.map((e) => e.chineseName[0]));
    // Holds even for 30 employees, because the builder hands the special surnames to the first
    // employees after index 0 instead of leaving them to chance.
    for (const [surname] of SPECIAL_SURNAMES) expect(surnames).toContain(surname);
    expect(o.employees.some((e) => e.photo === 'photo')).toBe(true);
    expect(o.employees.some((e) => e.photo !== 'photo')).toBe(true);
  });

  it('nests departments several levels deep, some listed before their sub-departments and some after', () => {
    const o = new Organisation('small', 1, 'demo');
    // Maps each code to its place in the list. Departments directly under a company have a pcode
    // without a position, so both filters skip them.
    const position = new Map(o.departments.map((d, i) => [d.code, i]));
    const parentFirst = o.departments.filter(
      (d) => position.has(d.pcode) && position.get(d.pcode)! < position.get(d.code)!,
    );
    const parentAfter = o.departments.filter(
      (d) => position.has(d.pcode) && position.get(d.pcode)! > position.get(d.code)!,
    );
    expect(parentFirst.length).toBeGreaterThan(0);
    expect(parentAfter.length).toBeGreaterThan(0);
    // Three levels do not depend on luck: the builder gives the first two top departments a child
    // and a grandchild before filling at random.
    expect(Math.max(...o.departments.map((d) => d.depth))).toBeGreaterThanOrEqual(3);
  });

  it('has users who sign in, each with an employee record and frequent contacts', () => {
    const o = new Organisation('small', 1, 'boss');
    expect(o.users[0].login).toBe('boss');
    // Logins must be distinct because the organisation looks users up by login, and a repeated one
    // would hide the earlier user.
    expect(new Set(o.users.map((u) => u.login)).size).toBe(o.users.length);
    for (const u of o.users) {
      const e = o.employee(u.employeeCode)!;
      expect(u.userId).toBe(e.userId);
      expect(o.companies.map((c) => c.name)).toContain(u.company);
      expect(o.frequentContacts.get(u.userId)!.length).toBeGreaterThanOrEqual(3);
    }
    // Some lists name an employee who is gone.
    expect([...o.frequentContacts.values()].some((codes) => codes.some((c) => !o.employee(c)))).toBe(true);
  });

  it('draws surnames evenly unless told to draw them as often as among the population', () => {
    const share = (o: Organisation, surname: string) =>
      o.employees.filter((e) => e.chineseName.startsWith(surname)).length / o.employees.length;
    // The large scale keeps the shares steady enough for fixed bounds: of 50,000 people, 2% is
    // 1,000, while 6% to 9% is 3,000 to 4,500.
    const even = new Organisation('large', 1, 'demo');
    const realistic = new Organisation('large', 1, 'demo', 'realistic');
    for (const common of ['李', '王', '张']) {
      expect(share(even, common)).toBeLessThan(0.02);
      expect(share(realistic, common)).toBeGreaterThan(0.06);
      expect(share(realistic, common)).toBeLessThan(0.09);
    }
    // every surname still occurs, the special readings included, and the sign-in ids stay unique
    expect(new Set(realistic.employees.map((e) => e.chineseName[0])).size).toBe(
      new Set(even.employees.map((e) => e.chineseName[0])).size,
    );
    // The id alone is compared here, not the whole name, since the Chinese part could otherwise
    // mask a repeated id.
    expect(new Set(realistic.employees.map((e) => e.name.split(' ')[0])).size).toBe(50000);
  });

  it('builds the large scale', () => {
    const o = new Organisation('large', 1, 'demo');
    expect(o.employees).toHaveLength(50000);
    expect(o.departments).toHaveLength(5000);
    // Guards the numbering at full size, where codes run up to E050000.
    expect(new Set(o.employees.map((e) => e.code)).size).toBe(50000);
  });
});
