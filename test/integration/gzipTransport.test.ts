/** @jest-environment node */
// The app's Node transport against the reference servers: it asks for gzip and hands on the plain body.
import { createTransport, CancelLink } from '@platform/http';
import { startDevServers, type DevServers } from '../../devserver';
import { fetch } from '../../devserver/testClient';

let s: DevServers;
beforeAll(async () => {
  s = await startDevServers({ scale: 'small', seed: 7, initialTasks: 0 });
});
afterAll(() => s.close());

const page = () => `${s.appUrl}/dev/demo`;

describe('the Node transport and gzip', () => {
  it('reaches the app decompressed through the Node transport, without the encoding headers', async () => {
    const plain = await (await fetch(page())).text();
    const transport = createTransport();
    try {
      const reply = await transport.send(
        { method: 'GET', url: page(), headers: {}, maxRedirects: 0 },
        { cancel: new CancelLink(), onHeaders: () => {} },
      );
      expect(Buffer.from(reply.body).toString('utf8')).toBe(plain);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers['content-length']).toBeUndefined();
      // what came over the wire: the compressed size
      const wire = await fetch(page(), { headers: { 'accept-encoding': 'gzip' } });
      expect(reply.wireBytes).toBe(Number(wire.headers.get('content-length')));
      expect(reply.wireBytes).toBeLessThan(reply.body.byteLength);
    } finally {
      transport.close();
    }
  });
});
