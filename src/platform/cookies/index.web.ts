// Web preview: the browser keeps the cookies. HttpOnly cookies cannot be touched from a page; the server's own
// Set-Cookie on the same origin puts them in place, so those calls are only logged.
import type { CookieStore, WebCookie } from './types';
import { appLogger } from '../../common/log/LogService';

export { CookieStoreError, type CookieStore, type WebCookie } from './types';

function names(): string[] {
  if (typeof document === 'undefined' || !document.cookie) return [];
  return document.cookie
    .split(';')
    .map((part) => part.split('=')[0].trim())
    .filter((name) => name.length > 0);
}

/**
 * The browser overwrites a cookie only when name, domain and path agree, and document.cookie
 * reveals just names and values. The caller therefore has to supply the path and domain; the past
 * date then removes the cookie.
 */
function expire(name: string, domain?: string, path = '/'): void {
  const domainPart = domain ? `; domain=${domain}` : '';
  document.cookie = `${name}=; path=${path}${domainPart}; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
}

export const cookieStore: CookieStore = {
  async setCookie(_url, cookie) {
    if (cookie.httpOnly) {
      appLogger().i('web preview: an HttpOnly cookie can only come from the server; left to the browser');
      return;
    }
    if (typeof document === 'undefined') return;
    const parts = [`${cookie.name}=${cookie.value}`, `path=${cookie.path ?? '/'}`];
    if (cookie.domain) parts.push(`domain=${cookie.domain}`);
    if (cookie.expires !== undefined) parts.push(`expires=${new Date(cookie.expires).toUTCString()}`);
    if (cookie.secure) parts.push('secure');
    // Assigning to document.cookie sets this one cookie and leaves the others in place.
    document.cookie = parts.join('; ');
  },

  async getCookies() {
    if (typeof document === 'undefined' || !document.cookie) return [];
    return document.cookie.split(';').map((part): WebCookie => {
      // Only the first "=" separates name and value: "a=b=c" gives the name "a" and the value
      // "b=c".
      const at = part.indexOf('=');
      return at < 0
        ? { name: part.trim(), value: '' }
        : { name: part.slice(0, at).trim(), value: part.slice(at + 1).trim() };
    });
  },

  async deleteAllCookies() {
    for (const name of names()) expire(name);
  },

  async deleteCookies(url, domain, path) {
    if (!url) return;
    for (const name of names()) {
      // A cookie set without a domain and one set with it are separate to the browser, so each
      // name is expired in both forms when a domain is given.
      expire(name, undefined, path);
      if (domain) expire(name, domain, path);
    }
  },
};
