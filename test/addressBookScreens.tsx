// Rendering helpers shared by the address-book screen tests.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { back } from '../src/core/nav';
import { AppNavigator } from '../src/routes/AppNavigator';
import { Routes, type RouteEntry } from '../src/routes/Routes';
import { HomeAddressBookRoute } from '../src/pages/homeAddressBook/HomeAddressBookPage.wiring';

const addressBookPages = (): RouteEntry[] => Routes.pages.filter((p) => p.name.startsWith('/home/ab/'));

/** The address-book tab as the first screen, with the real address-book routes and the full-screen picture. */
export async function renderAddressBook(): Promise<void> {
  await render(
    <AppNavigator first={{ name: '/', screen: HomeAddressBookRoute }} pages={addressBookPages()} internal={Routes.internalPages} />,
  );
}

export { settle } from './settle';

/** Goes back one route, as the back arrow does, and lets the stack settle. */
export async function goBack(): Promise<void> {
  await act(async () => {
    back();
    await new Promise((r) => setTimeout(r, 0));
  });
}
