import React from 'react';
import { useConstruct } from '../../core/routeScope';
import { Services } from '../../core/services';
import { HomeAddressBook } from '../../logic/homeAddressBook/HomeAddressBook';
import { HomeAddressBookPage } from './HomeAddressBookPage';

/** The address-book tab with its controller, registered by the tab (the registered one when there is one). */
export function HomeAddressBookRoute(): React.JSX.Element {
  const book = useConstruct(() => Services.put(new HomeAddressBook()));
  return <HomeAddressBookPage book={book} />;
}
