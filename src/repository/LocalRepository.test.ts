/*
 * Runs LocalRepository over the Node versions of the platform's cookies, files and secure store,
 * and checks the addresses it derives, the sign-in cookie it sets and the state it keeps across
 * starts. `beforeEach` gives each test an empty folder, an open LocalStore and a LogService whose
 * info lines collect in `logLines`. Tests that need only memory take `newRepository()` and assign
 * fields directly; tests of persistence write through the repository's setters and then call
 * `restart()`, which closes the store and reads it again. The store must be open and the
 * LogService registered before a repository is initialised.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cookieJar, cookieStore, resetCookies } from '@platform/cookies/index.node';
import { clearFileFaults, injectFileFault, setFilesRoot } from '@platform/files/index.node';
import { resetSecureStore, secureStoreSnapshot } from '@platform/secureStore/index.node';
import { Services } from '../core/services';
import { Logger } from '../common/log/Logger';
import { LogService } from '../common/log/LogService';
import { UserModel } from '../model/UserModel';
import { LocalStore } from './LocalStore';
import { LocalRepository, defaultServerSettingMap, type ServerSettingMap } from './LocalRepository';

let dir: string;
/**
 * Holds info lines only. The logger looks the variable up at each call, so after `beforeEach`
 * assigns a new array even an older logger writes into the current test's list.
 */
let logLines: string[];

/**
 * A flat 365 days: counted from 2030-03-01T08:00Z, the expected cookie expiry is
 * 2031-03-01T08:00Z.
 */
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
/**
 * Main file and backup joined, so that a text found in either one counts. `readFileSync` throws if
 * one of them does not exist, so the store has to be flushed first.
 */
const storeFiles = () =>
  ['koru_store.json', 'koru_store.bak'].map((name) => readFileSync(join(dir, name), 'utf8')).join('\n');

const server = (overrides: Partial<ServerSettingMap>): ServerSettingMap => ({
  ...defaultServerSettingMap(),
  ...overrides,
});

const configured = server({
  appServerAddress: 'http://audit.example.com',
  appServerPort: '8080',
  appServerName: 'zeb',
  appMsgAddress: 'http://msg.example.com',
  appMsgPort: '9595',
});

/**
 * Registers the repository without `initAsync`, so nothing stored is loaded into it; `restart`
 * adds that step.
 */
async function newRepository(): Promise<LocalRepository> {
  return Services.put(new LocalRepository());
}

/** Simulates the next start of the app: the store is read again from its files. */
async function restart(): Promise<LocalRepository> {
  // Closing comes first, so that pending writes reach the files before they are opened again.
  // `Services.reset()` also drops the LogService, hence a new one before the repository
  // initialises. The secure store and the cookie jar are left alone and carry over, as they would
  // on a device.
  await LocalStore.closeAll();
  Services.reset();
  await LocalStore.open();
  Services.put(new LogService(logger()));
  return (await newRepository()).initAsync();
}

function logger(): Logger {
  const l = new Logger();
  l.i = (value: unknown) => void logLines.push(Logger.text(value));
  return l;
}

beforeEach(async () => {
  // Several tests leave fake timers installed. Real ones come back first, before the awaited
  // closing and opening of the store.
  jest.useRealTimers();
  // An injected fault left behind would otherwise hit the write that closing the store may still
  // make.
  clearFileFaults();
  Services.reset();
  resetSecureStore();
  resetCookies();
  logLines = [];
  // the store of the last test closes (and writes what it still holds) in its own folder
  await LocalStore.closeAll();
  dir = mkdtempSync(join(tmpdir(), 'local-repo-'));
  // Has to come before `LocalStore.open()`, which would otherwise read the previous test's folder.
  setFilesRoot(dir);
  await LocalStore.open();
  Services.put(new LogService(logger()));
});

afterEach(() => Services.reset());

