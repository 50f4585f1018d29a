/*
 * Holds splitSetCookie to exact arrays, so the number of cookies, their text and their order all
 * count.
 */
import { splitSetCookie } from './splitSetCookie';

describe('splitSetCookie', () => {
  // The comma in "Wed, 21 Oct" stays inside its cookie because no name=value follows it; the one
  // before "theme=" ends a cookie.
  it.each([
    [null, []],
    ['', []],
    ['sid=abc; Path=/', ['sid=abc; Path=/']],
    [
      'sid=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, theme=dark; Expires=Thu, 01 Jan 2027 00:00:00 GMT',
      [
        'sid=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
        'theme=dark; Expires=Thu, 01 Jan 2027 00:00:00 GMT',
      ],
    ],
    [
      'JSESSIONID=j1; Path=/; HttpOnly, sid=s1; Expires=Fri, 02 Jan 2027 10:00:00 GMT',
      ['JSESSIONID=j1; Path=/; HttpOnly', 'sid=s1; Expires=Fri, 02 Jan 2027 10:00:00 GMT'],
    ],
  ])('splits a joined header %j', (joined, values) => {
    expect(splitSetCookie(joined)).toEqual(values);
  });
});
