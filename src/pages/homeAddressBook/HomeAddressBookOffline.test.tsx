import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { screen, waitFor } from '@testing-library/react-native';
import { setFilesRoot } from '@platform/files/index.node';
import { Services } from '../../core/services';
import { LocalRepository } from '../../repository/LocalRepository';
import { AddressBookCopyStore } from '../../repository/AddressBookCopyStore';
import { OFFLINE_ADDRESS_BOOK_KEY } from '../../repository/offlineAddressBookSetting';
import {
  addressBookServices,
  closeAddressBook,
  COMPANY,
  department,
  employee,
  resetAddressBookServices,
  serveOrganisation,
} from '../../../test/addressBookFixture';
import { renderAddressBook } from '../../../test/addressBookScreens';
import { pullToRefresh } from '../../../test/pullToRefresh';

const organisation = {
  companyNames: ['KORU审计集团'],
  departments: [department('DA', COMPANY, '财务部'), department('DC', COMPANY, '综合部')],
  employees: [employee('E1', 'DA', '张三'), employee('E3', 'DC', '王五')],
  contacts: ['E1'],
};

beforeEach(() => {
  resetAddressBookServices();
  setFilesRoot(mkdtempSync(join(tmpdir(), 'ab-offline-tab-')));
  AddressBookCopyStore.resetShared();
});
afterAll(closeAddressBook);

describe('HomeAddressBookPage with 离线通讯录 on', () => {
  it('shows the offline line under the title while a failed load leaves the last one on screen, and drops it after a good one', async () => {
    const s = await serveOrganisation(organisation);
    addressBookServices(s, 'KORU审计集团');
    const repo = Services.find(LocalRepository);
    repo.settingMap = { ...repo.settingMap, [OFFLINE_ADDRESS_BOOK_KEY]: true };
    await renderAddressBook();
    await waitFor(() => expect(screen.getByText('全体成员(2人)')).toBeTruthy());
    expect(screen.queryByTestId('address-book-offline')).toBeNull();

    s.setFault({ kind: 'status', status: 503, server: 'app' });
    await pullToRefresh('department-list');
    await waitFor(() => expect(screen.getByTestId('address-book-offline')).toBeTruthy());
    expect(screen.getByTestId('address-book-offline').props.children).toMatch(/^离线数据 · 更新于 \d\d:\d\d$/);
    expect(screen.getByText('全体成员(2人)')).toBeTruthy();
    expect(screen.getByText('常用联系人(1人)')).toBeTruthy();
    expect(screen.getAllByTestId('department-row')).toHaveLength(2);

    s.setFault(null);
    await pullToRefresh('department-list');
    await waitFor(() => expect(screen.queryByTestId('address-book-offline')).toBeNull());
    expect(screen.getAllByTestId('department-row')).toHaveLength(2);
  });
});