describe('address derivations', () => {
  it.each([
    ['a fresh installation', server({}), ':', ':/', ':', '', ''],
    [
      'a configured server',
      configured,
      'http://audit.example.com:8080',
      'http://audit.example.com:8080/zeb',
      'http://msg.example.com:9595',
      'http://audit.example.com',
      'audit.example.com',
    ],
    [
      'a trailing slash, not repaired',
      server({ appServerAddress: 'http://a.cn/', appServerPort: '80', appServerName: 'zeb' }),
      'http://a.cn/:80',
      'http://a.cn/:80/zeb',
      ':',
      'http://a.cn/',
      'a.cn',
    ],
    [
      '"www." after the scheme',
      server({ appServerAddress: 'https://www.koru.cn' }),
      'https://www.koru.cn:',
      'https://www.koru.cn:/',
      ':',
      'https://www.koru.cn',
      'koru.cn',
    ],
    [
      'a port and a path in the address',
      server({ appServerAddress: 'http://10.0.0.5:8443/app/x' }),
      'http://10.0.0.5:8443/app/x:',
      'http://10.0.0.5:8443/app/x:/',
      ':',
      'http://10.0.0.5:8443/app/x',
      '10.0.0.5:8443',
    ],
    [
      'no scheme',
      server({ appServerAddress: 'www.koru.cn/app' }),
      'www.koru.cn/app:',
      'www.koru.cn/app:/',
      ':',
      'www.koru.cn/app',
      'www.koru.cn/app',
    ],
    [
      'a scheme in capitals (the pattern is case-sensitive)',
      server({ appServerAddress: 'HTTP://koru.cn' }),
      'HTTP://koru.cn:',
      'HTTP://koru.cn:/',
      ':',
      'HTTP://koru.cn',
      'HTTP://koru.cn',
    ],
  ])('for %s', async (_case, map, appUrl, apiUrl, msgUrl, cookieUrl, domain) => {
    const repo = await newRepository();
    repo.serverSettingMap = map;
    expect([
      repo.getAppServerUrl(),
      repo.getAppServerApiUrl(),
      repo.getMsgServerApiUrl(),
      repo.getWebCookieUrl(),
      repo.getDomain(),
    ]).toEqual([appUrl, apiUrl, msgUrl, cookieUrl, domain]);
  });

  it('follows setServerSettingMap at once, before the store write has finished, and keeps it across a restart', async () => {
    const repo = await newRepository();
    // Left unawaited on purpose: the next line must see the new address from memory alone. The
    // promise is awaited before the restart, which reads from the files.
    const stored = repo.setServerSettingMap(configured);
    expect(repo.getAppServerApiUrl()).toBe('http://audit.example.com:8080/zeb');
    await stored;
    const next = await restart();
    expect(next.serverSettingMap).toEqual(configured);
    expect(next.getMsgServerApiUrl()).toBe('http://msg.example.com:9595');
  });
});

