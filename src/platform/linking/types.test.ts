/*
 * Checks which addresses pass the scheme test and how phone and mail addresses are built. Only the
 * pure helpers run, so nothing is handed to the system.
 */
import { isOpenableUrl, mailtoUrl, telUrl } from './types';

describe('system link addresses', () => {
  it.each([
    ['tel:13800000000', true],
    ['mailto:a@b.cn', true],
    ['https://www.koru-audit.cn/a', true],
    ['HTTP://host', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['', false],
  ])('%j may be opened: %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });

  // Extension words turn into "," before other characters are dropped: "9988 ext. 21" becomes
  // "9988 , 21", then "9988,21".
  it.each([
    ['138 0000-0000', 'tel:13800000000'],
    ['+86 10 1234,5#', 'tel:+86101234,5%23'],
    ['0571-82140496转123', 'tel:057182140496,123'],
    ['0571-82140496 转 123', 'tel:057182140496,123'],
    ['0571-82140496分机123', 'tel:057182140496,123'],
    ['010 6552 9988 ext. 21', 'tel:01065529988,21'],
    ['010-65529988 EXT21', 'tel:01065529988,21'],
    ['010-65529988x21', 'tel:01065529988,21'],
  ])('telUrl(%j) is %j', (number, url) => expect(telUrl(number)).toBe(url));

  // Only "@" is turned back after encoding, so "?cc=" stays part of the address instead of
  // starting a header.
  it.each([
    ['li.si@koru.cn', 'mailto:li.si@koru.cn'],
    ['a@b.cn?cc=evil@x.cn&body=hi', 'mailto:a@b.cn%3Fcc%3Devil@x.cn%26body%3Dhi'],
  ])('mailtoUrl(%j) is %j', (address, url) => expect(mailtoUrl(address)).toBe(url));
});
