// The phone's web view as a page meets it: the real adapter (index.native.ts) over react-native-webview's own
// JavaScript, with only the library's native view and native module played by the test.
import React from 'react';
import { Linking } from 'react-native';
import { render } from '@testing-library/react-native';
import type { WebViewProps } from '@platform/webview';
import {
  commitLoad,
  expireNavigation,
  finishLoad,
  nativeWebView,
  newLock,
  postMessage,
  reportPermissionRequest,
  requestNavigation,
} from '../support/nativeWebView';
import { askPatchedWebView, buildPatchedJava, type JavaBuild } from '../support/patchedJava';
import { BRIDGE_TAG } from '../../src/platform/webview/bridge';
import {
  LATE_ANSWER_DROPPED,
  LATE_ANSWER_LOADED,
  decidePermission,
} from '../../src/platform/webview/webViewPolicy';
import { SystemHandoff } from '../../src/platform/webview/SystemHandoff';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../support/nativeWebView').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../support/nativeWebView').nativeModule(),
);
// the package's Android implementation (jest resolves platform files for iOS)
jest.mock('react-native-webview', () => {
  const android = jest.requireActual('react-native-webview/lib/WebView.android');
  return { __esModule: true, default: android.default, WebView: android.default };
});
// the phone's link adapter, which hands addresses to React Native's Linking
jest.mock('@platform/linking', () => jest.requireActual('../../src/platform/linking/index.native'));

const { WebView } = jest.requireActual<typeof import('../../src/platform/webview/index.native')>(
  '../../src/platform/webview/index.native',
);

const SERVER = 'http://audit.example.com:8280';
const FOREIGN = 'https://foreign.example';

