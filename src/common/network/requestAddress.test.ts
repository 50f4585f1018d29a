/*
 * Covers how an address is composed and how it is checked before sending. `composeAddress` and
 * `addressProblem` each remember something from their previous call in module state, so besides
 * tables of single calls there are sequences in which a stale memory would give a wrong result.
 */
import { addressProblem, composeAddress, encodeQuery } from './requestAddress';

describe('composeAddress', () => {
  it.each([
    ['http://A:8280/app', '/loginMobile/loginApp', {}, 'http://A:8280/app/loginMobile/loginApp'],
    ['http://a:1/app/', '/x//y', {}, 'http://a:1/app/x/y'],
    ['http://a:1/app', '///x', {}, 'http://a:1/app//x'],
    ['http://a:1/app', 'http://b:2//c', {}, 'http://b:2/c'],
    ['http://a:1/app', '/r?u=http://c//d', {}, 'http://a:1/app/r?u=http://c//d'],
    ['http://a:1/app', '/a/./b/../../c/.', {}, 'http://a:1/app/c/'],
    ['http://a:1/app', '/../../x', {}, 'http://a:1/x'],
    [
      'http://a:1/app',
      '/q',
      { a: 'x y', b: '张', c: 'a&b=c+d', d: "-._~!*'()" },
      'http://a:1/app/q?a=x+y&b=%E5%BC%A0&c=a%26b%3Dc%2Bd&d=-._~%21%2A%27%28%29',
    ],
    ['http://a:1/app', '/q?fixed=1', { n: 2 }, 'http://a:1/app/q?fixed=1&n=2'],
    ['http://a:1/app', '/q', { z: 1, a: 2, m: null }, 'http://a:1/app/q?z=1&a=2&m='],
    [
      'http://a:1/app',
      '/q',
      { ids: [1, 2], o: { k: 'v' } },
      'http://a:1/app/q?ids=1&ids=2&o=%7B%22k%22%3A%22v%22%7D',
    ],
    ['http://a:1/app', '/q', {}, 'http://a:1/app/q'],
    ['http://a:1/app', '/名 字', {}, 'http://a:1/app/%E5%90%8D%20%E5%AD%97'],
    ['http://a:1/app', '/50%/ok%20', {}, 'http://a:1/app/50%25/ok%20'],
    [':/', '/loginMobile/loginApp', {}, '://loginMobile/loginApp'],
  ])('%s + %s with %j is %s', (base, path, query, address) => {
    expect(composeAddress(base, path, query)).toBe(address);
  });
});

describe('composeAddress, one call after another', () => {
  it('follows a new base or path, and normalises again what needs it', () => {
    // The remembered address is the joined text before its dot segments are resolved. The second
    // call reuses it and must normalise again, or "/x/./y" would come through unchanged. The third
    // call changes just the base and the fourth just the path; either must replace what is
    // remembered.
    const calls: [string, string, Record<string, unknown>, string][] = [
      ['http://a:1/app', '/x/./y', { n: 1 }, 'http://a:1/app/x/y?n=1'],
      ['http://a:1/app', '/x/./y', { n: 2 }, 'http://a:1/app/x/y?n=2'],
      ['http://b:2/app', '/x/./y', { n: 3 }, 'http://b:2/app/x/y?n=3'],
      ['http://b:2/app', '/z', { n: 4 }, 'http://b:2/app/z?n=4'],
      ['http://b:2/app', '/x/./y', {}, 'http://b:2/app/x/y'],
    ];
    expect(calls.map(([base, path, query]) => composeAddress(base, path, query))).toEqual(calls.map((c) => c[3]));
  });
});

describe('encodeQuery', () => {
  it('keeps the order of the map and encodes names too', () => {
    expect(encodeQuery({ 'b c': 1, a: 'é' })).toBe('b+c=1&a=%C3%A9');
  });
});

describe('addressProblem', () => {
  it.each([
    ['http://127.0.0.1:8280/app/x', null],
    ['https://audit.example.com/app', null],
    ['http://h:/app', null],
    ['http://[::1]:80/x', null],
    [':/loginMobile/loginApp', 'No scheme in the address'],
    ['127.0.0.1:8280/app', 'No scheme in the address'],
    ['localhost:8280/app', "Unsupported scheme 'localhost'"],
    ['ftp://h:21/x', "Unsupported scheme 'ftp'"],
    ['http:/x', 'No host or port in the address'],
    ['http://:8280/app', 'No host or port in the address'],
    ['http://h:99999/app', 'Invalid port in the address'],
    ['http://h:80a/app', 'Invalid port in the address'],
    ['http://my host:80/app', 'Invalid host or port in the address'],
  ])('%s: %s', (address, problem) => {
    expect(addressProblem(address)).toBe(problem);
  });
});

describe('addressProblem after a good address', () => {
  it.each([
    ['http://h:80/a', 'http://h:80a/b', 'Invalid port in the address'],
    ['http://h/a', 'http://h:99999/b', 'Invalid port in the address'],
    ['http://h/a', 'http://h bad/b', 'Invalid host or port in the address'],
    ['http://h/a', 'http://hx:0/b', 'Invalid port in the address'],
    ['http://h:80/a', 'http://h:80', null],
    ['http://h:80/a', 'http://h:80?q=1', null],
  ])('%s does not vouch for %s beyond its origin', (good, next, problem) => {
    // This call must come first: accepting the good address is what stores its origin for the next
    // call.
    expect(addressProblem(good)).toBeNull();
    expect(addressProblem(next)).toBe(problem);
  });
});
