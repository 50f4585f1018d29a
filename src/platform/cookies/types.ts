/** One cookie of the web views' cookie store. */
export interface WebCookie {
  name: string;
  value: string;
  /** Without a domain the cookie belongs to the URL's host only. */
  domain?: string;
  path?: string;
  /** Expiry in milliseconds since the epoch; absent for a session cookie. */
  expires?: number;
  httpOnly?: boolean;
  secure?: boolean;
}

/** The cookie store shared by every web view of the app. */
export interface CookieStore {
  /** Sets the cookie for the URL; rejects when the URL or the cookie is unusable (e.g. a foreign domain). */
  setCookie(url: string, cookie: WebCookie): Promise<void>;
  /** The cookies a request to the URL would carry. */
  getCookies(url: string): Promise<WebCookie[]>;
  deleteAllCookies(): Promise<void>;
  /** Deletes the cookies of the URL, only those of the domain and path when given. An empty URL has none. */
  deleteCookies(url: string, domain?: string, path?: string): Promise<void>;
}

export class CookieStoreError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CookieStoreError';
    this.code = code;
  }
}

/** Lower case without the leading dot, as cookie domains compare. */
export function normalDomain(domain: string): string {
  return domain.replace(/^\./, '').toLowerCase();
}
