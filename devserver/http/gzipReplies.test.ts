/** @jest-environment node */
import { gunzipSync } from 'node:zlib';
import { startDevServers, type DevServers } from '../index';
import { fetch } from '../testClient';
import { acceptsGzip } from './ReplyWriter';

let s: DevServers;
beforeAll(async () => {
  s = await startDevServers({ scale: 'small', seed: 7, initialTasks: 0 });
});
afterAll(() => s.close());

describe('gzip replies', () => {
  // A named gzip entry outranks "*" wherever it stands: "*;q=0, gzip" is allowed although the star
  // is refused.
  it.each([
    [undefined, false],
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['br, *', true],
    ['*;q=0, gzip', true],
    ['identity', false],
  ])('Accept-Encoding %p allows gzip: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  const page = () => `${s.appUrl}/dev/demo`;

  // Bodies under 1024 bytes are never compressed, so this case needs a page at least that long.
  it('compresses a body when the request allows it, and only then', async () => {
    const plain = await fetch(page());
    const packed = await fetch(page(), { headers: { 'accept-encoding': 'gzip, deflate' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    expect(packed.headers.get('vary')).toMatch(/accept-encoding/i);
    // These must be the bytes as sent: gunzipSync would throw on a body the client had already
    // unpacked, and content-length counts the compressed size.
    const bytes = Buffer.from(await packed.arrayBuffer());
    expect(Number(packed.headers.get('content-length'))).toBe(bytes.length);
    expect(gunzipSync(bytes).toString('utf8')).toBe(await plain.text());
  });
});
