import type { DepartmentModel } from './DepartmentModel';
import type { EmployeeModel } from './EmployeeModel';
import { defineRecord } from './defineRecord';
import { number, text, type JsonOf } from './recordFields';

const TABLE = {
  /** A department whose `pcode` equals this code is one of the company's top departments. */
  code: text,
  imageUrl: text,
  name: text,
  pcode: text,
  type: text,
  updateTime: text,
  users: number,
} as const;

export type CompanyJson = JsonOf<typeof TABLE>;

/** One company, the top level of the organisation. `new CompanyModel()` is the empty company. */
export class CompanyModel extends defineRecord('CompanyModel', TABLE) {
  /** The top departments, in reply order; filled by each load. */
  departmentList: DepartmentModel[] = [];
  /** Reset by each load and never filled. */
  employeeList: EmployeeModel[] = [];
}
