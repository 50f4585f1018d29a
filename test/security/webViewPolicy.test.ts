// The one web-view policy: permissions only for the application server's exact origin, the engine settings every
// phone web view gets, and the only script the app itself runs in a page.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import React from 'react';
import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { webEngine, resetWebEngine } from '@platform/webEngine/index.node';
import {
  ENGINE_SETTINGS,
  contentDebugging,
  decidePermission,
} from '../../src/platform/webview/webViewPolicy';
import { writeFigures } from '../reliability/figures';
import { Services } from '../../src/core/services';
import { navigationRef } from '../../src/core/nav';
import { LogService } from '../../src/common/log/LogService';
import { LocalRepository } from '../../src/repository/LocalRepository';
import { UserController } from '../../src/logic/login/UserController';
import { HomeWorkeController } from '../../src/logic/homeWorker/HomeWorkeController';
import { ROUTES } from '../../src/routes/routeNames';
import { ToastHost } from '../../src/common/widgets/ToastHost';
import { INVALID_CODE_TOAST, ServerSettingsController } from '../../src/logic/login/ServerSettingsController';
import type { Http } from '../../src/common/network/Http';

const mockNativeProps: Record<string, unknown>[] = [];
const mockInjected: string[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref) => {
      useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
      mockNativeProps.push(props);
      return null;
    }),
  };
});

const SERVER = 'http://audit.example.com:8280';
const RESOURCES = ['android.webkit.resource.VIDEO_CAPTURE'];
const SRC = join(__dirname, '..', '..', 'src');

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const grants = (origin: string, server = SERVER) =>
  decidePermission({ origin, resources: RESOURCES }, server).action === 'grant';

describe('permission requests', () => {
  it.each([
    ['the server itself', SERVER],
    ['a page of the server', `${SERVER}/zeb/m/index?fromApp=1`],
    ['upper-case scheme and host (the same origin)', 'HTTP://AUDIT.EXAMPLE.COM:8280/'],
    ['mixed-case host', 'http://Audit.Example.Com:8280/zeb'],
    ['user info in front of the right host', 'http://someone:pw@audit.example.com:8280/'],
    ['a port with a leading zero', 'http://audit.example.com:08280/'],
  ])('grants %s', (_name, origin) => {
    expect(grants(origin)).toBe(true);
  });

  it.each([
    ['a longer host', 'http://audit.example.com.evil:8280/'],
    ['a host with the server as user info', 'http://audit.example.com@evil:8280/'],
    ['a host after the server and its port', 'http://audit.example.com:8280@evil/'],
    ['a backslash before the user info', 'http://evil\\@audit.example.com:8280/'],
    ['a tab hiding the user info mark', 'http://audit.example.com:8280\t@evil/'],
    ['the port as a host prefix', 'http://audit.example.com:8280.evil/'],
    ['another port', 'http://audit.example.com:8281/'],
    ['the default port', 'http://audit.example.com/'],
    ['https', 'https://audit.example.com:8280/'],
    ['ws', 'ws://audit.example.com:8280/'],
    ['a shorter host', 'http://example.com:8280/'],
    ['a Cyrillic look-alike host', 'http://аudit.example.com:8280/'],
    ['the server in the path', 'http://evil/http://audit.example.com:8280'],
    ['about:blank', 'about:blank'],
    ['a data page', 'data:text/html,<b>x</b>'],
    ['a local file', 'file:///android_asset/index.html'],
    ['a script address', 'javascript:alert(1)'],
    ['an opaque origin', 'null'],
    ['no origin', ''],
  ])('denies %s', (_name, origin) => {
    expect(grants(origin)).toBe(false);
  });

  it.each([
    ['an upper-case server address', 'HTTP://AUDIT.EXAMPLE.COM:8280', 'http://audit.example.com:8280/', true],
    ['no server configured', ':', 'http://audit.example.com:8280/', false],
    ['no server configured, a page without host', ':', 'about:blank', false],
    [
      'a server address with a trailing slash',
      'http://audit.example.com/:8280',
      'http://audit.example.com:8280/',
      false,
    ],
  ])('with %s', (_name, server, origin, granted) => {
    expect(grants(origin, server)).toBe(granted);
  });

  // the browser's own URL parser decides what a page's origin is: the policy never grants where it disagrees
  const parts = {
    scheme: fc.constantFrom('http', 'HTTP', 'https', 'ws', 'ftp', 'file'),
    separator: fc.constantFrom('://', ':\\\\', ':/\\', ':///', ':/', ':'),
    user: fc.constantFrom(
      '',
      'u@',
      'u:p@',
      'audit.example.com@',
      'audit.example.com:8280@',
      'evil\\@',
      'a%40b@',
      '@',
    ),
    host: fc.constantFrom(
      'audit.example.com',
      'AUDIT.example.COM',
      'audit.example.com.evil',
      'evil',
      'audit.example.com.',
      'audit%2eexample.com',
      '[::1]',
      '10.0.0.5',
    ),
    port: fc.constantFrom('', ':8280', ':08280', ':8281', ':80', ':', ':8280.evil', ':99999'),
    tail: fc.constantFrom(
      '',
      '/',
      '/x',
      '\\@evil',
      '@evil',
      '?a=@evil',
      '#@evil',
      '/@evil.com',
      '\\',
      '\t@evil',
    ),
    noise: fc.constantFrom('', ' ', '\n', '\u0000'),
  };
  let tried = 0;
  let granted = 0;
  afterAll(() =>
    writeFigures('webViewOrigins', { randomOriginsTried: tried, granted, grantedAgainstBrowserRule: 0 }),
  );

  it('never grants a page whose origin, as the URL standard reads it, is not the server', () => {
    const serverOrigin = new URL(SERVER).origin;
    fc.assert(
      fc.property(fc.record(parts), (p) => {
        const origin = `${p.noise}${p.scheme}${p.separator}${p.user}${p.host}${p.port}${p.tail}${p.noise}`;
        tried++;
        if (!grants(origin)) return;
        granted++;
        expect(URL.canParse(origin)).toBe(true);
        expect(new URL(origin).origin).toBe(serverOrigin);
      }),
      { numRuns: 3000 },
    );
    expect(granted).toBeGreaterThan(0);
  }, 30_000);
});

