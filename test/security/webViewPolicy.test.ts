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
    ['a page of another origin', 'http://audit.example.com.evil:8280/', SERVER],
    ['no allowed origin', `${SERVER}/zeb`, undefined],
  ])('lets the engine grant nothing for %s', async (_name, url, permissionOrigin) => {
    const { WebView } = jest.requireActual<typeof import('../../src/platform/webview/index.native')>(
      '../../src/platform/webview/index.native',
    );
    await render(React.createElement(WebView, { url, permissionOrigin }));
    expect(mockNativeProps[mockNativeProps.length - 1].mediaCapturePermissionGrantType).toBe('deny');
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
