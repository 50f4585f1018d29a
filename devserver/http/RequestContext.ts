/*
 * Wraps one incoming request so that a handler gets its method, path, query, headers and cookies
 * already parsed, and pulls the body only when it asks. The body can be taken once, through one of
 * the readers: raw bytes, JSON, a URL-encoded form or multipart text fields. The JSON and form
 * readers check the content type and then build on the raw reader, while multipart pipes the
 * request into busboy. Input the client got wrong surfaces as an HttpError with a 4xx status.
 */
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { HttpError } from './HttpError';

export type ServerName = 'app' | 'msg';

const MAX_BODY = 1024 * 1024;
const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** What a handler sees of one request. Bodies are read on demand, with limits. */
export class RequestContext {
  readonly url: URL;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly method: string;
  private bodyRead = false;

  constructor(
    readonly req: IncomingMessage,
    readonly server: ServerName,
    private readonly fallbackOrigin: string,
  ) {
    this.method = (req.method ?? 'GET').toUpperCase();
    try {
      // The base is needed because a request target is usually only a path: "/audit/x?id=3" gives
      // path "/audit/x" and query id=3.
      this.url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      throw new HttpError(400, 'bad request line');
    }
    this.path = this.url.pathname;
    this.query = this.url.searchParams;
  }

  header(name: string): string | undefined {
    const value = this.req.headers[name.toLowerCase()];
    return Array.isArray(value) ? value.join(', ') : value;
  }

  /** Every value of a cookie of that name (a browser may send several with different paths). */
  cookies(name: string): string[] {
    const header = this.header('cookie');
    if (!header) return [];
    const values: string[] = [];
    for (const piece of header.split(';')) {
      // Splits at the first "=" only, so "a=1; b; a=2=3" yields "1" and "2=3" for the name "a";
      // the piece without "=" is skipped.
      const eq = piece.indexOf('=');
      if (eq < 0) continue;
      if (piece.slice(0, eq).trim() === name) values.push(piece.slice(eq + 1).trim());
    }
    return values;
  }

  /** The origin the client used, when its Host header is a plain host name; otherwise our own address. */
  origin(): string {
    const host = this.header('host');
    return host && HOST_PATTERN.test(host) ? `http://${host}` : this.fallbackOrigin;
  }

  /** The peer's address ("::ffff:" dropped); no forwarding header is trusted, any client can write one. */
  get clientAddress(): string {
    return (this.req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  }

  /** A required query field. */
  queryField(name: string): string {
    const value = this.query.get(name);
    // Only an absent field is refused; "?name=" passes as an empty string.
    if (value === null) throw new HttpError(400, `missing ${name}`);
    return value;
  }

  async readBody(limit = MAX_BODY): Promise<Buffer> {
    this.claimBody();
    // A chunked body declares no length and counts as 0 here, so the running count below has to
    // enforce the limit. Exactly `limit` bytes still pass.
    const declared = Number(this.header('content-length') ?? '0');
    if (declared > limit) throw new HttpError(413, 'body too large');
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of this.req) {
      size += (chunk as Buffer).length;
      if (size > limit) throw new HttpError(413, 'body too large');
      chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks);
  }

  async readJson(): Promise<unknown> {
    // A prefix test, so parameters such as "; charset=utf-8" are accepted. It runs before the body
    // is claimed.
    if (!(this.header('content-type') ?? '').toLowerCase().startsWith('application/json')) {
      throw new HttpError(415, 'expected application/json');
    }
    const text = (await this.readBody()).toString('utf8');
    try {
      return JSON.parse(text);
    } catch {
      // An empty body ends up here too, since "" is not valid JSON.
      throw new HttpError(400, 'body is not JSON');
    }
  }

  async readUrlEncoded(): Promise<URLSearchParams> {
    if (!(this.header('content-type') ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      throw new HttpError(415, 'expected a form');
    }
    return new URLSearchParams((await this.readBody()).toString('utf8'));
  }

  /** The text fields of a multipart/form-data body; file parts are refused. */
  readMultipart(): Promise<Map<string, string>> {
    this.claimBody();
    const type = this.header('content-type') ?? '';
    if (!type.toLowerCase().startsWith('multipart/form-data')) {
      return Promise.reject(new HttpError(415, 'expected multipart/form-data'));
    }
    return new Promise((resolve, reject) => {
      let parser: busboy.Busboy;
      try {
        parser = busboy({
          headers: this.req.headers,
          defCharset: 'utf8',
          limits: { fields: 32, fieldSize: 256 * 1024, files: 0, parts: 32, fieldNameSize: 200 },
        });
      } catch {
        reject(new HttpError(400, 'malformed multipart header'));
        return;
      }
      const fields = new Map<string, string>();
      // The first failure wins and parsing carries on; the promise is rejected when the parser
      // closes.
      let failure: HttpError | undefined;
      const fail = (error: HttpError): void => {
        failure ??= error;
      };
      parser.on('field', (name, value, info) => {
        if (info.valueTruncated || info.nameTruncated) fail(new HttpError(413, 'field too large'));
        else if (fields.has(name)) fail(new HttpError(400, `duplicate field ${name}`));
        else fields.set(name, value);
      });
      parser.on('file', (_name, stream) => {
        // An unread file stream would hold up the parser, so its data is discarded.
        stream.resume();
        fail(new HttpError(400, 'file parts are not accepted'));
      });
      parser.on('filesLimit', () => fail(new HttpError(400, 'file parts are not accepted')));
      parser.on('fieldsLimit', () => fail(new HttpError(413, 'too many fields')));
      parser.on('partsLimit', () => fail(new HttpError(413, 'too many parts')));
      parser.on('error', () => {
        this.req.unpipe(parser);
        this.req.resume();
        reject(failure ?? new HttpError(400, 'malformed multipart body'));
      });
      parser.on('close', () => (failure ? reject(failure) : resolve(fields)));
      // Busboy's limits apply per field: 32 fields of 262,144 bytes would allow 8 MB, so the 1 MB
      // total is counted separately.
      let size = 0;
      this.req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY && !failure) {
          fail(new HttpError(413, 'body too large'));
          this.req.unpipe(parser);
          this.req.resume();
          // Once unpiped, the parser never sees the end of the body and may not close, so the
          // rejection has to come from here.
          reject(failure);
        }
      });
      this.req.pipe(parser);
    });
  }

  private claimBody(): void {
    // The stream can be consumed only once. This is a plain Error without a status, as the mistake
    // lies in the handler and not in the request.
    if (this.bodyRead) throw new Error('body read twice');
    this.bodyRead = true;
  }
}