describe('setWebCookie', () => {
  const now = new Date('2030-03-01T08:00:00Z').getTime();

  it('replaces every cookie by the sign-in cookie and reports it ready one second later', async () => {
    // Fixes both the date, which makes the expiry exact, and the one-second timer, which then
    // moves only when the test advances it.
    jest.useFakeTimers({ now });
    const repo = await newRepository();
    repo.serverSettingMap = configured;
    // One cookie of a foreign host and one of the app server's own host: both must be gone
    // afterwards.
    await cookieStore.setCookie('http://other.example.org', { name: 'x', value: '1' });
    await cookieStore.setCookie('http://audit.example.com', { name: 'old', value: '2', path: '/' });

    await repo.setWebCookie('web-sid-1');

    expect(cookieJar()).toEqual([
      {
        name: 'sid',
        value: 'web-sid-1',
        domain: 'audit.example.com',
        hostOnly: false,
        path: '/',
        expires: now + YEAR_MS,
        httpOnly: true,
        secure: false,
      },
    ]);
    expect(logLines).toContain('初始化cookieManage完成');
    expect(repo.webCookieReady.value).toBe(false);
    // 999 ms and then 1 ms more pin the delay to exactly one second.
    jest.advanceTimersByTime(999);
    expect(repo.webCookieReady.value).toBe(false);
    jest.advanceTimersByTime(1);
    expect(repo.webCookieReady.value).toBe(true);
  });

  it.each([
    ['http://audit.example.com', 'audit.example.com', false],
    ['https://audit.example.com', 'audit.example.com', true],
    ['https://www.audit.example.com', 'audit.example.com', true],
  ])(
    'marks the sign-in cookie secure only for an https server (%s), its domain as before',
    async (appServerAddress, domain, secure) => {
      const repo = await newRepository();
      repo.serverSettingMap = { ...configured, appServerAddress };
      await repo.setWebCookie('web-sid-1');
      expect(cookieJar()).toEqual([expect.objectContaining({ name: 'sid', domain, secure, httpOnly: true })]);
      if (!secure) return;
      // a plain-http page of the same host gets nothing; the https pages get the cookie
      const host = new URL(appServerAddress).host;
      expect(await cookieStore.getCookies(`http://${host}/zeb/m/index`)).toEqual([]);
      expect((await cookieStore.getCookies(`https://${host}/zeb/m/index`)).map((c) => c.value)).toEqual([
        'web-sid-1',
      ]);
    },
  );

  it('only deletes the cookies when no server address is set', async () => {
    jest.useFakeTimers({ now });
    const repo = await newRepository();
    await cookieStore.setCookie('http://audit.example.com', { name: 'sid', value: 'stale' });

    await repo.setWebCookie('web-sid-1');

    expect(cookieJar()).toEqual([]);
    // Five times the usual delay: without a server address no ready timer is started at all.
    jest.advanceTimersByTime(5000);
    expect(repo.webCookieReady.value).toBe(false);
    expect(logLines).not.toContain('初始化cookieManage完成');
  });

  it('keeps the cookie of the last of two quick runs; each run reports ready a second after its own cookie', async () => {
    jest.useFakeTimers({ now });
    const repo = await newRepository();
    repo.serverSettingMap = configured;
    await repo.setWebCookie('first');
    jest.advanceTimersByTime(500);
    await repo.setWebCookie('second');
    expect(cookieJar().map((c) => c.value)).toEqual(['second']);
    // Now 1000 ms after the first run and 500 ms after the second: the first run's timer still
    // fires, as the second run does not cancel it.
    jest.advanceTimersByTime(500);
    expect(repo.webCookieReady.value).toBe(true);
    // Lowered by hand so that the second timer can be seen on its own: still false at 1499 ms,
    // true at 1500 ms.
    repo.webCookieReady.value = false;
    jest.advanceTimersByTime(499);
    expect(repo.webCookieReady.value).toBe(false);
    jest.advanceTimersByTime(1);
    expect(repo.webCookieReady.value).toBe(true);
  });

  it('is put in place at start-up from a stored web session id', async () => {
    const repo = await newRepository();
    await repo.setServerSettingMap(configured);
    await repo.setWebSid('web-sid-2');
    // Empties the jar, so that the cookie found below can only come from the start-up.
    resetCookies();

    // Installed before the restart, because the ready timer starts during `initAsync`.
    jest.useFakeTimers({ now });
    const next = await restart();
    expect(cookieJar().map((c) => [c.name, c.value])).toEqual([['sid', 'web-sid-2']]);
    expect(next.webCookieReady.value).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(next.webCookieReady.value).toBe(true);
  });
});

