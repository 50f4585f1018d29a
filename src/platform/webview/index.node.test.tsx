import React from 'react';
import { act, render } from '@testing-library/react-native';
import { lastWebView, resetWebViews, WebView, webViews } from '@platform/webview/index.node';
import type { WebViewHandle } from '@platform/webview';
import { evaluationScript, parseBridgeMessage, randomResultId, BRIDGE_TAG } from './bridge';

describe('Node web view', () => {
  beforeEach(() => resetWebViews());

  it('records loads, navigation decisions and scripts, and hands out its handle', async () => {
    let created: WebViewHandle | null = null;
    const onHistoryChange = jest.fn();
    const view = await render(
      <WebView
        url="http://a/1"
        onCreated={(h) => (created = h)}
        onShouldStartLoad={(r) => (r.url.includes('blocked') ? 'cancel' : 'allow')}
        onHistoryChange={onHistoryChange}
      />,
    );
    const web = lastWebView();
    // onCreated runs in a mount effect and passes the recorder's own handle, hence identity rather
    // than equality.
    expect(created).toBe(web.handle);
    await act(async () => {
      expect(web.requestNavigation('http://a/blocked')).toBe('cancel');
      expect(web.requestNavigation('http://a/2')).toBe('allow');
    });
    expect(web.currentUrl).toBe('http://a/2');
    expect(onHistoryChange).toHaveBeenLastCalledWith(true);
    web.scriptResult = (s) => (s === 'refreshTaskNum()' ? 3 : null);
    await expect(web.handle.evaluateJavascript('refreshTaskNum()')).resolves.toBe(3);
    web.handle.goBack();
    expect(web.currentUrl).toBe('http://a/1');
    expect(web.handle.canGoBack()).toBe(false);
    // The component keeps its recorder in a ref, so a changed url becomes a loadUrl on the same
    // instance.
    await view.rerender(<WebView url="http://a/3" />);
    expect(web.loads).toEqual(['http://a/1', 'http://a/2', 'http://a/1', 'http://a/3']);
    expect(web.scripts).toEqual(['refreshTaskNum()']);
    expect(webViews()).toHaveLength(1);
  });

  it('denies permission requests when the screen has no handler', async () => {
    await render(<WebView url="http://a/1" />);
    expect(lastWebView().emitPermissionRequest('http://a/', ['camera'])).toEqual({ action: 'deny' });
  });
});

describe('page bridge', () => {
  it.each([
    [JSON.stringify({ tag: BRIDGE_TAG, kind: 'console', message: 'hi' }), { kind: 'console', message: 'hi' }],
    [
      JSON.stringify({ tag: BRIDGE_TAG, kind: 'result', id: 'a2', value: [1] }),
      { kind: 'result', id: 'a2', value: [1] },
    ],
    [JSON.stringify({ kind: 'console', message: 'not ours' }), null],
    ['plain text from the page', null],
  ])('reads %s', (data, expected) => {
    // A missing tag and text that isn't JSON both end in null, the latter through the parser's
    // catch.
    expect(parseBridgeMessage(data)).toEqual(expected);
  });

  it('evaluates a script and posts its result under the id', async () => {
    const posted: string[] = [];
    const g = globalThis as unknown as { window: unknown };
    g.window = { ReactNativeWebView: { postMessage: (d: string) => posted.push(d) } };
    (0, eval)(evaluationScript('a7', '1 + 2'));
    (0, eval)(evaluationScript('a8', 'throw new Error("x")'));
    // The value 3 is posted from a promise callback, so window has to stay until the timer fires.
    await new Promise((r) => setTimeout(r, 0));
    delete (g as { window?: unknown }).window;
    // The throwing script posts null synchronously, so a8 arrives before a7; sorting by id makes
    // the comparison independent of that.
    const results = posted
      .map(parseBridgeMessage)
      .sort((a, b) => (a as { id: string }).id.localeCompare((b as { id: string }).id));
    expect(results).toEqual([
      { kind: 'result', id: 'a7', value: 3 },
      { kind: 'result', id: 'a8', value: null },
    ]);
  });

  describe('result ids', () => {
    const g = globalThis as { crypto?: unknown; expo?: Record<string, unknown> };
    const crypto = g.crypto;
    const expo = g.expo;
    afterEach(() => {
      Object.defineProperty(g, 'crypto', { value: crypto, configurable: true, writable: true });
      g.expo = expo;
    });
    const withUuid = (uuidv4: () => string) => (g.expo = { ...expo, uuidv4 });
    const without = () =>
      Object.defineProperty(g, 'crypto', { value: undefined, configurable: true, writable: true });

    it("come from the engine's secure random source, else from the native core module", () => {
      const ids = new Set(Array.from({ length: 50 }, randomResultId));
      expect(ids.size).toBe(50);
      // Sixteen bytes give 32 digits only because each is padded: 5 becomes 05.
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
      // With getRandomValues present the uuid is never consulted, so crypto has to go first.
      without();
      withUuid(() => '1B4E28BA-2FA1-41D2-883F-0016D3CCA427');
      expect(randomResultId()).toBe('1b4e28ba2fa141d2883f0016d3cca427');
    });

    it('are never made up without a secure source', () => {
      without();
      // Ten characters fail the 36-character pattern, leaving only the throw.
      withUuid(() => 'not a uuid');
      expect(() => randomResultId()).toThrow(/no secure random source/);
    });
  });
});
