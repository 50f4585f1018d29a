// The cookie store adapter's contract (src/platform/cookies/types.ts), run against the Node twin's jar and the
// phone twin: @preeternal/react-native-cookie-manager's JavaScript over the fake of its Android module and of the
// web views' CookieManager (test/phone/native/cookieManager.ts).
import { cookieStore, type WebCookie } from '@platform/cookies';
import { resetCookies } from '@platform/cookies/index.node';
import { normalDomain } from '../../src/platform/cookies/types';
import { cookieModule, webViewCookies } from '../phone/native/cookieManager';
import { onlyOn } from './twin';

// Checks one contract on either twin: a test writes through setCookie, then reads back the cookies
// that some address would be sent. Most checks go through names, which reduces a read to
// "name=value" strings, while the phone-only blocks also look straight into the fake web view
// store. The expected lists are exact, so a cookie left over from an earlier test would break
// them; that is why the reset runs before each test. Behaviour that only the phone twin has sits
// in onlyOn blocks at the end.
beforeEach(() => resetCookies());

/**
 * Keeps the order the store returned, so a test can also assert which cookie comes first.
 */
const names = async (url: string) => (await cookieStore.getCookies(url)).map((c) => `${c.name}=${c.value}`);

describe('which cookies an address gets', () => {
  it.each([
    ['its own host', 'http://a.koru.cn/x', 'http://a.koru.cn', true],
    ['a subdomain of the cookie domain', 'http://koru.cn', 'http://a.koru.cn/', true],
    ['another host', 'http://koru.cn', 'http://other.cn', false],
    ['a host that only ends alike', 'http://koru.cn', 'http://notkoru.cn', false],
    ['a path outside the cookie path', 'http://koru.cn/app', 'http://koru.cn/apple', false],
    ['a path below the cookie path', 'http://koru.cn/app', 'http://koru.cn/app/page', true],
    ['the same IP address', 'http://127.0.0.1:8280', 'http://127.0.0.1:9999/a', true],
  ])('%s', async (_case, setUrl, readUrl, visible) => {
    const url = new URL(setUrl);
    // "/x" stands for a page, not a cookie path, so that row uses "/". The "/app" rows keep their
    // path: "/app" must match "/app/page" but not "/apple", so a plain prefix test is not enough.
    const path = url.pathname === '/x' ? '/' : url.pathname;
    await cookieStore.setCookie(setUrl, { name: 'sid', value: 'v', domain: url.hostname, path });
    expect(await names(readUrl)).toEqual(visible ? ['sid=v'] : []);
  });

  it('gives the attributes back: domain, path, expiry to the second, HttpOnly', async () => {
    // Seven days ahead in milliseconds. The store may drop the fraction of a second, hence the
    // tolerance in the last check.
    const expires = Date.now() + 7 * 24 * 3600 * 1000;
    await cookieStore.setCookie('http://audit.koru.cn', {
      name: 'sid',
      value: 'web-1',
      domain: 'audit.koru.cn',
      path: '/',
      expires,
      httpOnly: true,
      secure: false,
    });
    // A second cookie in the answer would land in more, so one write must give exactly one cookie.
    const [got, ...more] = await cookieStore.getCookies('http://audit.koru.cn/zeb/m/index');
    expect(more).toEqual([]);
    // Both sides are compared in the normalDomain form, so a twin may spell the domain its own
    // way.
    expect({ ...got, domain: normalDomain(got.domain ?? '') }).toMatchObject({
      name: 'sid',
      value: 'web-1',
      domain: 'audit.koru.cn',
      path: '/',
      httpOnly: true,
      secure: false,
    });
    // A missing expiry counts as 0 and misses by decades, so a cookie turned into a session cookie
    // fails here.
    expect(Math.abs((got.expires ?? 0) - expires)).toBeLessThan(1000);
  });

  it('keeps a Secure cookie off plain http, and a cookie past its expiry from everyone', async () => {
    await cookieStore.setCookie('https://koru.cn', { name: 's', value: '1', secure: true });
    // An expiry one second in the past must not make setCookie reject; the cookie is just never
    // given back.
    await cookieStore.setCookie('http://koru.cn', { name: 'old', value: '2', expires: Date.now() - 1000 });
    expect(await names('http://koru.cn')).toEqual([]);
    expect(await names('https://koru.cn')).toEqual(['s=1']);
  });

  it('replaces a cookie of the same name, domain and path', async () => {
    await cookieStore.setCookie('http://koru.cn', { name: 'a', value: '1', domain: 'koru.cn' });
    // The leading dot and the capitals do not make another domain, so this replaces value 1.
    await cookieStore.setCookie('http://koru.cn', { name: 'a', value: '2', domain: '.KORU.cn' });
    // Another path makes another cookie. Both match /app/x, and the longer path is listed first:
    // a=3 before a=2.
    await cookieStore.setCookie('http://koru.cn', { name: 'a', value: '3', domain: 'koru.cn', path: '/app' });
    expect(await names('http://koru.cn/app/x')).toEqual(['a=3', 'a=2']);
  });
});

