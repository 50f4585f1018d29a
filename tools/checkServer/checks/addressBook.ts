// 4. The address book: the app's four requests, decoded with its records.
import { EnvelopeError } from '../../../src/common/network/EnvelopeError';
import { RequestFailure } from '../../../src/common/network/RequestFailure';
import { HomeAddressBook } from '../../../src/logic/homeAddressBook/HomeAddressBook';
import {
  FIND_ORG_DEPTS,
  FIND_TOP_USERS,
  QUERY_ALL_USERS,
  QUERY_ORGS,
} from '../../../src/logic/homeAddressBook/addressBookRequests';
import { topDepartmentsOf } from '../../../src/logic/homeAddressBook/departmentTree';
import { describeReply, failureText, hostPort, wireSize } from '../describe';
import { CheckFailure, type CheckRun, type Passed } from '../CheckRun';

/**
 * Runs the requests one after another through one HomeAddressBook and stops at the first that
 * fails, throwing a CheckFailure that also names the steps already passed. The order matters
 * because the last loader and the closing notes read lists the earlier steps left in the book. A
 * user's company that differs from the current one becomes a note, not a failure.
 */
export async function checkAddressBook(run: CheckRun): Promise<Passed> {
  const book = new HomeAddressBook();
  const parts: string[] = [];
  // Each entry holds label, path, record text for the failure message, and loader. The loaders are
  // closures, so nothing is sent until the loop calls them, and `book.employeeList` is read only
  // after the employees step.
  const steps: [string, string, string, () => Promise<unknown[]>][] = [
    ['companies', QUERY_ORGS, 'CompanyModel', () => book.getAllCompany()],
    ['departments', FIND_ORG_DEPTS, 'DepartmentModel', () => book.getDepartmentByCompany()],
    ['employees', QUERY_ALL_USERS, 'EmployeeModel', () => book.getEmployeeByCompany()],
    [
      'frequent contacts',
      FIND_TOP_USERS,
      'entries {"al": employee code}',
      () => book.getAllConnects(book.employeeList),
    ],
  ];
  for (const [label, path, record, load] of steps) {
    // Taken before each load, so the size and the last reply looked up with it belong to this step
    // alone.
    const mark = run.traffic.mark();
    let list: unknown[];
    try {
      list = await load();
    } catch (e) {
      const expected = `"items" holding JSON text of an array of ${record} objects, from POST ${run.path(path)}`;
      // An EnvelopeError, or an error that is no RequestFailure, counts as a reply that arrived
      // but did not decode, so the reply itself is described. For other request failures the
      // failure text is all there is to show.
      const decoding = e instanceof EnvelopeError || !(e instanceof RequestFailure);
      throw new CheckFailure(
        `${label}: ${failureText(e, hostPort(run.apiUrl))}`,
        expected,
        decoding ? describeReply(run.traffic.lastReply(mark), run.traffic.lastBody) : failureText(e),
        parts.length ? [`before it: ${parts.join(', ')}`] : [],
      );
    }
    parts.push(`${label} ${list.length} (${wireSize(run.traffic.since(mark))})`);
  }
  // Has to follow the loads and precede the read of `currentCompany` below.
  book.setCurrentCompanyInfo();
  const current = book.currentCompany.value;
  const wanted = run.user?.company;
  const notes =
    current.name === wanted
      ? [
          `current company "${current.name}": ${topDepartmentsOf(current.code, book.departmentList).length} top departments`,
        ]
      : [
          `note: no company is named like the user's company ${JSON.stringify(wanted ?? null)}: the app shows the first, ${JSON.stringify(current.name ?? null)}`,
        ];
  return { summary: parts.join(', '), notes };
}
