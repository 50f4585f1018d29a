// The application server's envelope over real posts, read back with an independent multipart parser.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import busboy from 'busboy';
import { EnvelopeError } from '../../src/common/network/EnvelopeError';
import { serverSettings, setUpHttp, tearDownHttp, type Harness } from './support/httpHarness';
import { startServer, type TestServer } from './support/testServer';

type Field = { name: string; value: string; mimeType: string; encoding: string };

/**
 * Collects the fields as busboy reports them and resolves once the parser closes. A file part or a
 * parse error rejects first, and the later resolve then has no effect, since a promise settles
 * once.
 */
function parseForm(headers: IncomingHttpHeaders, body: Buffer): Promise<Field[]> {
  return new Promise((resolve, reject) => {
    const fields: Field[] = [];
    // Without this setting busboy reads parameters such as field names as latin1, which would
    // garble names outside ASCII.
    const parser = busboy({ headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value, info) =>
      fields.push({ name, value, mimeType: info.mimeType, encoding: info.encoding }),
    );
    parser.on('file', () => reject(new Error('no file parts expected')));
    parser.on('error', reject);
    parser.on('close', () => resolve(fields));
    parser.end(body);
  });
}

let server: TestServer;
let h: Harness;
let reply: (res: ServerResponse) => void;

/**
 * Builds a handler that wraps items in the reply object. The type is text/html on purpose: the
 * client leaves such a body as text for the envelope step to parse, whereas a body already decoded
 * as JSON is refused.
 */
const envelope = (items: unknown) => (res: ServerResponse) => {
  res.setHeader('content-type', 'text/html;charset=UTF-8');
  res.end(JSON.stringify({ items }));
};

beforeAll(async () => {
  server = await startServer((_req, res) => reply(res));
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  reply = envelope(null);
  h = await setUpHttp(serverSettings(server.origin));
});

afterEach(tearDownHttp);

/**
 * Reads the newest request only, so a test can post several times and check each form in turn.
 */
const lastForm = () => {
  const { headers, body } = server.requests[server.requests.length - 1];
  return parseForm(headers, body);
};

describe('request envelope', () => {
  it('sends one field "json" holding the fields with "appName" added last, and changes the caller\'s map', async () => {
    const fields: Record<string, unknown> = { userName: 'wang', ids: [1, 2] };
    await h.http.postFormData('/loginMobile/loginApp', fields);
    const form = await lastForm();
    expect(form.map((f) => f.name)).toEqual(['json']);
    expect(form[0].value).toBe('{"userName":"wang","ids":[1,2],"appName":"zeb"}');
    expect(form[0].encoding).toBe('7bit');
    // The map passed in is changed, not copied: after the call the caller's own object also holds
    // appName.
    expect(fields).toEqual({ userName: 'wang', ids: [1, 2], appName: 'zeb' });
    expect(server.requests[0].url).toBe('/app/loginMobile/loginApp');
  });

  // Without the envelope, values are sent as their text, so 2 and true arrive as "2" and "true",
  // while null and undefined produce no field at all.
  it('sends every entry as a field of its own without the envelope, leaving out entries without a value', async () => {
    await h.http.postFormData(
      '/x',
      { orgId: 'o1', page: 2, none: null, missing: undefined, all: true },
      { isJsonStr: false },
    );
    const form = await lastForm();
    expect(form.map((f) => [f.name, f.value])).toEqual([
      ['orgId', 'o1'],
      ['page', '2'],
      ['all', 'true'],
      ['appName', 'zeb'],
    ]);
  });

  it('marks values with characters outside ASCII as UTF-8 text sent as binary', async () => {
    await h.http.postFormData('/x', { name: '张三', code: 'A1' }, { isJsonStr: false });
    const form = await lastForm();
    expect(form.map((f) => [f.name, f.value, f.mimeType, f.encoding])).toEqual([
      ['name', '张三', 'text/plain', 'binary'],
      ['code', 'A1', 'text/plain', '7bit'],
      ['appName', 'zeb', 'text/plain', '7bit'],
    ]);
    // Inside the envelope there is only one field, so a single character outside ASCII makes the
    // whole JSON text binary.
    await h.http.postFormData('/x', { name: '张三' });
    expect((await lastForm())[0]).toMatchObject({
      value: '{"name":"张三","appName":"zeb"}',
      encoding: 'binary',
    });
  });

  it('escapes quotes and line breaks in field names', async () => {
    await h.http.postFormData('/x', { 'say "hi"\r\nnow\nthen': 'v' }, { isJsonStr: false });
    // A quote becomes %22 and a line break %0D%0A. The lone \n before "then" is also written as
    // the full pair, so both breaks look alike.
    expect((await lastForm())[0]).toMatchObject({ name: 'say %22hi%22%0D%0Anow%0D%0Athen', value: 'v' });
  });
});

