import type { EmployeeModel } from './EmployeeModel';
import { asJsonObject } from './jsonRead';
import {
  count,
  deviceList,
  flag,
  number,
  recordFields,
  text,
  type JsonOf,
  type RecordOf,
} from './recordFields';

const TABLE = {
  code: text,
  imageUrl: text,
  name: text,
  /** Parent department's code, or the company's code for a top department. */
  pcode: text,
  sort: number,
  type: text,
  updateTime: text,
  users: number,
  /** The department's own employees, in reply order; built on the device, never taken from the server. */
  employeeList: deviceList<EmployeeModel>(),
  /** The direct sub-departments, in reply order; built on the device. */
  departmentList: deviceList<DepartmentModel>(),
  /** True on every department that hangs directly under a company; empty when the server did not say. */
  isTopParent: flag,
  /** The head count, counted on the device. */
  userCount: count,
} as const;

const FIELDS = recordFields(TABLE);
const RECORD = 'DepartmentModel';

export type DepartmentJson = JsonOf<typeof TABLE>;

// the fields come from the table above
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DepartmentModel extends RecordOf<typeof TABLE> {}

/** One department. Its two lists and its head count are built on the device, never taken from the server. */
export class DepartmentModel {
  private constructor() {}

  /** A department with only a name (the pseudo-departments of the address-book tab). */
  static named(name: string): DepartmentModel {
    return DepartmentModel.fromJson({ name, isTopParent: false });
  }

  static fromJson(json: unknown): DepartmentModel {
    return FIELDS.readInto(new DepartmentModel(), asJsonObject(json, RECORD), RECORD);
  }

  toJson(): DepartmentJson {
    return FIELDS.write(this);
  }
}
