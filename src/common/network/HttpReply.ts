/** A reply of the server as the app sees it. */
export interface HttpReply {
  status: number;
  statusText: string;
  /** Lower-case names; repeated headers joined with ", ". Set-Cookie is in `setCookie`. */
  headers: Record<string, string>;
  /** Every Set-Cookie value, in order. */
  setCookie: string[];
  /** A JSON value for JSON content types, otherwise the text. */
  data: unknown;
}
