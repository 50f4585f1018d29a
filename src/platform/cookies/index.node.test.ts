/*
 * Checks the in-memory cookie store through its public calls: which addresses see a cookie, which
 * input is refused, and what replacing, expiry and deletion leave behind. getCookies shows what a
 * request would carry, while cookieJar shows everything held, including cookies of other hosts.
 * The jar is shared by the module, so it is emptied before each test.
 */
import { cookieJar, cookieStore, resetCookies } from '@platform/cookies/index.node';

beforeEach(() => resetCookies());

describe('Node cookie store', () => {
  it.each([
    ['its own host', 'http://a.koru.cn/x', 'http://a.koru.cn', true],
    ['a subdomain of the cookie domain', 'http://koru.cn', 'http://a.koru.cn/', true],
    ['another host', 'http://koru.cn', 'http://other.cn', false],
    ['a host that only ends alike', 'http://koru.cn', 'http://notkoru.cn', false],
    ['a path outside the cookie path', 'http://koru.cn/app', 'http://koru.cn/apple', false],
    ['a path below the cookie path', 'http://koru.cn/app', 'http://koru.cn/app/page', true],
  ])('matches %s', async (_case, setUrl, readUrl, visible) => {
    // Only the "/x" case is stored at "/"; "/app" stays as it is, and an address without a path
    // already has "/".
    const path = new URL(setUrl).pathname === '/x' ? '/' : new URL(setUrl).pathname;
    // The domain is passed explicitly, which makes the cookie visible to subdomains; without it
    // a.koru.cn would not see a cookie of koru.cn.
    await cookieStore.setCookie(setUrl, { name: 'sid', value: 'v', domain: new URL(setUrl).hostname, path });
    expect((await cookieStore.getCookies(readUrl)).map((c) => c.name)).toEqual(visible ? ['sid'] : []);
  });

  it.each([
    ['a foreign domain', 'http://koru.cn', { name: 'a', value: '1', domain: 'other.cn' }, 'domain_mismatch'],
    [
      'a domain with a port',
      'http://koru.cn',
      { name: 'a', value: '1', domain: 'koru.cn:8080' },
      'domain_mismatch',
    ],
    ['a value with a semicolon', 'http://koru.cn', { name: 'a', value: '1; path=/' }, 'invalid_cookie'],
    ['an address without scheme', 'koru.cn', { name: 'a', value: '1' }, 'invalid_url'],
  ])('rejects %s', async (_case, url, cookie, code) => {
    await expect(cookieStore.setCookie(url, cookie)).rejects.toMatchObject({ code });
    // A refused cookie must leave the jar untouched, so validation has to come before any change
    // to it.
    expect(cookieJar()).toEqual([]);
  });

  it('replaces a cookie of the same name, domain and path, drops expired ones and keeps secure ones off http', async () => {
    const url = 'http://koru.cn';
    await cookieStore.setCookie(url, { name: 'a', value: '1', domain: 'koru.cn' });
    // ".KORU.cn" normalises to "koru.cn", so this replaces the value 1 instead of adding a second
    // cookie.
    await cookieStore.setCookie(url, { name: 'a', value: '2', domain: '.KORU.cn' });
    await cookieStore.setCookie(url, { name: 'b', value: '3', expires: Date.now() - 1 });
    await cookieStore.setCookie(url, { name: 's', value: '4', secure: true });
    expect((await cookieStore.getCookies(url)).map((c) => `${c.name}=${c.value}`)).toEqual(['a=2']);
    expect((await cookieStore.getCookies('https://koru.cn')).map((c) => c.name).sort()).toEqual(['a', 's']);
  });

  it('deletes only the cookies of the address, domain and path given; an empty address has none', async () => {
    await cookieStore.setCookie('http://koru.cn', { name: 'sid', value: '1', domain: 'koru.cn', path: '/' });
    await cookieStore.setCookie('http://koru.cn', {
      name: 'deep',
      value: '2',
      domain: 'koru.cn',
      path: '/app',
    });
    await cookieStore.setCookie('http://other.cn', { name: 'sid', value: '3' });
    await cookieStore.deleteCookies('', 'koru.cn', '/');
    expect(cookieJar()).toHaveLength(3);
    // At "/app" both koru.cn cookies are visible, but only sid has exactly the path "/". The
    // cookie at "/app" therefore stays, as does the one of other.cn.
    await cookieStore.deleteCookies('http://koru.cn/app', 'koru.cn', '/');
    expect(
      cookieJar()
        .map((c) => `${c.domain}${c.path}`)
        .sort(),
    ).toEqual(['koru.cn/app', 'other.cn/']);
  });
});
