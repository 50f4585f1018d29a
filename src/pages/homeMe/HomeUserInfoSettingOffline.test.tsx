import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { OfflineAddressBookSetting } from '../../logic/homeAddressBook/OfflineAddressBookSetting';
import type { UserController } from '../../logic/login/UserController';
import type { AddressBookCopyStore } from '../../repository/AddressBookCopyStore';
import { OFFLINE_ADDRESS_BOOK_KEY } from '../../repository/offlineAddressBookSetting';
import { freshRepository } from '../../../test/repositoryFixture';
import { HomeUserInfoSetting } from './HomeUserInfoSetting';

describe('the 离线通讯录 switch of the settings screen', () => {
  it('starts off (the build default), stores each choice with the other settings, and off removes the copy', async () => {
    const repo = await freshRepository('offline-switch');
    const copies = { remove: jest.fn(async () => undefined) };
    const setting = new OfflineAddressBookSetting(repo, copies as unknown as AddressBookCopyStore);
    await render(<HomeUserInfoSetting user={{} as UserController} offlineAddressBook={setting} />);
    const toggle = () => screen.getByTestId('setting-offline-address-book');
    expect(screen.getByText('离线通讯录')).toBeTruthy();
    expect(toggle().props.value).toBe(false);

    await fireEvent(toggle(), 'valueChange', true);
    await waitFor(() => expect(toggle().props.value).toBe(true));
    expect(await repo.loadUserSetting()).toEqual({ isNotification: true, agreePolicy: false, [OFFLINE_ADDRESS_BOOK_KEY]: true });
    expect(copies.remove).not.toHaveBeenCalled();

    await fireEvent(toggle(), 'valueChange', false);
    await waitFor(() => expect(toggle().props.value).toBe(false));
    expect((await repo.loadUserSetting())?.[OFFLINE_ADDRESS_BOOK_KEY]).toBe(false);
    expect(copies.remove).toHaveBeenCalledTimes(1);
  });
});
