// The multipart form body the application server expects, byte for byte the same on every platform.
import { utf8Encode } from './utf8';

export type FormField = readonly [name: string, value: string];

const CRLF = '\r\n';
const BOUNDARY_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export class MultipartBody {
  readonly boundary: string;
  readonly bytes: Uint8Array;

  private constructor(boundary: string, bytes: Uint8Array) {
    this.boundary = boundary;
    this.bytes = bytes;
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  get contentLength(): number {
    return this.bytes.byteLength;
  }

  /** Without a boundary, a random one is chosen that occurs in no name or value. */
  static encode(fields: readonly FormField[], boundary?: string): MultipartBody {
    const chosen = boundary ?? MultipartBody.randomBoundary(fields);
    let text = '';
    for (const [name, value] of fields) {
      text += `--${chosen}${CRLF}content-disposition: form-data; name="${MultipartBody.escapeName(name)}"${CRLF}`;
      if (/[^\x00-\x7f]/.test(value)) {
        text += `content-type: text/plain; charset=utf-8${CRLF}content-transfer-encoding: binary${CRLF}`;
      }
      text += `${CRLF}${value}${CRLF}`;
    }
    text += `--${chosen}--${CRLF}`;
    return new MultipartBody(chosen, utf8Encode(text));
  }

  /** Line breaks become "%0D%0A" and double quotes "%22", as browsers write field names. */
  static escapeName(name: string): string {
    return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
  }

  static randomBoundary(fields: readonly FormField[]): string {
    for (;;) {
      let boundary = 'koru-boundary-';
      for (let i = 0; i < 24; i += 1)
        boundary += BOUNDARY_CHARS[Math.floor(Math.random() * BOUNDARY_CHARS.length)];
      if (!fields.some(([name, value]) => name.includes(boundary) || value.includes(boundary)))
        return boundary;
    }
  }
}