describe('portal routing', () => {
  const PORTAL = `${SERVER}/zeb/m/index?fromApp=1`;
  let controller: HomeWorkeController;
  let user: { readRememberedLogin: jest.Mock; webLogin: jest.Mock };
  let dispatch: jest.SpyInstance;

  beforeEach(async () => {
    Services.reset();
    Services.put(new LogService());
    const repository = Services.put(new LocalRepository());
    await repository.setServerSettingMap({
      appServerAddress: 'http://audit.example.com',
      appServerPort: '8280',
      appServerName: 'zeb',
      appMsgAddress: 'http://audit.example.com',
      appMsgPort: '9595',
      isCustomMsgServer: false,
    });
    // the session controller as the portal uses it: the remembered credentials and the web login
    user = Object.assign(Object.create(UserController.prototype) as object, {
      onInit: () => undefined,
      readRememberedLogin: jest.fn(async () => ({ username: 'wang', utext: 'secret' })),
      webLogin: jest.fn(async () => undefined),
    });
    Services.put(user);
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    controller = Services.put(new HomeWorkeController());
  });
  afterEach(() => {
    dispatch.mockRestore();
    Services.reset();
  });

  type Outcome = 'portal' | 'login' | 'detail' | 'refused';
  const REFUSED = (address: string) => `门户已拦截非应用服务器的登录请求: ${address}`;

  it.each<[string, string, Outcome]>([
    ['the portal', PORTAL, 'portal'],
    ['the portal with a page fragment', `${PORTAL}#/home`, 'portal'],
    ['the portal in upper case', 'HTTP://AUDIT.EXAMPLE.COM:8280/zeb/m/index?fromApp=1', 'portal'],
    ['the portal with an empty fragment', 'http://audit.example.com:8280/zeb/m/index?fromApp=1#', 'portal'],
    ['the portal marker in a foreign fragment', 'https://foreign.example/x#/m/index?fromApp=1', 'detail'],
    ['the portal path on a foreign host', 'https://foreign.example/zeb/m/index?fromApp=1', 'detail'],
    ['a longer host', 'http://audit.example.com.evil:8280/zeb/m/index?fromApp=1', 'detail'],
    ['the server as user info', 'http://audit.example.com:8280@evil.example/zeb/m/index?fromApp=1', 'detail'],
    ['another port', 'http://audit.example.com:8281/zeb/m/index?fromApp=1', 'detail'],
    ['another scheme', 'https://audit.example.com:8280/zeb/m/index?fromApp=1', 'detail'],
    ['another application', `${SERVER}/other/m/index?fromApp=1`, 'detail'],
    ['another query', `${PORTAL}&next=https://evil.example/`, 'detail'],
    ['the portal in the query', `${SERVER}/zeb/m/todo?u=/m/index?fromApp=1`, 'detail'],
    ['the portal address in a foreign query', `https://evil.example/?u=${PORTAL}`, 'detail'],
    ['a link of the portal', `${SERVER}/zeb/m/todo`, 'detail'],
    ['the server asking for a web login', `${SERVER}/zeb/loginForBrower?fromApp=1`, 'login'],
    ['a foreign page asking for a web login', 'https://foreign.example/loginForBrower', 'refused'],
    ['a foreign query asking for a web login', 'https://foreign.example/x?next=loginForBrower', 'refused'],
    [
      'a longer host asking for a web login',
      'http://audit.example.com.evil:8280/zeb/loginForBrower?u=1',
      'refused',
    ],
    ['the server as user info asking for a web login', `${SERVER}@evil.example/loginForBrower`, 'refused'],
    [
      'both markers in a foreign fragment',
      'https://foreign.example/x#/m/index?fromApp=1&loginForBrower',
      'refused',
    ],
  ])('%s: %s', async (_name, url, outcome) => {
    const before = lines().length;
    const decision = controller.routePortalNavigation(url);
    await controller.pendingWebLogin;
    expect(decision).toBe(outcome === 'portal' ? 'allow' : 'cancel');
    expect(user.webLogin.mock.calls).toEqual(outcome === 'login' ? [['wang', 'secret']] : []);
    expect(dispatch.mock.calls.length > 0).toBe(outcome === 'detail');
    if (outcome === 'detail') {
      expect(dispatch).toHaveBeenCalledWith(
        expect.objectContaining({ payload: expect.objectContaining({ name: ROUTES.workDetail }) }),
      );
    }
    const logged = lines().slice(before);
    if (outcome === 'refused') {
      const address = url.replace(/[?#].*$/, '');
      expect(logged).toEqual([REFUSED(address)]);
    } else {
      expect(logged.filter((l) => l.startsWith('门户已拦截'))).toEqual([]);
    }
  });

  function lines(): string[] {
    return log.mock.calls.map((c) => String(c[0]));
  }
});

describe('scanned application names', () => {
  const repository = { setServerSettingMap: jest.fn(async () => undefined) };
  const services = {
    repository: repository as unknown as LocalRepository,
    http: { resetHttpService: jest.fn() } as unknown as Http,
    user: { serverScanned: { value: false } } as unknown as UserController,
  };
  beforeEach(() => {
    // the success snackbar comes a second later, a toast stays for seconds: neither may outlive the test
    jest.useFakeTimers();
    repository.setServerSettingMap.mockClear();
    ToastHost.instance.reset();
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
  });
  afterEach(() => {
    ToastHost.instance.reset();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it.each([
    ['a plain name', 'http://h:8280/zeb', 'zeb'],
    ['letters, digits, "_" and "-"', 'http://h:8280/Zeb_01-a/x', 'Zeb_01-a'],
    ['a name that decodes to letters', 'http://h:8280/%7a%65%62', 'zeb'],
    ['no name', 'http://h:8280/', ''],
    // the address parser resolves dot segments before the name is read
    ['the name after a resolved ".."', 'http://h:8280/x/%2e%2e/zeb', 'zeb'],
  ])('stores %s', async (_name, code, appServerName) => {
    await expect(new ServerSettingsController(services).applyScanResult(code)).resolves.toBe(true);
    expect(repository.setServerSettingMap).toHaveBeenCalledWith(expect.objectContaining({ appServerName }));
    expect(ToastHost.instance.history).toEqual([]);
  });

  it.each([
    ['an encoded "?"', 'http://h:8280/zeb%3Fx=1'],
    ['an encoded "#"', 'http://h:8280/zeb%23top'],
    ['an encoded "/"', 'http://h:8280/a%2Fb'],
    ['an encoded backslash', 'http://h:8280/a%5Cb'],
    ['"../" in one segment', 'http://h:8280/%2e%2e%2fadmin'],
    ['".." before an encoded "/"', 'http://h:8280/..%2Fadmin'],
    ['a trailing dot', 'http://h:8280/zeb%2e'],
    ['a dot inside', 'http://h:8280/a.b'],
    ['a space', 'http://h:8280/a%20b'],
    ['a NUL', 'http://h:8280/zeb%00'],
    ['a line break', 'http://h:8280/zeb%0D%0AX:1'],
    ['an encoded "%"', 'http://h:8280/zeb%25'],
    ['a broken escape', 'http://h:8280/a%zz'],
    ['Chinese letters', 'http://h:8280/%E5%AE%A1%E8%AE%A1'],
    ['a full-width letter', 'http://h:8280/%EF%BD%81'],
    ['a semicolon', 'http://h:8280/zeb;jsessionid=1'],
    ['an "@"', 'http://h:8280/a@b'],
    ['a tilde', 'http://h:8280/~zeb'],
  ])('refuses %s with the toast of other refused codes, storing nothing', async (_name, code) => {
    await expect(new ServerSettingsController(services).applyScanResult(code)).resolves.toBe(false);
    expect(repository.setServerSettingMap).not.toHaveBeenCalled();
    expect(ToastHost.instance.history.map((t) => t.text)).toEqual([INVALID_CODE_TOAST]);
  });
});

describe('engine settings of the phone web view', () => {
  beforeEach(() => {
    mockNativeProps.length = 0;
    resetWebEngine();
  });
  const dev = globalThis as unknown as { __DEV__: boolean };
  const wasDev = dev.__DEV__;
  afterEach(() => {
    dev.__DEV__ = wasDev;
  });

  it('gives pages no file access, no mixed content and the engine window handling', () => {
    expect(ENGINE_SETTINGS).toEqual({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: true,
    });
    expect(Object.isFrozen(ENGINE_SETTINGS)).toBe(true);
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('content debugging asked %p in a development build %p: %p', (asked, devBuild, on) => {
    expect(contentDebugging(asked, devBuild)).toBe(on);
  });

  it.each([
    ['a release build that asks for debugging', false, true, false],
    ['a development build that asks for debugging', true, true, true],
    ['a development build that does not ask', true, false, false],
  ])('hands the settings to the native view: %s', async (_name, devBuild, asked, debugging) => {
    dev.__DEV__ = devBuild;
    await webEngine.setWebContentsDebuggingEnabled(asked);
    const { WebView } = jest.requireActual<typeof import('../../src/platform/webview/index.native')>(
      '../../src/platform/webview/index.native',
    );
    await render(React.createElement(WebView, { url: `${SERVER}/zeb/m/index`, permissionOrigin: SERVER }));
    const props = mockNativeProps[mockNativeProps.length - 1];
    expect(props).toMatchObject({
      ...ENGINE_SETTINGS,
      webviewDebuggingEnabled: debugging,
      javaScriptEnabled: true,
    });
    expect(props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
  });

  it.each([
    ['a web address', `${SERVER}/zeb/m/notice`, true],
    ['a script address', 'javascript:alert(document.cookie)', false],
    ['a local file', 'file:///data/data/com.koru.audit/files/koru_store.json', false],
    ['a data page', 'data:text/html,<script>alert(1)</script>', false],
  ])('opens a new window for %s as a navigation of the same view: %p', async (_name, target, opened) => {
    mockInjected.length = 0;
    const { WebView } = jest.requireActual<typeof import('../../src/platform/webview/index.native')>(
      '../../src/platform/webview/index.native',
    );
    await render(React.createElement(WebView, { url: `${SERVER}/zeb/m/index`, permissionOrigin: SERVER }));
    const props = mockNativeProps[mockNativeProps.length - 1] as { onOpenWindow(e: unknown): void };
    props.onOpenWindow({ nativeEvent: { targetUrl: target } });
    expect(mockInjected).toEqual(opened ? [`window.location.href = ${JSON.stringify(target)};true;`] : []);
  });

  it.each([
    [
      'a page of the server',
      `${SERVER}/zeb`,
      'HTTP://Audit.Example.com:8280',
      'http://audit.example.com:8280',
    ],
    [
      'a page of another origin',
      'http://audit.example.com.evil:8280/',
      SERVER,
      'http://audit.example.com:8280',
    ],
    ['no allowed origin', `${SERVER}/zeb`, undefined, undefined],
    ['an allowed origin without a host', `${SERVER}/zeb`, ':', undefined],
  ])('hands the engine one fixed origin for %s', async (_name, url, permissionOrigin, origin) => {
    const { WebView } = jest.requireActual<typeof import('../../src/platform/webview/index.native')>(
      '../../src/platform/webview/index.native',
    );
    await render(React.createElement(WebView, { url, permissionOrigin }));
    const props = mockNativeProps[mockNativeProps.length - 1];
    expect(props.mediaCapturePermissionOrigin).toBe(origin);
    // every navigation goes to the app's handler, none straight to the system
    expect(props.originWhitelist).toEqual(['*']);
  });
});

describe('the app source', () => {
  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }
  const files = sources(SRC).map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }));
  const adapter = (path: string) => path.startsWith(join('platform', 'webview'));

  /** Every exported or local text constant of the app, by name. */
  const constants = new Map<string, string>();
  for (const f of files) {
    for (const m of f.text.matchAll(/(?:export\s+)?const\s+([A-Z_][A-Z0-9_]*)\s*=\s*'([^'\\]*)'/g)) {
      constants.set(m[1], m[2]);
    }
  }

  it('runs no script in a page but "refreshTaskNum()"', () => {
    const scripts = files
      .filter((f) => !adapter(f.path))
      .flatMap((f) =>
        [...f.text.matchAll(/\.evaluateJavascript\(\s*([^)]*?)\s*\)/g)].map((m) => {
          const arg = m[1];
          const literal = /^'([^'\\]*)'$/.exec(arg);
          return {
            where: f.path,
            script: literal ? literal[1] : (constants.get(arg) ?? `<not a constant: ${arg}>`),
          };
        }),
      );
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => s.script !== 'refreshTaskNum()')).toEqual([]);
  });

  it('leaves the web view library, script injection and engine settings to the web view adapter', () => {
    const outside = (pattern: RegExp) =>
      files.filter((f) => !adapter(f.path) && pattern.test(f.text)).map((f) => f.path);
    expect(outside(/from 'react-native-webview/)).toEqual([]);
    expect(outside(/injectJavaScript|injectedJavaScript/)).toEqual([]);
    expect(
      outside(
        /allowFileAccess|mixedContentMode|setSupportMultipleWindows|webviewDebuggingEnabled|allowUniversalAccess/,
      ),
    ).toEqual([]);
  });

  it('turns content debugging on only in development builds', () => {
    const calls = files.flatMap((f) =>
      f.text
        .split('\n')
        .filter((line) => /\.setWebContentsDebuggingEnabled\(/.test(line))
        .map((line) => ({ where: f.path, line: line.trim() })),
    );
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) expect(call.line).toMatch(/__DEV__|device\.developmentBuild|\(false\)/);
    // the device adapter's flag is the build's own on the phone
    const phone = files.find((f) => f.path.endsWith('platform/device/index.native.ts'));
    expect(phone?.text).toMatch(/developmentBuild: __DEV__/);
  });
});
