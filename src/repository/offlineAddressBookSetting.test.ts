/*
 * Checks that the build flag counts only when its configured value is exactly true, and that a
 * stored boolean choice wins over the build default, which decides while nothing is stored.
 */
import Constants from 'expo-constants';
import { BuildSettings } from '../common/BuildSettings';
import { freshRepository } from '../../test/repositoryFixture';
import { Services } from '../core/services';
import {
  isOfflineAddressBookOn,
  OFFLINE_ADDRESS_BOOK_KEY,
  offlineAddressBookDefault,
} from './offlineAddressBookSetting';

afterEach(() => {
  offlineAddressBookDefault.value = false;
  // a fresh repository per case: the registry would hand the last one back
  Services.reset();
});

describe('the 离线通讯录 setting', () => {
  it('is off in this build unless app.config.ts says true', () => {
    const extra = Constants.expoConfig?.extra as Record<string, unknown>;
    const built = extra.offlineAddressBook;
    // The loop writes into the shared extra object, so the built value has to be put back even
    // when an expectation fails.
    try {
      expect(built).toBe(false);
      expect(BuildSettings.offlineAddressBook).toBe(false);
      for (const [value, on] of [
        [true, true],
        ['true', false],
        [1, false],
        [undefined, false],
      ] as const) {
        extra.offlineAddressBook = value;
        expect(BuildSettings.offlineAddressBook).toBe(on);
      }
    } finally {
      extra.offlineAddressBook = built;
    }
  });

  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [true, false, false],
    [false, true, true],
  ])('with the build default %s and the stored choice %s is on: %s', async (buildDefault, chosen, on) => {
    const repo = await freshRepository('offline-setting');
    offlineAddressBookDefault.value = buildDefault;
    // Without a choice the key stays absent, which lets the build default through; a stored false
    // must still beat a default of true, as in the third row.
    if (chosen !== undefined)
      await repo.setUserSetting({ ...repo.settingMap, [OFFLINE_ADDRESS_BOOK_KEY]: chosen });
    expect(isOfflineAddressBookOn(repo)).toBe(on);
  });
});
