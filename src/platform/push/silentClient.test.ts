/*
 * Checks that the silent push client logs its reason a single time and answers its calls without
 * doing anything else. Each test replaces console.log with a spy that collects lines, so the
 * assertions cover what the app logger finally prints.
 */
import { silentPushClient } from './silentClient';

describe('silentPushClient', () => {
  afterEach(() => jest.restoreAllMocks());

  it('says once why push is off, at consent or set-up, and otherwise does nothing', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const { client } = silentPushClient(() => 'no key');
    client.setWakeUpEnabled(true);
    client.setLocationEnabled(true);
    client.addEventHandlers({
      onNotificationReceived: jest.fn(),
      onNotificationOpened: jest.fn(),
      onCustomMessage: jest.fn(),
      onNotificationAuthorization: jest.fn(),
    });
    // Wake-up, location and handler calls must leave the flag unset, or the reason would appear
    // before consent or set-up.
    expect(lines).toEqual([]);
    client.setPrivacyAuthorized(true);
    client.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    await expect(client.getRegistrationId()).resolves.toBeNull();
    await expect(client.setBadge(3)).resolves.toBeUndefined();
    // Consent logged the line; setup then found the flag set and stayed quiet.
    expect(lines).toEqual(['push is off: no key']);
  });

  it('reports at most once however it is asked, each client on its own', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const one = silentPushClient(() => 'first');
    const other = silentPushClient(() => 'second');
    one.reportOff();
    one.client.setup({ appKey: '', channel: '', production: false, debug: false });
    // Refusing consent reports too, because the client ignores the argument.
    other.client.setPrivacyAuthorized(false);
    other.reportOff();
    expect(lines).toEqual(['push is off: first', 'push is off: second']);
  });
});
