import React from 'react';
import { Services } from '../../core/services';
import { HomeAddressBook } from '../../logic/homeAddressBook/HomeAddressBook';
import { EmployeeInfoPage } from './EmployeeInfoPage';

/** The employee card with the address book, whose current company it names. */
export function EmployeeInfoRoute(): React.JSX.Element {
  return <EmployeeInfoPage addressBook={Services.find(HomeAddressBook)} />;
}