describe('what it refuses', () => {
  // The semicolon row matters because its value would read as a Path attribute once put into a
  // cookie header.
  it.each<[string, string, WebCookie, string]>([
    ['a foreign domain', 'http://koru.cn', { name: 'a', value: '1', domain: 'other.cn' }, 'domain_mismatch'],
    [
      'a domain with a port',
      'http://koru.cn',
      { name: 'a', value: '1', domain: 'koru.cn:8080' },
      'domain_mismatch',
    ],
    ['a value with a semicolon', 'http://koru.cn', { name: 'a', value: '1; path=/' }, 'invalid_cookie'],
    ['an address without scheme', 'koru.cn', { name: 'a', value: '1' }, 'invalid_url'],
  ])('%s', async (_case, url, cookie, code) => {
    await expect(cookieStore.setCookie(url, cookie)).rejects.toMatchObject({ code });
    // A refusal must come before anything is stored, so the jar is still empty after the
    // rejection.
    expect(await names('http://koru.cn')).toEqual([]);
  });
});

describe('deleting', () => {
  // Two cookies of one host that differ in path, and one on another host that shares the name sid,
  // so a delete that reaches too far shows up.
  const fill = async () => {
    await cookieStore.setCookie('http://koru.cn', { name: 'sid', value: '1', domain: 'koru.cn', path: '/' });
    await cookieStore.setCookie('http://koru.cn', {
      name: 'deep',
      value: '2',
      domain: 'koru.cn',
      path: '/app',
    });
    await cookieStore.setCookie('http://other.cn', { name: 'sid', value: '3' });
  };

  it('takes only the cookies of the address, domain and path given; an empty address has none', async () => {
    await fill();
    await cookieStore.deleteCookies('', 'koru.cn', '/');
    expect(await names('http://koru.cn/app')).toEqual(['deep=2', 'sid=1']);
    // The address gets both cookies, but only sid has exactly the path "/"; deep, stored under
    // "/app", must survive.
    await cookieStore.deleteCookies('http://koru.cn/app', 'koru.cn', '/');
    expect(await names('http://koru.cn/app')).toEqual(['deep=2']);
    expect(await names('http://other.cn')).toEqual(['sid=3']);
  });

  it("keeps a parent domain's cookie that the address also gets", async () => {
    await cookieStore.setCookie('http://a.koru.cn', { name: 'sid', value: 'own', domain: 'a.koru.cn' });
    await cookieStore.setCookie('http://a.koru.cn', { name: 'wide', value: 'parent', domain: 'koru.cn' });
    // Both cookies are sent to a.koru.cn; the domain argument decides which of them goes.
    await cookieStore.deleteCookies('http://a.koru.cn', 'a.koru.cn', '/');
    expect(await names('http://a.koru.cn')).toEqual(['wide=parent']);
  });

  it('deleteAllCookies empties the store', async () => {
    await fill();
    await cookieStore.deleteAllCookies();
    expect([...(await names('http://koru.cn/app')), ...(await names('http://other.cn'))]).toEqual([]);
  });
});

onlyOn('phone', 'only the Android web view tells whether it can list cookies with their attributes')(
  'a System WebView without GET_COOKIE_INFO',
  () => {
    beforeEach(() => {
      cookieModule.detailedRead = false;
    });

    it('gives names and values only, and deleting by domain and path still takes the cookie', async () => {
      await cookieStore.setCookie('http://koru.cn', {
        name: 'sid',
        value: '1',
        domain: 'koru.cn',
        path: '/',
      });
      // With names and values only, domain, path and expiry are left out, and both flags read
      // false whatever was set.
      expect(await cookieStore.getCookies('http://koru.cn')).toEqual([
        { name: 'sid', value: '1', secure: false, httpOnly: false },
      ]);
      await cookieStore.deleteCookies('http://koru.cn', 'koru.cn', '/');
      // Looks into the fake store itself, since a read through the adapter could miss a cookie
      // that is still there.
      expect(webViewCookies.all()).toEqual([]);
    });
  },
);

onlyOn(
  'phone',
  "Chromium's cookie store refuses a Secure cookie set for an http address; the Node jar takes it",
)('a Secure cookie for an http address', () => {
  it('is not kept', async () => {
    // The write resolves although nothing is kept, so a caller gets no error to react to.
    await cookieStore.setCookie('http://koru.cn', { name: 's', value: '1', secure: true });
    // Read over https, because over http a Secure cookie would be hidden even if it had been
    // stored.
    expect(await names('https://koru.cn')).toEqual([]);
  });
});

onlyOn('phone', 'writes reach the disk only on Android, where the module flushes the CookieManager')(
  'persistence',
  () => {
    it('flushes the store after each write and delete', async () => {
      await cookieStore.setCookie('http://koru.cn', { name: 'sid', value: '1' });
      await cookieStore.deleteCookies('http://koru.cn', 'koru.cn', '/');
      await cookieStore.deleteAllCookies();
      // One flush each for the set, the delete and the delete of everything. The exact count needs
      // a counter that starts at zero for this test.
      expect(webViewCookies.flushes).toBe(3);
    });
  },
);
