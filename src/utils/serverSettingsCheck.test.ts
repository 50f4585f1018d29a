/*
 * Pins the exact message, or null, that the checks return for typed values. Two tables feed the
 * address and port checks one input at a time, and the last test covers how the results are
 * gathered by field. Some rows also fix the order of the address checks: an empty address would
 * fail the scheme test too, but has to get its own message.
 */
import { addressProblem, checkServerSettings, portProblem } from './serverSettingsCheck';

describe('server settings checks', () => {
  // Input isn't trimmed: a leading space fails the scheme test, while a trailing one gets past it
  // and fails as a host name.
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

  // 65536 has an allowed length and fails on range; 123456 already fails on length.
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
    // Both message-server values are invalid, so an empty result proves they were skipped.
    const values = {
      appServerAddress: 'http://10.0.0.8',
      appServerPort: '8280',
      appMsgAddress: 'elsewhere',
      appMsgPort: 'abc',
      isCustomMsgServer: false,
    };
    expect(checkServerSettings(values)).toEqual({});
    expect(checkServerSettings({ ...values, isCustomMsgServer: true })).toEqual({
      appMsgAddress: '地址须以 http:// 或 https:// 开头',
      appMsgPort: '端口须为 1–65535 之间的数字',
    });
    expect(checkServerSettings({ ...values, appServerPort: '99999', appServerAddress: '' })).toEqual({
      appServerAddress: '请填写地址',
      appServerPort: '端口须为 1–65535 之间的数字',
    });
  });
});
