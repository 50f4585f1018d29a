// Opening phone, mail and web addresses on the phone: React Native's own Linking over Android's IntentAndroid.
import { systemLinks } from '@platform/linking';
import { androidIntents } from './native/intent';

// the preset's Linking mock stays for the other tests (the web view tests watch it); here the real one runs
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);

beforeEach(() => androidIntents.reset());

describe('system links', () => {
  it.each([
    ['tel:0571-82140496,123', 'tel:0571-82140496,123'],
    ['TEL:+86-10-1234', 'tel:+86-10-1234'],
    ['mailto:li.si@koru.cn', 'mailto:li.si@koru.cn'],
    ['https://www.koru.cn/privacy', 'https://www.koru.cn/privacy'],
  ])('hands %s to the app that handles it', async (url, intent) => {
    await expect(systemLinks.openUrl(url)).resolves.toBe(true);
    expect(androidIntents.started).toEqual([intent]);
  });

  it('answers false when no installed app handles the address', async () => {
    androidIntents.uninstall('mailto');
    await expect(systemLinks.openUrl('mailto:li.si@koru.cn')).resolves.toBe(false);
    expect(androidIntents.started).toEqual([]);
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'javascript:alert(1)', 'file:///data/x', ''])(
    'never hands %j to the system',
    async (url) => {
      await expect(systemLinks.openUrl(url)).resolves.toBe(false);
      expect(androidIntents.started).toEqual([]);
    },
  );
});
