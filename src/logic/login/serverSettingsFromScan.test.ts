/*
 * Checks which scanned texts become server settings and which are refused, along with the
 * percent-decoding behind the application name. The first group runs once per URL implementation:
 * it swaps the global URL, which serverSettingsFromScan looks up on each call, and puts the
 * original back afterwards. The decoding tests need no swap, but one of them takes the engine's
 * text codecs away for its duration.
 */
import { URL as PhoneURL } from 'whatwg-url-minimum';
import { percentDecode, serverSettingsFromScan } from './serverSettingsFromScan';

// The phone runs Expo's URL (whatwg-url-minimum); Node brings its own. Both must read the codes alike.
describe.each([
  ['Node URL', globalThis.URL],
  ['phone URL', PhoneURL as unknown as typeof URL],
])('serverSettingsFromScan with %s', (_name, Impl) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Impl;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each([
    ['http://Host:8080/App/x?y#z', 'http://host', '8080', 'App'],
    ['HTTP://EXAMPLE.org/koru', 'http://example.org', '80', 'koru'],
    ['http://h/app/second', 'http://h', '80', 'app'],
    ['https://h', 'https://h', '443', ''],
    ['https://h:443/a', 'https://h', '443', 'a'],
    ['http://h:81/', 'http://h', '81', ''],
    ['http://h:81', 'http://h', '81', ''],
    ['http://user:pw@10.0.0.5:9090/oa', 'http://10.0.0.5', '9090', 'oa'],
    ['http://h/%7A%65%62/x', 'http://h', '80', 'zeb'],
    ['http://h/x/%2e%2e/zeb', 'http://h', '80', 'zeb'],
    ['  http://h:1/a  ', 'http://h', '1', 'a'],
  ])('%s -> %s : %s / %s', (text, address, port, name) => {
    expect(serverSettingsFromScan(text)).toEqual({
      appServerAddress: address,
      appServerPort: port,
      appServerName: name,
      appMsgAddress: address,
      appMsgPort: '9595',
      isCustomMsgServer: false,
    });
  });

  it('keeps the stored key order', () => {
    expect(Object.keys(serverSettingsFromScan('http://h:1/a')!)).toEqual([
      'appServerAddress',
      'appServerPort',
      'appServerName',
      'appMsgAddress',
      'appMsgPort',
      'isCustomMsgServer',
    ]);
  });

  // "%2e%2e%2fadmin" stays one segment, since "%2f" does not separate. It decodes to "../admin",
  // which the name pattern refuses.
  it.each([
    ['a product bar code', '6901234567892'],
    ['a javascript text', 'javascript:alert(1)'],
    ['a file address', 'file:///x'],
    ['an ftp address', 'ftp://h/app'],
    ['a port that is not a number', 'http://h:port/app'],
    ['a port out of range', 'http://h:70000/app'],
    ['a plain word', 'hello'],
    ['an empty text', ''],
    ['an address without host', 'http://'],
    ['an application name that is not plain', 'http://h/%E5%AE%A1%E8%AE%A1/x'],
    ['an application name with a broken escape', 'http://h/a%zz'],
    ['an application name that climbs up', 'http://h/%2e%2e%2fadmin'],
  ])('refuses %s', (_what, text) => {
    expect(serverSettingsFromScan(text)).toBeNull();
  });
});

describe('percentDecode', () => {
  it('needs no TextEncoder or TextDecoder of the engine', () => {
    const engine = globalThis as { TextDecoder?: unknown; TextEncoder?: unknown };
    const { TextDecoder: decoder, TextEncoder: encoder } = engine;
    delete engine.TextDecoder;
    delete engine.TextEncoder;
    try {
      // The three escapes form one character, the next is encoded as it stands, and the lone byte
      // ff is invalid UTF-8 and becomes U+FFFD.
      expect(percentDecode('%E5%AE%A1计%ff')).toBe('审计\uFFFD');
    } finally {
      // Restored even after a failed expectation, since later tests share this global object.
      engine.TextDecoder = decoder;
      engine.TextEncoder = encoder;
    }
  });

  it.each([
    ['plain', 'plain'],
    ['a%20b', 'a b'],
    ['%e5%ae%a1', '审'],
    ['100%', '100%'],
    ['%4', '%4'],
  ])('%s -> %s', (input, output) => {
    expect(percentDecode(input)).toBe(output);
  });
});
