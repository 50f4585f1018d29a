import type { DepartmentModel } from './DepartmentModel';
import type { EmployeeModel } from './EmployeeModel';
import { asJsonObject, readNumber, readText } from './jsonRead';

export type CompanyJson = {
  code: string | null;
  imageUrl: string | null;
  name: string | null;
  pcode: string | null;
  type: string | null;
  updateTime: string | null;
  users: number | null;
};

const RECORD = 'CompanyModel';

/** One company, the top level of the organisation. `new CompanyModel()` is the empty company. */
export class CompanyModel {
  /** A department whose `pcode` equals this code is one of the company's top departments. */
  code?: string;
  imageUrl?: string;
  name?: string;
  pcode?: string;
  type?: string;
  updateTime?: string;
  users?: number;
  /** The top departments, in reply order; filled by each load. */
  departmentList: DepartmentModel[] = [];
  /** Reset by each load and never filled. */
  employeeList: EmployeeModel[] = [];

  static fromJson(json: unknown): CompanyModel {
    const map = asJsonObject(json, RECORD);
    const c = new CompanyModel();
    c.code = readText(map, 'code', RECORD);
    c.imageUrl = readText(map, 'imageUrl', RECORD);
    c.name = readText(map, 'name', RECORD);
    c.pcode = readText(map, 'pcode', RECORD);
    c.type = readText(map, 'type', RECORD);
    c.updateTime = readText(map, 'updateTime', RECORD);
    c.users = readNumber(map, 'users', RECORD);
    return c;
  }

  toJson(): CompanyJson {
    return {
      code: this.code ?? null,
      imageUrl: this.imageUrl ?? null,
      name: this.name ?? null,
      pcode: this.pcode ?? null,
      type: this.type ?? null,
      updateTime: this.updateTime ?? null,
      users: this.users ?? null,
    };
  }
}
