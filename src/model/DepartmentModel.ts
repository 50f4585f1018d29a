import type { EmployeeModel } from './EmployeeModel';
import { defineRecord } from './defineRecord';
import { count, deviceList, flag, number, text, type JsonOf } from './recordFields';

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

export type DepartmentJson = JsonOf<typeof TABLE>;

/** One department. Its two lists and its head count are built on the device, never taken from the server. */
export class DepartmentModel extends defineRecord('DepartmentModel', TABLE) {
  private constructor() {
    super();
  }

  /** A department with only a name (the pseudo-departments of the address-book tab). */
  static named(name: string): DepartmentModel {
    return DepartmentModel.fromJson({ name, isTopParent: false });
  }
}
