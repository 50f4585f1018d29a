/*
 * Pins down which server settings can be saved and the exact message shown for those that cannot.
 * The single-field checks are tested on raw text first, then the check of the whole form, which
 * reports problems by field name. The last group passes typed values through
 * `forgivingServerSettings` before `checkServerSettings`, the order the forgiveness depends on,
 * since the checks themselves trim nothing.
 */
import {
  addressProblem,
  checkServerSettings,
  forgivingServerSettings,
  portProblem,
} from './serverSettingsCheck';

describe('server settings checks', () => {
  // The first check that fails picks the message, so the rows also fix the order of the checks: a
  // leading space breaks the scheme test, while a trailing one gets as far as the host name test.
  // '[::1]' passes despite its colons because the whole host matches the bracketed form; with
  // ':8280' after it, it no longer does.
  it.each([
    ['http://10.0.0.8', null],
    ['https://audit.koru.cn', null],
    ['HTTP://Audit-01.example', null],
    ['http://localhost', null],
    ['http://[::1]', null],
    ['', '请填写地址'],
    ['10.0.0.8', '地址须以 http:// 或 https:// 开头'],
    ['ftp://10.0.0.8', '地址须以 http:// 或 https:// 开头'],
    [' http://10.0.0.8', '地址须以 http:// 或 https:// 开头'],
    ['http://', '地址缺少主机名'],
    ['http://10.0.0.8:8280', '地址只填主机名,不含端口或路径'],
    ['http://[::1]:8280', '地址只填主机名,不含端口或路径'],
    ['http://10.0.0.8/', '地址只填主机名,不含端口或路径'],
    ['https://host/audit', '地址只填主机名,不含端口或路径'],
    ['http://user@host', '地址只填主机名,不含端口或路径'],
    ['http://host?x=1', '地址只填主机名,不含端口或路径'],
    ['http://ho st', '主机名无效'],
    ['http://-host', '主机名无效'],
    ['http://host..cn', '主机名无效'],
    ['http://host ', '主机名无效'],
  ])('address %j: %j', (address, problem) => expect(addressProblem(address)).toBe(problem));

  // '65536' and '0' pass the digit pattern and fail on the range, while '123456' already fails on
  // its length. Full-width digits are refused because the pattern takes only ASCII 0–9.
  it.each([
    ['1', null],
    ['8280', null],
    ['65535', null],
    ['', '请填写端口'],
    ['0', '端口须为 1–65535 之间的数字'],
    ['65536', '端口须为 1–65535 之间的数字'],
    ['99999', '端口须为 1–65535 之间的数字'],
    ['123456', '端口须为 1–65535 之间的数字'],
    ['abc', '端口须为 1–65535 之间的数字'],
    ['80a', '端口须为 1–65535 之间的数字'],
    [' 80', '端口须为 1–65535 之间的数字'],
    ['-1', '端口须为 1–65535 之间的数字'],
    ['8.0', '端口须为 1–65535 之间的数字'],
    ['１２３', '端口须为 1–65535 之间的数字'],
  ])('port %j: %j', (port, problem) => expect(portProblem(port)).toBe(problem));

  it('checks the message server only while the custom message server is on', () => {
    const values = {
      appServerAddress: 'http://10.0.0.8',
      appServerPort: '8280',
      appMsgAddress: 'elsewhere',
      appMsgPort: 'abc',
      isCustomMsgServer: false,
    };
    // Both message-server values are invalid, yet nothing is reported while the switch is off; the
    // next expectation flips only the switch.
    expect(checkServerSettings(values)).toEqual({});
    expect(checkServerSettings({ ...values, isCustomMsgServer: true })).toEqual({
      appMsgAddress: '地址须以 http:// 或 https:// 开头',
      appMsgPort: '端口须为 1–65535 之间的数字',
    });
    // One bad field does not hide another: both reasons come back together, and the invalid
    // message-server fields stay out because the switch is still off.
    expect(checkServerSettings({ ...values, appServerPort: '99999', appServerAddress: '' })).toEqual({
      appServerAddress: '请填写地址',
      appServerPort: '端口须为 1–65535 之间的数字',
    });
  });

  describe('what a person types is forgiven before the checks', () => {
    // A fully valid form with the message server switched on, so any error in the rows below comes
    // from the field that row replaces.
    const typed = {
      appServerAddress: 'http://10.0.0.8',
      appServerPort: '8280',
      appServerName: 'audit',
      appMsgAddress: 'http://10.0.0.9',
      appMsgPort: '9596',
      isCustomMsgServer: true,
    };

    // The third column lists only fields whose saved value differs from `typed`; ' 8280 ' is
    // missing there because it trims back to the same '8280'. In the last row the spaces must go
    // first, or the "/" would not be at the end and would stay.
    it.each([
      [
        'one trailing "/"',
        { appServerAddress: 'http://127.0.0.1/', appMsgAddress: 'https://msg.koru.cn/' },
        { appServerAddress: 'http://127.0.0.1', appMsgAddress: 'https://msg.koru.cn' },
      ],
      [
        'spaces around every text',
        { appServerAddress: ' http://127.0.0.1 ', appServerPort: ' 8280 ', appServerName: ' audit ', appMsgPort: '\t9596 ' },
        { appServerAddress: 'http://127.0.0.1' },
      ],
      ['both', { appServerAddress: '  http://127.0.0.1/ ' }, { appServerAddress: 'http://127.0.0.1' }],
    ])('%s: saved without them, and nothing to refuse', (_, typedNow, saved) => {
      const values = forgivingServerSettings({ ...typed, ...typedNow });
      // Compares the whole form, so a field that changed without being listed in the row fails
      // too.
      expect(values).toEqual({ ...typed, ...saved });
      expect(checkServerSettings(values)).toEqual({});
    });

    it.each([
      ['two trailing "/"', 'http://10.0.0.8//', '地址只填主机名,不含端口或路径'],
      ['a path', 'http://10.0.0.8/audit/', '地址只填主机名,不含端口或路径'],
      ['a port', 'http://10.0.0.8:8280/', '地址只填主机名,不含端口或路径'],
      ['the scheme alone', 'http:// ', '地址缺少主机名'],
      ['a "/" alone after the scheme', 'http:///', '地址只填主机名,不含端口或路径'],
      ['no scheme', '10.0.0.8/', '地址须以 http:// 或 https:// 开头'],
      ['a space inside', 'http://10.0 .0.8', '主机名无效'],
    ])('%s is still refused (%j)', (_, address, problem) => {
      const values = forgivingServerSettings({ ...typed, appServerAddress: address });
      expect(checkServerSettings(values)).toEqual({ appServerAddress: problem });
    });

    it.each([' 8 280 ', '8280/', ' ', '0'])('the port %j is still refused', (port) => {
      // Compares field names only, since the messages differ: ' ' trims to empty and asks for a
      // port, while the others break the number rule.
      expect(Object.keys(checkServerSettings(forgivingServerSettings({ ...typed, appMsgPort: port })))).toEqual([
        'appMsgPort',
      ]);
    });
  });
});
