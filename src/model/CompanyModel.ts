import type { DepartmentModel } from './DepartmentModel';
import type { EmployeeModel } from './EmployeeModel';
import { asJsonObject } from './jsonRead';
import { number, recordFields, text, type FieldsOf, type JsonOf } from './recordFields';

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

const FIELDS = recordFields(TABLE);
const RECORD = 'CompanyModel';

export type CompanyJson = JsonOf<typeof TABLE>;

// the fields come from the table above
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CompanyModel extends FieldsOf<typeof TABLE> {}

/** One company, the top level of the organisation. `new CompanyModel()` is the empty company. */
export class CompanyModel {
  /** The top departments, in reply order; filled by each load. */
  departmentList: DepartmentModel[] = [];
  /** Reset by each load and never filled. */
  employeeList: EmployeeModel[] = [];

  static fromJson(json: unknown): CompanyModel {
    return FIELDS.readInto(new CompanyModel(), asJsonObject(json, RECORD), RECORD);
  }

  toJson(): CompanyJson {
    return FIELDS.write(this);
  }
}
