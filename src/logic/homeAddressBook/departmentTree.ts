import { runToEnd, SliceTimer } from '../../utils/slicedWork';
import type { DepartmentModel } from '../../model/DepartmentModel';
import type { EmployeeModel } from '../../model/EmployeeModel';

/**
 * Links departments and employees into a tree with head counts, through one map from code to department
 * (a later department with the same code takes the earlier one's place). Reply order is kept everywhere.
 */
export function linkDepartmentTree(departments: readonly DepartmentModel[], employees: readonly EmployeeModel[]): void {
  runToEnd(linkingSteps(departments, employees));
}

/** `linkDepartmentTree`, giving the event loop a turn whenever a slice has run its time. */
export async function linkDepartmentTreeInSlices(
  departments: readonly DepartmentModel[],
  employees: readonly EmployeeModel[],
  timer = new SliceTimer(),
): Promise<void> {
  const steps = linkingSteps(departments, employees);
  while (!steps.next().done) await timer.maybePause();
}

// stops after each thousand records, so a caller can let others run
function* linkingSteps(departments: readonly DepartmentModel[], employees: readonly EmployeeModel[]): Generator<void, void> {
  const byCode = new Map<string | undefined, DepartmentModel>();
  for (let i = 0; i < departments.length; i++) {
    const d = departments[i];
    d.departmentList = [];
    d.userCount = 0;
    byCode.set(d.code, d);
    if ((i & 1023) === 1023) yield;
  }
  for (let i = 0; i < employees.length; i++) {
    const e = employees[i];
    if ((i & 1023) === 1023) yield;
    const d = byCode.get(e.pcode);
    if (!d) continue;
    (d.employeeList ??= []).push(e);
    d.userCount += 1;
  }
  for (let i = 0; i < departments.length; i++) {
    const d = departments[i];
    if ((i & 1023) === 1023) yield;
    const parent = byCode.get(d.pcode);
    if (!parent) continue;
    (parent.departmentList ??= []).push(d);
    // the child's count as it stands now: a parent listed before its child misses the grandchildren
    parent.userCount += d.userCount;
  }
}

/** The top departments of a company: those whose `pcode` is the company's code (two empty values are equal). */
export function topDepartmentsOf(companyCode: string | undefined, departments: readonly DepartmentModel[]): DepartmentModel[] {
  const tops: DepartmentModel[] = [];
  for (const d of departments) {
    if (d.pcode === companyCode) {
      d.isTopParent = true;
      tops.push(d);
    }
  }
  return tops;
}
