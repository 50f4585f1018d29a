/** Route names of the address-book screens. */
export const ADDRESS_BOOK_ROUTE = '/home/ab';
export const DEPARTMENT_INFO_ROUTE = '/home/ab/department/info';
export const EMPLOYEE_LIST_ROUTE = '/home/ab/employee';
export const EMPLOYEE_INFO_ROUTE = '/home/ab/employee/info';
