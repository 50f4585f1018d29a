import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { DevServers } from './index';

/**
 * A client for the servers' tests, written apart from the app: plain node:http (under the jest preset the
 * global fetch is the app platform's) and a multipart body laid out by hand (the app's field layout).
 */

export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The client's own address, e.g. "127.0.0.2": another machine, as the server sees it. */
  localAddress?: string;
}

export class TestResponse {
  constructor(
    readonly status: number,
    private readonly rawHeaders: Record<string, string | string[] | undefined>,
    private readonly bodyBytes: Buffer,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  readonly headers = {
    get: (name: string): string | null => {
      const v = this.rawHeaders[name.toLowerCase()];
      // Several values are joined into one text, and a missing header gives null, as with the
      // standard Headers.
      return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
    },
    // Kept as a list because a cookie's Expires date contains a comma, so joined cookies could not
    // be split again reliably.
    getSetCookie: (): string[] => {
      const v = this.rawHeaders['set-cookie'];
      return v === undefined ? [] : Array.isArray(v) ? v : [v];
    },
  };

  async text(): Promise<string> {
    return this.bodyBytes.toString('utf8');
  }

  async json(): Promise<unknown> {
    return JSON.parse(this.bodyBytes.toString('utf8'));
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const b = this.bodyBytes;
    // A Buffer can be a view into a larger shared block, so only its own range is copied out;
    // b.buffer alone could include unrelated bytes.
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }
}

/** A fetch for tests: no redirects followed, the whole body read. */
export function fetch(url: string | URL, init: FetchInit = {}): Promise<TestResponse> {
  return new Promise((resolve, reject) => {
    const options = { method: init.method ?? 'GET', headers: init.headers, localAddress: init.localAddress };
    const req = request(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(new TestResponse(res.statusCode ?? 0, res.headers, Buffer.concat(chunks))));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Hides the global Response, so the signatures below mean this client's class.
 */
type Response = TestResponse;

export function multipartBody(fields: readonly (readonly [string, string])[]): {
  body: Buffer;
  contentType: string;
} {
  // Random, so that a field value is very unlikely to contain it.
  const boundary = `----devtest${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${name.replace(/"/g, '%22')}"\r\n`;
    // Only values with non-ASCII characters get these two extra lines: "demo" does not, "审" does.
    if (/[^\x00-\x7f]/.test(value))
      head += 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
    // The added line break makes the blank line that ends the part's head; the one after the value
    // belongs to the next delimiter.
    parts.push(Buffer.from(`${head}\r\n`, 'utf8'), Buffer.from(value, 'utf8'), Buffer.from('\r\n'));
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function postForm(
  url: string,
  fields: readonly (readonly [string, string])[],
  headers: Record<string, string> = {},
): Promise<Response> {
  const { body, contentType } = multipartBody(fields);
  // The caller's headers come last, so they can replace the content type.
  return fetch(url, { method: 'POST', body, headers: { 'content-type': contentType, ...headers } });
}

/** A post with the app's envelope: one field "json" with the fields and "appName": "zeb". */
export function postEnvelope(url: string, fields: Record<string, string>): Promise<Response> {
  return postForm(url, [['json', JSON.stringify({ ...fields, appName: 'zeb' })]]);
}

/** The decoded "items" of an application-server reply. */
export async function itemsOf(res: Response): Promise<unknown> {
  // "items" is itself JSON text, hence the two parses.
  const outer = JSON.parse(await res.text()) as { items: string };
  return JSON.parse(outer.items);
}

/**
 * The password travels as base64 of its UTF-8 bytes: "abc" becomes "YWJj".
 */
export function loginFields(uid: string, password: string): Record<string, string> {
  return {
    encode: '1',
    uid,
    compress: '0',
    encrypt: '0',
    appMacAddr: '',
    result: '0',
    version: '1',
    usercode: '',
    pwd: Buffer.from(password, 'utf8').toString('base64'),
  };
}

/** Signs in to the web front end; the web session id from the fourth cookie. */
export async function webLogin(
  s: DevServers,
  username = s.demoUser,
  password = s.demoPassword,
): Promise<string> {
  const q = new URLSearchParams({ loginType: 'relogin', username, password });
  const res = await fetch(`${s.appApiUrl}/dingTalkLogin/mobileLoginForDingTalk?${q}`);
  // Picked by position, so the order in which the server sets its cookies matters. With fewer than
  // four, or no sid in the fourth, the result is an empty string and not an error.
  const fourth = res.headers.getSetCookie()[3] ?? '';
  return /sid=([\w-]+);/.exec(fourth)?.[1] ?? '';
}

export async function getOffline(
  s: DevServers,
  userId: string,
): Promise<{ result: string; message_list: Record<string, unknown>[] }> {
  const res = await fetch(`${s.msgUrl}/plugins/tlim/getOffline?user_id=${encodeURIComponent(userId)}`);
  return (await res.json()) as { result: string; message_list: Record<string, unknown>[] };
}

/**
 * The condition is tested before the deadline, so one that already holds returns at once, and it
 * is tested at least once even with a timeout of 0. Otherwise it is tried again about every 10 ms.
 */
export async function waitFor(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