let lines: string[];
beforeEach(() => {
  nativeWebView.reset();
  (Linking.openURL as jest.Mock).mockClear();
  (Linking.canOpenURL as jest.Mock).mockClear();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  jest.spyOn(console, 'warn').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

async function mount(props: Partial<WebViewProps> = {}) {
  const onShouldStartLoad = jest.fn((): 'allow' | 'cancel' => 'allow');
  const onConsoleMessage = jest.fn();
  const all: WebViewProps = {
    url: `${SERVER}/zeb/m/notice`,
    permissionOrigin: SERVER,
    onShouldStartLoad,
    onConsoleMessage,
    ...props,
  };
  const view = await render(<WebView {...all} />);
  return { view, onShouldStartLoad, onConsoleMessage };
}

/** What the patched engine sends JavaScript about a permission request (see PatchProbe). */
type PermissionReport = { name: string; data: { origin: string; resources: string[]; granted: boolean } };

describe('camera grants', () => {
  let engine: JavaBuild;
  beforeAll(() => {
    engine = buildPatchedJava();
    if (engine.status !== 0) throw new Error(engine.output);
  }, 120_000);
  afterAll(() => engine.dispose());

  /** What the patched Android web view answers a camera request of `origin`, with the props it holds now. */
  const grantNow = (origin: string) => {
    const allowed = nativeWebView.props.mediaCapturePermissionOrigin;
    return ['camera', typeof allowed === 'string' ? allowed : null, origin] as const;
  };

  it('never grants a foreign page that starts a navigation to the server which never loads', async () => {
    const asked: ReturnType<typeof grantNow>[] = [];
    const mine: ReturnType<typeof grantNow>[] = [];
    await mount();
    await commitLoad(`${SERVER}/zeb/m/notice`);
    await finishLoad(`${SERVER}/zeb/m/notice`);
    mine.push(grantNow(`${SERVER}/`));
    // a frame of another origin inside the server's page asks
    asked.push(grantNow(`${FOREIGN}/`));
    // the server page links to a foreign page, which loads
    expect(await requestNavigation(`${FOREIGN}/attack`)).toBe(true);
    asked.push(grantNow(`${FOREIGN}/`));
    await commitLoad(`${FOREIGN}/attack`);
    await finishLoad(`${FOREIGN}/attack`);
    asked.push(grantNow(`${FOREIGN}/`));
    // the foreign page starts a download (or a 204) on the server: allowed, never committed
    expect(await requestNavigation(`${SERVER}/zeb/download/x.pdf`)).toBe(true);
    asked.push(grantNow(`${FOREIGN}/`), grantNow('https://foreign.example'), grantNow('null'));
    // ... and again, and a redirect back to itself
    expect(await requestNavigation(`${SERVER}/zeb/m/index?fromApp=1`)).toBe(true);
    expect(await requestNavigation(`${FOREIGN}/attack#2`)).toBe(true);
    asked.push(grantNow(`${FOREIGN}/`));
    // back on the server the server is granted again: the rule is the origin, not "deny all"
    await commitLoad(`${SERVER}/zeb/m/notice`);
    mine.push(grantNow(`${SERVER}/`));

    expect(askPatchedWebView(engine, [...asked])).toEqual(asked.map(() => 'deny'));
    expect(askPatchedWebView(engine, [...mine])).toEqual(mine.map(() => 'grant'));
    // one fixed origin the whole time, whatever the page did
    expect(new Set(nativeWebView.history.map((p) => p.mediaCapturePermissionOrigin))).toEqual(
      new Set(['http://audit.example.com:8280']),
    );
  });

  it("logs each request the engine answered, from the engine's own report", async () => {
    await mount();
    const origins = [`${SERVER}/`, `${FOREIGN}/`, 'null'];
    const reports = askPatchedWebView(
      engine,
      origins.map((origin) => ['reported', 'camera', SERVER, origin] as const),
    ).map((line) => (JSON.parse(line) as { events: PermissionReport[] }).events);
    for (const [report] of reports) {
      expect(report.name).toBe('topPermissionRequest');
      await reportPermissionRequest(report.data.origin, report.data.resources, report.data.granted);
    }
    expect(lines.slice(lines.indexOf('webViewAndroid权限请求:'))).toEqual([
      'webViewAndroid权限请求:',
      `${SERVER}/ android.webkit.resource.VIDEO_CAPTURE`,
      `webView权限已授予: ${SERVER}/`,
      'webViewAndroid权限请求:',
      `${FOREIGN}/ android.webkit.resource.VIDEO_CAPTURE`,
      `webView权限已拒绝(非应用服务器页面): ${FOREIGN}/`,
      'webViewAndroid权限请求:',
      'null android.webkit.resource.VIDEO_CAPTURE',
      'webView权限已拒绝(非应用服务器页面): null',
    ]);
  });

  it('grants nothing in a web view without an allowed origin', async () => {
    await mount({ permissionOrigin: undefined });
    await commitLoad(`${SERVER}/zeb/m/notice`);
    expect(askPatchedWebView(engine, [grantNow(`${SERVER}/`), grantNow(`${FOREIGN}/`)])).toEqual([
      'deny',
      'deny',
    ]);
  });
});

/** Every scheme a page can navigate to: what the screen's handler saw and what went to the system. */
const ADDRESSES: [
  url: string,
  topFrame: boolean,
  seen: boolean,
  loads: boolean,
  opened: string | null,
  logged?: string,
][] = [
  [`${SERVER}/zeb/m/todo`, true, true, true, null],
  [`${FOREIGN}/page`, true, true, true, null],
  ['HTTPS://FOREIGN.EXAMPLE/UPPER', true, true, true, null],
  [`${SERVER}/zeb/frame`, false, true, true, null],
  ['tel:13800000000', true, false, false, 'tel:13800000000'],
  ['TEL:+86-10-1234', true, false, false, 'tel:+86101234'],
  ['mailto:li.si@koru.cn', true, false, false, 'mailto:li.si@koru.cn'],
  ['mailto:a@b.cn?subject=hi', true, false, false, 'mailto:a@b.cn?subject=hi'],
  ['sms:10086?body=hello', true, false, false, null],
  [
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    true,
    false,
    false,
    null,
  ],
  ['intent:#Intent;action=android.settings.SETTINGS;end', true, false, false, null],
  ['market://details?id=com.evil.app', true, false, false, null],
  ['file:///data/data/com.koru.audit/files/koru_store.json', true, false, false, null],
  ['content://com.koru.audit.provider/secrets', true, false, false, null],
  ['javascript:alert(document.cookie)', true, false, false, null],
  [' JaVaScRiPt:alert(1)', true, false, false, null],
  ['data:text/html,<script>alert(1)</script>', true, false, false, null],
  ['data:text/html,<b>frame</b>', false, false, false, null],
  [`blob:${FOREIGN}/5b1e6c3a-0000-4000-8000-000000000000`, true, false, false, null],
  [`blob:${SERVER}/5b1e6c3a-0000-4000-8000-000000000000`, false, false, true, null],
  ['about:blank', true, false, false, null],
  ['about:blank', false, false, true, null],
  ['weixin://dl/scan', true, false, false, null],
  ['alipays://platformapi/startapp?appId=1', true, false, false, null],
  ['koruaudit://login?u=x', true, false, false, null],
  ['geo:0,0?q=koru', true, false, false, null],
  ['ftp://foreign.example/file', true, false, false, null],
  ['chrome://settings', true, false, false, null],
  ['tel:13800000000', false, false, false, null, 'webView已拦截框架内的系统跳转: tel'],
  ['mailto:li.si@koru.cn', false, false, false, null, 'webView已拦截框架内的系统跳转: mailto'],
];

describe('navigations of every scheme', () => {
  // a rest parameter: jest reads a last parameter the row does not fill as a done callback
  it.each(ADDRESSES)('%s (top frame %p)', async (...row) => {
    const [url, topFrame, seen, loads, opened, logged] = row;
    const { onShouldStartLoad } = await mount();
    expect(await requestNavigation(url, topFrame)).toBe(loads);
    await new Promise((r) => setTimeout(r, 0));
    expect(onShouldStartLoad.mock.calls).toEqual(seen ? [[{ url, isMainFrame: topFrame }]] : []);
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual(opened ? [[opened]] : []);
    // a refused address is logged by its scheme alone: the rest may carry a path, a query or a script
    const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)![1].toLowerCase();
    const rest = url.trim().slice(scheme.length + 1);
    const refused = !seen && !loads && !opened;
    expect(lines.filter((l) => l.startsWith('webView已拦截'))).toEqual(
      refused ? [logged ?? `webView已拦截非网页地址: ${scheme}`] : [],
    );
    expect(lines.filter((l) => l.includes(rest))).toEqual([]);
  });
});

describe('permission requests', () => {
  it('are logged with the lines the screens write where the app decides them', async () => {
    const requests: [origin: string, resources: string[], granted: boolean][] = [
      [
        `${SERVER}/`,
        ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'],
        true,
      ],
      [`${FOREIGN}/`, ['android.webkit.resource.VIDEO_CAPTURE'], false],
      ['', ['geolocation'], false],
    ];
    for (const [origin, resources] of requests) decidePermission({ origin, resources }, SERVER);
    const screenLines = lines.splice(0);
    await mount();
    for (const [origin, resources, granted] of requests)
      await reportPermissionRequest(origin, resources, granted);
    expect(lines).toEqual(screenLines);
    expect(lines.filter((l) => l === 'webViewAndroid权限请求:')).toHaveLength(3);
  });
});

/** How a navigation the engine gave up waiting for ends: the order its two events reach JavaScript, the answer. */
const LATE: [
  name: string,
  order: 'answer first' | 'notice first',
  url: string,
  top: boolean,
  rule: 'allow' | 'cancel',
  loaded: boolean,
][] = [
  ['an allowed page', 'answer first', `${SERVER}/zeb/m/todo`, true, 'allow', true],
  ['an allowed page, the notice first', 'notice first', `${SERVER}/zeb/m/todo`, true, 'allow', true],
  ['a page the screen cancels', 'answer first', `${FOREIGN}/x`, true, 'cancel', false],
  ['a page the screen cancels, the notice first', 'notice first', `${FOREIGN}/x`, true, 'cancel', false],
  ['an allowed frame', 'answer first', `${SERVER}/zeb/frame`, false, 'allow', false],
  ['an allowed frame, the notice first', 'notice first', `${SERVER}/zeb/frame`, false, 'allow', false],
  ['a phone address', 'answer first', 'tel:13800000000', true, 'allow', false],
  ['an intent', 'notice first', 'intent://scan/#Intent;end', true, 'allow', false],
];

describe('navigations the engine stopped waiting for (JavaScript busy)', () => {
  it.each(LATE)('%s', async (_case, order, url, top, rule, loaded) => {
    const onShouldStartLoad = jest.fn(() => rule);
    await mount({ onShouldStartLoad });
    const lock = newLock();
    if (order === 'notice first') await expireNavigation(url, lock, top);
    await requestNavigation(url, top, lock);
    if (order === 'answer first') await expireNavigation(url, lock, top);
    expect(nativeWebView.loadUrls).toEqual(loaded ? [url] : []);
    expect(lines.filter((l) => l === LATE_ANSWER_LOADED || l === LATE_ANSWER_DROPPED)).toEqual([
      loaded ? LATE_ANSWER_LOADED : LATE_ANSWER_DROPPED,
    ]);
    // the screen's rule ran once, when the answer was made, and not again for the load
    expect(onShouldStartLoad.mock.calls.length).toBe(/^https?:/.test(url) ? 1 : 0);
  });

  it('loads nothing for answers the engine had in time, or for a notice of a lock never asked', async () => {
    await mount();
    for (let i = 0; i < 100; i += 1) expect(await requestNavigation(`${SERVER}/zeb/m/${i}`)).toBe(true);
    await expireNavigation(`${SERVER}/zeb/m/never`, newLock());
    expect(nativeWebView.loadUrls).toEqual([]);
    // a late answer still finds its notice after the earlier in-time answers
    const lock = newLock();
    await requestNavigation(`${SERVER}/zeb/m/late`, true, lock);
    await expireNavigation(`${SERVER}/zeb/m/late`, lock);
    expect(nativeWebView.loadUrls).toEqual([`${SERVER}/zeb/m/late`]);
  });
});

describe('phone and mail hand-off', () => {
  let now = 0;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(performance, 'now').mockImplementation(() => now);
  });
  const opened = () => (Linking.openURL as jest.Mock).mock.calls.map((c) => c[0] as string);
  const refused = (why: string) => lines.filter((l) => l.startsWith(`webView已拦截${why}的系统跳转:`));

  it('hands one of a burst of 250 to the system and logs the others by scheme', async () => {
    await mount();
    for (let i = 0; i < 250; i += 1) {
      now += 1;
      expect(await requestNavigation(i % 2 ? `tel:1380000${i}` : `mailto:a${i}@b.cn`)).toBe(false);
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(opened()).toEqual(['mailto:a0@b.cn']);
    expect(refused('过于频繁')).toHaveLength(249);
    expect(new Set(refused('过于频繁'))).toEqual(
      new Set(['webView已拦截过于频繁的系统跳转: tel', 'webView已拦截过于频繁的系统跳转: mailto']),
    );
    // once the interval has passed since the last hand-off, the next one goes
    now += SystemHandoff.INTERVAL_MS - 250;
    await requestNavigation('tel:10086');
    now += 250 - 1;
    await requestNavigation('tel:10087');
    await new Promise((r) => setTimeout(r, 0));
    expect(opened()).toEqual(['mailto:a0@b.cn', 'tel:10087']);
  });

  it("never hands on an address from a frame, and a frame does not use up the top page's turn", async () => {
    await mount();
    for (const url of ['tel:13800000000', 'mailto:li.si@koru.cn', 'tel:13800000000']) {
      expect(await requestNavigation(url, false)).toBe(false);
    }
    expect(refused('框架内')).toEqual([
      'webView已拦截框架内的系统跳转: tel',
      'webView已拦截框架内的系统跳转: mailto',
      'webView已拦截框架内的系统跳转: tel',
    ]);
    await requestNavigation('tel:13800000000', true);
    await new Promise((r) => setTimeout(r, 0));
    expect(opened()).toEqual(['tel:13800000000']);
  });

  it('counts the interval per web view', async () => {
    await mount();
    await requestNavigation('tel:10086');
    const second = await render(<WebView url={`${SERVER}/zeb/m/other`} permissionOrigin={SERVER} />);
    await requestNavigation('tel:10087');
    await new Promise((r) => setTimeout(r, 0));
    expect(opened()).toEqual(['tel:10086', 'tel:10087']);
    second.unmount();
  });
});

