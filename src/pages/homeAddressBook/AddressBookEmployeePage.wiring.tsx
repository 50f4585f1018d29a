import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { EmployeeSearch } from '../../logic/homeAddressBook/EmployeeSearch';
import { AddressBookEmployeePage } from './AddressBookEmployeePage';

/** The employee list with its search, which the screen registers for its route. */
export function AddressBookEmployeeRoute(): React.JSX.Element {
  const search = useConstruct(() => Services.put(new EmployeeSearch()));
  return <AddressBookEmployeePage search={search} />;
}
