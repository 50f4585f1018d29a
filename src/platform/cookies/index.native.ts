// Android: the web views' shared cookie store through @preeternal/react-native-cookie-manager.
import CookieManager from '@preeternal/react-native-cookie-manager';
import { normalDomain, type CookieStore, type WebCookie } from './types';

export { CookieStoreError, type CookieStore, type WebCookie } from './types';

export const cookieStore: CookieStore = {
  async setCookie(url, cookie) {
    // Optional domain and expiry are left out as keys instead of being passed as undefined. Expiry
    // changes from milliseconds to an ISO string; a number that is no valid date makes toISOString
    // throw, which rejects the call.
    await CookieManager.set(url, {
      name: cookie.name,
      value: cookie.value,
      ...(cookie.domain !== undefined ? { domain: cookie.domain } : {}),
      path: cookie.path ?? '/',
      ...(cookie.expires !== undefined ? { expires: new Date(cookie.expires).toISOString() } : {}),
      httpOnly: cookie.httpOnly ?? false,
      secure: cookie.secure ?? false,
    });
  },

  async getCookies(url) {
    const found = await CookieManager.getAsArray(url);
    // The reverse mapping of setCookie: the expiry text becomes milliseconds again, and attributes
    // the store did not report stay absent.
    return found.map((c): WebCookie => ({
      name: c.name,
      value: c.value,
      ...(c.domain !== undefined ? { domain: c.domain } : {}),
      ...(c.path !== undefined ? { path: c.path } : {}),
      ...(c.expires !== undefined ? { expires: Date.parse(c.expires) } : {}),
      ...(c.httpOnly !== undefined ? { httpOnly: c.httpOnly } : {}),
      ...(c.secure !== undefined ? { secure: c.secure } : {}),
    }));
  },

  async deleteAllCookies() {
    await CookieManager.clearAll();
  },

  async deleteCookies(url, domain, path) {
    if (!url) return;
    const found = await CookieManager.getAsArray(url);
    // Each match is overwritten by an empty cookie with maxAge 0, which expires it. Name, domain
    // and path must be those of the stored cookie, or a second cookie would be addressed instead.
    for (const c of found) {
      // older Android web views report no domain or path; the caller's values stand in for them
      if (domain !== undefined && c.domain !== undefined && normalDomain(c.domain) !== normalDomain(domain))
        continue;
      // Paths compare exactly: for "/", a cookie at "/app" is kept.
      if (path !== undefined && c.path !== undefined && c.path !== path) continue;
      const cookieDomain = c.domain ?? domain;
      await CookieManager.set(url, {
        name: c.name,
        value: '',
        ...(cookieDomain !== undefined ? { domain: cookieDomain } : {}),
        path: c.path ?? path ?? '/',
        maxAge: 0,
      });
    }
  },
};
