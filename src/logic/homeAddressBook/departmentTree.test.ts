/*
 * Links the same organisation twice, in one go and in slices, and expects equal trees and head
 * counts. Each run gets its own models, because linking writes its lists and counts into them. The
 * results are reduced to names, codes and counts before they are compared.
 */
import { DepartmentModel } from '../../model/DepartmentModel';
import { EmployeeModel } from '../../model/EmployeeModel';
import { SliceTimer } from '../../utils/slicedWork';
import { linkDepartmentTree, linkDepartmentTreeInSlices } from './departmentTree';

// a parent listed before its child, a child before its parent, a repeated code and employees of no department
function organisation(): { departments: DepartmentModel[]; employees: EmployeeModel[] } {
  const departments = [
    DepartmentModel.fromJson({ code: 'D1', pcode: 'C1', name: '审计一部' }),
    DepartmentModel.fromJson({ code: 'D3', pcode: 'D2', name: '三组' }),
    DepartmentModel.fromJson({ code: 'D2', pcode: 'D1', name: '二组' }),
    DepartmentModel.fromJson({ code: 'D4', pcode: 'D1', name: '旧四组' }),
    DepartmentModel.fromJson({ code: 'D4', pcode: 'D1', name: '四组' }),
  ];
  // Dealt out in turn, 1000 employees to each code; no department is coded DX, so its 1000 count
  // nowhere.
  const homes = ['D1', 'D2', 'D3', 'D4', 'DX'];
  const employees = Array.from(
    { length: 5_000 },
    (_, i) => EmployeeModel.fromJson({ code: `E${i}`, name: `员工${i}`, pcode: homes[i % homes.length] }),
  );
  return { departments, employees };
}

const shape = (departments: DepartmentModel[]) =>
  departments.map((d) => ({
    name: d.name,
    count: d.userCount,
    children: (d.departmentList ?? []).map((c) => c.name),
    employees: (d.employeeList ?? []).map((e) => e.code),
  }));

describe('linkDepartmentTreeInSlices', () => {
  it('links the same tree as the one-go linking, with turns of the event loop between slices', async () => {
    const atOnce = organisation();
    linkDepartmentTree(atOnce.departments, atOnce.employees);
    const sliced = organisation();
    let turns = 0;
    await linkDepartmentTreeInSlices(sliced.departments, sliced.employees, new SliceTimer(0, async () => void turns++));

    expect(shape(sliced.departments)).toEqual(shape(atOnce.departments));
    // D3 lifts D2 to 2000 before D2 adds itself to D1 (3000), then the second D4 makes 4000; the
    // first D4 lost its place in the code map and keeps 0.
    expect(shape(sliced.departments).map((d) => d.count)).toEqual([4000, 1000, 2000, 0, 1000]);
    // The employee loop yields at indexes 1023, 2047, 3071 and 4095.
    expect(turns).toBeGreaterThanOrEqual(4);
  });
});