describe('stored state', () => {
  const user = new UserModel({ userId: 'u1', userCode: 'zs', userName: '张三', company: 'KORU' });

  it('starts with the defaults on a fresh installation', async () => {
    // `restart` rather than `newRepository`, so that `initAsync` really runs, over an empty
    // folder.
    const repo = await restart();
    expect(repo.userModel.value).toBeNull();
    expect(repo.settingMap).toEqual({ isNotification: true, agreePolicy: false });
    expect(repo.serverSettingMap).toEqual(defaultServerSettingMap());
    expect(await repo.getWebSid()).toBeUndefined();
    expect(cookieJar()).toEqual([]);
  });

  it('restores user and settings at start-up; a cleared user stays in memory until then', async () => {
    const repo = await newRepository();
    await repo.setUserModel(user);
    await repo.setUserSetting({ isNotification: false, agreePolicy: true });
    expect(await repo.loadUserSetting()).toEqual({ isNotification: false, agreePolicy: true });

    const next = await restart();
    expect(next.userModel.value).toEqual(user);
    expect(next.settingMap).toEqual({ isNotification: false, agreePolicy: true });

    await next.clearUserModel();
    expect(next.userModel.value).toEqual(user);
    expect((await restart()).userModel.value).toBeNull();
  });

  it('clearDataCache drops the app server cookie and both session ids, and nothing else', async () => {
    const repo = await newRepository();
    await repo.setServerSettingMap(configured);
    await repo.setUserModel(user);
    await repo.setUserSetting({ isNotification: true, agreePolicy: true });
    await repo.localWrite('uu', { userName: 'zs', password: 'pw-123' });
    await repo.setSid('sid-1');
    await repo.setWebSid('web-sid-1');
    await cookieStore.setCookie('http://other.example.org', { name: 'keep', value: '1' });
    // Raised by hand to show that clearing the cache does not lower it.
    repo.webCookieReady.value = true;

    await repo.clearDataCache();

    expect(await repo.getWebSid()).toBeUndefined();
    expect(await repo.localRead('sid')).toBeUndefined();
    expect(await repo.localRead('uu')).toEqual({ userName: 'zs', password: 'pw-123' });
    expect(cookieJar().map((c) => c.name)).toEqual(['keep']);
    expect(repo.webCookieReady.value).toBe(true);
    const next = await restart();
    expect(next.userModel.value).toEqual(user);
    expect(next.settingMap.agreePolicy).toBe(true);
    expect(next.serverSettingMap).toEqual(configured);
  });

  it('keeps session ids and remembered credentials out of the store file', async () => {
    const repo = await newRepository();
    await repo.setServerSettingMap(configured);
    await repo.setSid('SID-secret-1');
    await repo.setWebSid('WEBSID-secret-2');
    await repo.localWrite('uu', { userName: 'zs', password: 'PW-secret-3' });
    await repo.setUserModel(user);
    // Puts everything pending into the files; otherwise a secret still waiting in memory would go
    // unnoticed.
    await LocalStore.instance.flush();

    const text = storeFiles();
    // The keys are searched with their quotes, as they would stand in JSON, so that a longer word
    // containing "sid" does not match.
    for (const secret of ['SID-secret-1', 'WEBSID-secret-2', 'PW-secret-3', '"sid"', '"webSid"', '"uu"']) {
      expect(text).not.toContain(secret);
    }
    expect(Object.keys(secureStoreSnapshot()).sort()).toEqual(['sid', 'uu', 'webSid']);
    expect(await repo.localRead('uu')).toEqual({ userName: 'zs', password: 'PW-secret-3' });
    expect(logLines.join('\n')).not.toMatch(/secret/);
  });

  it('passes a store failure on to the caller', async () => {
    const repo = await newRepository();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The store writes its temporary file first, so the fault strikes before the main file is
    // replaced.
    injectFileFault({ op: 'write', name: 'koru_store.tmp', code: 'ENOSPC' });
    await expect(repo.setUserSetting({ isNotification: true, agreePolicy: true })).rejects.toMatchObject({
      code: 'ENOSPC',
    });
    clearFileFaults();
    // The setting in memory keeps the new value although the write was rejected.
    expect(repo.settingMap.agreePolicy).toBe(true);
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('koru_store.json failed (ENOSPC)'));
    consoleError.mockRestore();
  });
});
