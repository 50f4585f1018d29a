import { splitCookiesString } from 'set-cookie-parser';

/**
 * React Native joins repeated Set-Cookie headers into one text with ", "; Expires dates contain ", " too,
 * so the values are split where a new name=value begins, not at every comma.
 */
export function splitSetCookie(joined: string | null | undefined): string[] {
  return joined ? splitCookiesString(joined) : [];
}