describe('reply envelope', () => {
  // "items" is JSON text within the JSON body and is parsed a second time: the text [1,2] becomes
  // an array. A null or absent "items" gives undefined and no error.
  it.each([
    ['"items" null', envelope(null), undefined],
    ['"items" absent', (res: ServerResponse) => res.end('{"other":1}'), undefined],
    ['"items" the text [1,2]', envelope('[1,2]'), [1, 2]],
    ['"items" a text object', envelope('{"userCode":"u1","名":"王"}'), { userCode: 'u1', 名: '王' }],
  ])('%s gives %j', async (_name, serve, expected) => {
    reply = serve;
    await expect(h.http.postFormData('/x', {})).resolves.toEqual(expected);
  });

  // Each of these rejects with EnvelopeError, even the last row, whose content would be valid: its
  // JSON content type has the body decoded before the envelope step, which expects text.
  it.each([
    ['a body that is not JSON', (res: ServerResponse) => res.end('<html>login</html>')],
    ['"items" that is not text', envelope([1, 2])],
    ['"items" text that is not JSON', envelope('[1,')],
    ['a JSON body that is not an object', (res: ServerResponse) => res.end('[1]')],
    [
      'a body already decoded as JSON',
      (res: ServerResponse) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"items":"[1]"}'),
    ],
  ])('%s fails', async (_name, serve) => {
    reply = serve;
    await expect(h.http.postFormData('/x', {})).rejects.toBeInstanceOf(EnvelopeError);
  });
});

describe('session id from Set-Cookie', () => {
  // Only the first Set-Cookie value is searched, and the piece must be named exactly sid in lower
  // case. A cookie without it stores empty text, so the earlier id is lost; a reply without the
  // header leaves the earlier id alone.
  it.each([
    ['sid=abc; Path=/', ['sid=abc; Path=/'], 'abc'],
    ['a later sid piece', ['Path=/;  sid=s2 ; HttpOnly'], 's2'],
    ['no sid piece', ['JSESSIONID=j; Path=/'], ''],
    ['jsid=1', ['jsid=1; Path=/'], ''],
    ['SID in capitals', ['SID=up'], ''],
    ['the first of several values', ['theme=dark', 'sid=second'], ''],
    ['no Set-Cookie at all', undefined, 'old'],
  ])('%s stores %j', async (_name, cookies, stored) => {
    // Starts from a known id so that "cleared" and "left alone" give different results.
    await h.repo.setSid('old');
    reply = (res) => {
      if (cookies) res.setHeader('set-cookie', cookies);
      res.end('{"items":null}');
    };
    await h.http.postFormData('/loginMobile/loginApp', {});
    expect(await h.repo.localRead('sid')).toBe(stored);
    // The log lines gathered by the harness must contain neither the cookie piece nor the ids
    // stored by the first two rows.
    expect(h.allLines().join('\n')).not.toMatch(/sid=|abc|s2/);
  });

  it('stores the session id even when the envelope then fails', async () => {
    // The body cannot be parsed, so the call rejects, yet the id from its header must be kept:
    // storing it does not depend on a valid envelope.
    reply = (res) => res.writeHead(200, { 'set-cookie': 'sid=kept' }).end('not json');
    await expect(h.http.postFormData('/x', {})).rejects.toBeInstanceOf(EnvelopeError);
    expect(await h.repo.localRead('sid')).toBe('kept');
  });
});
