/*
 * Pins down how the three address book records are decoded from JSON and written back. Each
 * fromJson is strict about types, ignores keys it does not know and reads null as absent; each
 * toJson writes a fixed set of keys in a fixed order. The records differ in their lists: a
 * department refuses them from JSON but writes those set later, while a company ignores
 * "departmentList" in the JSON, starts with empty lists and does not write them.
 */
import { CompanyModel } from './CompanyModel';
import { DepartmentModel } from './DepartmentModel';
import { EmployeeModel } from './EmployeeModel';

describe('DepartmentModel decoding', () => {
  // The count is never undefined: absent and null both become 0, so it can be used without a
  // check.
  it.each([
    ['absent', {}, 0],
    ['null', { userCount: null }, 0],
    ['an integer', { userCount: 3 }, 3],
  ])('reads "userCount" %s as %#', (_what, extra, expected) => {
    expect(DepartmentModel.fromJson({ code: 'D1', ...extra }).userCount).toBe(expected);
  });

  // Even an empty list fails, since the JSON may only leave the two lists out or give null. The
  // count takes whole numbers only, so 3.5 fails here although "users" accepts 12.5 below.
  it.each([
    ['a real "userCount"', { userCount: 3.5 }],
    ['a text "userCount"', { userCount: '3' }],
    ['an empty "employeeList"', { employeeList: [] }],
    ['an "employeeList" with an employee', { employeeList: [{ code: 'E1' }] }],
    ['an empty "departmentList"', { departmentList: [] }],
    ['a text "isTopParent"', { isTopParent: 'true' }],
    ['a number in "name"', { name: 12 }],
    ['a text in "sort"', { sort: '1' }],
  ])('fails on %s', (_what, extra) => {
    expect(() => DepartmentModel.fromJson({ code: 'D1', ...extra })).toThrow(TypeError);
  });

  it('accepts any JSON number in "users" and "sort", and null lists', () => {
    const d = DepartmentModel.fromJson({ code: 'D1', users: 12.5, sort: 3, employeeList: null, departmentList: null });
    expect(d).toMatchObject({ users: 12.5, sort: 3 });
    expect(d.employeeList).toBeUndefined();
    expect(d.departmentList).toBeUndefined();
  });

  // Unlike the count, this flag has no default: toBe tells undefined from false, so "not sent"
  // stays distinct from "sent as false".
  it.each([
    ['absent', {}, undefined],
    ['null', { isTopParent: null }, undefined],
    ['false', { isTopParent: false }, false],
    ['true', { isTopParent: true }, true],
  ])('keeps "isTopParent" %s as %p', (_what, extra, expected) => {
    expect(DepartmentModel.fromJson({ ...extra }).isTopParent).toBe(expected);
  });

  it('makes a department from a name alone: not a top parent, no members', () => {
    // `named` sets the flag to false, whereas a department decoded without it writes null, as the
    // next test shows.
    const d = DepartmentModel.named('全体成员');
    expect(d.toJson()).toEqual({
      code: null, imageUrl: null, name: '全体成员', pcode: null, sort: null, type: null, updateTime: null, users: null,
      employeeList: null, departmentList: null, isTopParent: false, userCount: 0,
    });
  });

  it('writes its keys in order, its lists as arrays of the records, empty fields as null', () => {
    const d = DepartmentModel.fromJson({ code: 'D1', name: '财务部', sort: 2, extra: 'ignored' });
    // Compared as text because toEqual would let a changed key order pass.
    expect(JSON.stringify(d.toJson())).toBe(
      '{"code":"D1","imageUrl":null,"name":"财务部","pcode":null,"sort":2,"type":null,"updateTime":null,"users":null,' +
        '"employeeList":null,"departmentList":null,"isTopParent":null,"userCount":0}',
    );
    // The lists are assigned after decoding because fromJson would throw on them; toJson then
    // writes each element in its own JSON form.
    const child = DepartmentModel.fromJson({ code: 'D2' });
    const e = EmployeeModel.fromJson({ code: 'E1' });
    d.departmentList = [child];
    d.employeeList = [e];
    d.userCount = 4;
    const json = d.toJson();
    expect(json.departmentList).toEqual([child.toJson()]);
    expect(json.employeeList).toEqual([e.toJson()]);
    expect(json.userCount).toBe(4);
  });
});

describe('EmployeeModel decoding', () => {
  it('fails on a number in a text field, and reads the same value as text', () => {
    // The number 1024 is refused rather than turned into "1024", so a code keeps exactly the text
    // that was sent.
    expect(() => EmployeeModel.fromJson({ code: 1024 })).toThrow(/"code"/);
    expect(EmployeeModel.fromJson({ code: '1024' }).code).toBe('1024');
  });

  it.each(['email', 'imageUrl', 'mobile', 'name', 'firstLetter', 'namePin', 'pcode', 'telephone', 'type', 'userId'])(
    'fails on a non-text "%s"',
    (key) => {
      // The computed key gives an object with that one field, so the error can only come from it.
      expect(() => EmployeeModel.fromJson({ [key]: true })).toThrow(TypeError);
    },
  );

  // An array needs its own case: typeof calls it an object too, yet it must be refused.
  it.each([null, [], 'text', 3])('fails on %p instead of an object', (json) => {
    expect(() => EmployeeModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes eleven keys in order, never the full pinyin', () => {
    const e = EmployeeModel.fromJson({ name: 'zhangs 张三', code: 'E1', imageUrl: '', fullPinyin: 'x' });
    // Set on the record as well as sent in the JSON, so neither way may bring the key into the
    // output.
    e.fullPinyin = 'zhangsan';
    expect(Object.keys(e.toJson())).toEqual([
      'code', 'email', 'firstLetter', 'imageUrl', 'mobile', 'name', 'namePin', 'pcode', 'telephone', 'type', 'userId',
    ]);
    // An empty text stays empty, while the absent "email" becomes null; the two must not be
    // merged.
    expect(e.toJson()).toMatchObject({ code: 'E1', name: 'zhangs 张三', imageUrl: '', email: null });
  });
});

describe('CompanyModel', () => {
  it('decodes its seven keys and writes them in order, without the lists', () => {
    // "departmentList" holds a text here, which would make a department throw; a company does not
    // read the key, so its list stays empty.
    const c = CompanyModel.fromJson({ code: 'C01', name: 'KORU审计集团', users: 30, pcode: '0', departmentList: 'ignored' });
    expect(JSON.stringify(c.toJson())).toBe(
      '{"code":"C01","imageUrl":null,"name":"KORU审计集团","pcode":"0","type":null,"updateTime":null,"users":30}',
    );
    expect(c.departmentList).toEqual([]);
  });

  it('fails on a number in "name" and on a text in "users"', () => {
    expect(() => CompanyModel.fromJson({ name: 1 })).toThrow(TypeError);
    expect(() => CompanyModel.fromJson({ users: '1' })).toThrow(TypeError);
  });

  it('starts empty without JSON', () => {
    const c = new CompanyModel();
    expect(Object.values(c.toJson()).every((v) => v === null)).toBe(true);
    expect(c.departmentList).toEqual([]);
    // The lists start as empty arrays, not undefined, so they can be looped over at once.
    expect(c.employeeList).toEqual([]);
  });
});
