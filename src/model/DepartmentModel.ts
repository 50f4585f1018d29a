import { EmployeeModel, type EmployeeJson } from './EmployeeModel';
import { asJsonObject, readAbsent, readFlag, readInteger, readNumber, readText } from './jsonRead';

export type DepartmentJson = {
  code: string | null;
  imageUrl: string | null;
  name: string | null;
  pcode: string | null;
  sort: number | null;
  type: string | null;
  updateTime: string | null;
  users: number | null;
  employeeList: EmployeeJson[] | null;
  departmentList: DepartmentJson[] | null;
  isTopParent: boolean | null;
  userCount: number;
};

const RECORD = 'DepartmentModel';

/** One department. Its two lists and its head count are built on the device, never taken from the server. */
export class DepartmentModel {
  code?: string;
  imageUrl?: string;
  name?: string;
  /** Parent department's code, or the company's code for a top department. */
  pcode?: string;
  sort?: number;
  type?: string;
  updateTime?: string;
  users?: number;
  /** The department's own employees, in reply order. */
  employeeList?: EmployeeModel[];
  /** The direct sub-departments, in reply order. */
  departmentList?: DepartmentModel[];
  /** True on every department that hangs directly under a company; empty when the server did not say. */
  isTopParent?: boolean;
  userCount = 0;

  private constructor() {}

  /** A department with only a name (the pseudo-departments of the address-book tab). */
  static named(name: string): DepartmentModel {
    const d = new DepartmentModel();
    d.name = name;
    d.isTopParent = false;
    return d;
  }

  static fromJson(json: unknown): DepartmentModel {
    const map = asJsonObject(json, RECORD);
    const d = new DepartmentModel();
    d.code = readText(map, 'code', RECORD);
    d.imageUrl = readText(map, 'imageUrl', RECORD);
    d.name = readText(map, 'name', RECORD);
    d.pcode = readText(map, 'pcode', RECORD);
    d.sort = readNumber(map, 'sort', RECORD);
    d.type = readText(map, 'type', RECORD);
    d.updateTime = readText(map, 'updateTime', RECORD);
    d.users = readNumber(map, 'users', RECORD);
    readAbsent(map, 'employeeList', RECORD);
    readAbsent(map, 'departmentList', RECORD);
    d.isTopParent = readFlag(map, 'isTopParent', RECORD);
    d.userCount = readInteger(map, 'userCount', RECORD) ?? 0;
    return d;
  }

  toJson(): DepartmentJson {
    return {
      code: this.code ?? null,
      imageUrl: this.imageUrl ?? null,
      name: this.name ?? null,
      pcode: this.pcode ?? null,
      sort: this.sort ?? null,
      type: this.type ?? null,
      updateTime: this.updateTime ?? null,
      users: this.users ?? null,
      employeeList: this.employeeList ? this.employeeList.map((e) => e.toJson()) : null,
      departmentList: this.departmentList ? this.departmentList.map((d) => d.toJson()) : null,
      isTopParent: this.isTopParent ?? null,
      userCount: this.userCount,
    };
  }
}
