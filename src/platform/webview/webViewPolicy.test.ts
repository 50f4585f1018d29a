/*
 * Checks the address parsing, the origin comparison and the permission rule directly, without a
 * web view. The first table covers reading one address, the second comparing two, and the last
 * case runs the permission decision that rests on that comparison. There console.log is replaced,
 * so the log lines can be read back.
 */
import { decidePermission, isSameOrigin, originOf } from './webViewPolicy';

describe('web view policy', () => {
  it.each([
    ['http://Host.Example:8280/app/x?y#z', 'http://host.example:8280'],
    ['https://a.b/', 'https://a.b:443'],
    ['http://a.b:80', 'http://a.b:80'],
    ['http://user:pw@a.b:81/', 'http://a.b:81'],
    ['http://[::1]:9/', 'http://[::1]:9'],
    ['http://127.0.0.1:', 'http://127.0.0.1:80'],
    ['about:blank', null],
    ['file:///sdcard/x.html', null],
    ['', null],
  ])('origin of %p is %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  // In the last row neither side has an origin; two nulls must not count as equal. ":" is what an
  // unconfigured server address yields.
  it.each([
    ['http://10.0.0.5:8280/', 'http://10.0.0.5:8280', true],
    ['http://10.0.0.5/', 'http://10.0.0.5:80', true],
    ['https://10.0.0.5:8280/', 'http://10.0.0.5:8280', false],
    ['http://10.0.0.5:82801/', 'http://10.0.0.5:8280', false],
    ['http://10.0.0.5:8280.evil.com/', 'http://10.0.0.5:8280', false],
    ['http://10.0.0.5.evil.com:8280/', 'http://10.0.0.5:8280', false],
    ['http://evil.com/http://10.0.0.5:8280', 'http://10.0.0.5:8280', false],
    ['null', ':', false],
  ])('%s against the server %s: %p', (origin, server, same) => {
    expect(isSameOrigin(origin, server)).toBe(same);
  });

  it('grants the application server everything it asks for and denies any other page, logging both', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const resources = ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'];
    expect(decidePermission({ origin: 'http://10.0.0.5:8280/', resources }, 'http://10.0.0.5:8280')).toEqual({
      action: 'grant',
      resources,
    });
    expect(decidePermission({ origin: 'https://other.example/', resources }, 'http://10.0.0.5:8280')).toEqual(
      {
        action: 'deny',
      },
    );
    const lines = log.mock.calls.map((c) => c[0]);
    expect(lines.filter((l) => l === 'webViewAndroid权限请求:')).toHaveLength(2);
    expect(lines.some((l) => /权限已授予: http:\/\/10\.0\.0\.5:8280/.test(l))).toBe(true);
    expect(lines.some((l) => /权限已拒绝.*other\.example/.test(l))).toBe(true);
    log.mockRestore();
  });
});