const consoleLine = (message: string) => JSON.stringify({ tag: BRIDGE_TAG, kind: 'console', message });

describe('the page bridge', () => {
  it('ignores console lines from a frame and from a foreign top page', async () => {
    const { onConsoleMessage } = await mount();
    await commitLoad(`${SERVER}/zeb/m/notice`);
    await postMessage(consoleLine('from the page'), SERVER, true);
    await postMessage(consoleLine('from a frame of the server'), SERVER, false);
    await postMessage(consoleLine('from a foreign frame'), FOREIGN, false);
    await commitLoad(`${FOREIGN}/x`);
    await postMessage(consoleLine('from a foreign page'), FOREIGN, true);
    expect(onConsoleMessage.mock.calls).toEqual([['from the page']]);
  });

  it('ignores an evaluation answer forged by a frame or a foreign page', async () => {
    let handle: import('@platform/webview').WebViewHandle | null = null;
    await mount({ onCreated: (h) => (handle = h) });
    await commitLoad(`${SERVER}/zeb/m/notice`);
    const title = handle!.getTitle();
    const script = nativeWebView.injected[nativeWebView.injected.length - 1];
    const id = /id: ("[^"]*"|\d+)/.exec(script)![1];
    const answer = (value: string) =>
      `{"tag":"${BRIDGE_TAG}","kind":"result","id":${id},"value":${JSON.stringify(value)}}`;
    await postMessage(answer('forged by a frame'), SERVER, false);
    await postMessage(answer('forged by a foreign frame'), FOREIGN, false);
    await postMessage(answer('the page title'), SERVER, true);
    await expect(title).resolves.toBe('the page title');
  });

  it("reads a foreign page's title from the engine, without a script in the page", async () => {
    let handle: import('@platform/webview').WebViewHandle | null = null;
    await mount({ onCreated: (h) => (handle = h) });
    await commitLoad(`${FOREIGN}/titled`);
    await finishLoad(`${FOREIGN}/titled`, '外部页面');
    await expect(handle!.getTitle()).resolves.toBe('外部页面');
    await commitLoad(`${FOREIGN}/untitled`);
    await finishLoad(`${FOREIGN}/untitled`);
    await expect(handle!.getTitle()).resolves.toBe('');
    expect(nativeWebView.injected).toEqual([]);
  });

  it('uses result ids a page cannot guess', async () => {
    let handle: import('@platform/webview').WebViewHandle | null = null;
    await mount({ onCreated: (h) => (handle = h) });
    await commitLoad(`${SERVER}/zeb/m/notice`);
    const pending = [handle!.evaluateJavascript('1'), handle!.evaluateJavascript('2')];
    const ids = nativeWebView.injected.map((s) => /id: ("[^"]*"|\d+)/.exec(s)![1]);
    // a page that guesses a counter answers ids 0..1000 before the real answers arrive
    for (let guess = 0; guess <= 1000; guess += 1) {
      await postMessage(
        JSON.stringify({ tag: BRIDGE_TAG, kind: 'result', id: guess, value: 'forged' }),
        SERVER,
        true,
      );
    }
    for (const [i, id] of ids.entries()) {
      await postMessage(`{"tag":"${BRIDGE_TAG}","kind":"result","id":${id},"value":${i + 1}}`, SERVER, true);
    }
    await expect(Promise.all(pending)).resolves.toEqual([1, 2]);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^"[0-9a-f]{32}"$/);
  });

  it('forwards at most 100 console lines of one page load, then says the rest were dropped', async () => {
    const { onConsoleMessage } = await mount();
    await commitLoad(`${SERVER}/zeb/m/notice`);
    for (let i = 1; i <= 150; i += 1) await postMessage(consoleLine(`line ${i}`), SERVER, true);
    const forwarded = onConsoleMessage.mock.calls.map((c) => c[0] as string);
    expect(forwarded).toHaveLength(101);
    expect(forwarded[99]).toBe('line 100');
    expect(forwarded[100]).toMatch(/^webView控制台输出过多，本页其余输出已丢弃/);
    // the next page load may log again
    await commitLoad(`${SERVER}/zeb/m/index`);
    await postMessage(consoleLine('after the reload'), SERVER, true);
    expect(onConsoleMessage).toHaveBeenLastCalledWith('after the reload');
  });
});
