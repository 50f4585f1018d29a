/** @jest-environment node */
// The message server's offline queue under clients that misbehave: a HEAD, a connection reset or closed right
// after the request, two devices of one user fetching at once. Every envelope must reach a client that read its
// reply whole exactly once: none lost, none delivered twice.
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { startDevServers, type DevServers } from '../../devserver';
import { waitFor } from '../../devserver/testClient';
import { writeFigures } from './figures';

let s: DevServers;
let port: number;
beforeAll(async () => {
  s = await startDevServers({ scale: 'small', initialTasks: 0 });
  port = s.msgPort;
});
afterAll(() => s.close());

const path = (userId: string) => `/plugins/tlim/getOffline?user_id=${encodeURIComponent(userId)}`;
const queued = (userId: string) => s.data.queueOf(userId).map((e) => e.msg_id);

/** A device: its own keep-alive connection pool, as the app's HTTP client keeps one. */
function device(): Agent {
  return new Agent({ keepAlive: true, maxSockets: 1 });
}

/** A whole getOffline reply read by a well-behaved client; the ids of the envelopes in it. */
function fetchIds(userId: string, agent: Agent | false): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: path(userId), agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode}`));
        const reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
          message_list: { msg_id: string }[];
        };
        resolve(reply.message_list.map((e) => e.msg_id));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

type Misbehaviour = 'reset' | 'close' | 'half-close' | 'reset-on-first-byte';

/** Sends the request on a raw connection and then misbehaves; resolves once the connection is gone. */
function misbehave(userId: string, how: Misbehaviour): Promise<number> {
  return new Promise((resolve) => {
    let bytes = 0;
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(`GET ${path(userId)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      if (how === 'reset') socket.resetAndDestroy();
      else if (how === 'close') socket.destroy();
      else if (how === 'half-close') socket.end();
    });
    socket.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (how === 'reset-on-first-byte') socket.resetAndDestroy();
    });
    socket.on('error', () => {});
    socket.on('close', () => resolve(bytes));
  });
}

/** Node's own client giving up as soon as its request is on the wire. */
function abandonAfterSending(userId: string): Promise<void> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: path(userId), agent: false });
    req.on('finish', () => req.destroy());
    req.on('error', () => {});
    req.on('close', () => resolve());
    req.end();
  });
}

function rawHead(userId: string): Promise<{ status: number; allow: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: path(userId), method: 'HEAD', agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, allow: res.headers.allow }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

interface Tally {
  rounds: number;
  envelopes: number;
  lost: number;
  duplicated: number;
}
const figures: Record<string, Tally> = {};
afterAll(() => writeFigures('offlineQueue', figures));

/** Counts, over every envelope created in a case, how often a well-behaved client got it. */
function tally(name: string, created: string[], received: string[][], rounds: number): Tally {
  const seen = new Map<string, number>();
  for (const ids of received) for (const id of ids) seen.set(id, (seen.get(id) ?? 0) + 1);
  const t: Tally = {
    rounds,
    envelopes: created.length,
    lost: created.filter((id) => !seen.has(id)).length,
    duplicated: [...seen.values()].filter((n) => n > 1).length,
  };
  figures[name] = t;
  return t;
}

const ROUNDS = 25;

describe('offline queue: removal means delivered', () => {
  it('a HEAD runs nothing: 405 with Allow, and the queue stays as it was', async () => {
    const user = s.data.users[1].userId;
    const created: string[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      s.data.createTasks(user, 2, { perEnvelope: 1 });
      created.push(...queued(user).filter((id) => !created.includes(id)));
      const before = queued(user);
      expect(await rawHead(user)).toEqual({ status: 405, allow: 'GET, OPTIONS' });
      expect(queued(user)).toEqual(before);
    }
    const got = await fetchIds(user, false);
    expect(tally('head', created, [got], ROUNDS)).toMatchObject({ lost: 0, duplicated: 0 });
  });

  it.each<[string, (userId: string) => Promise<unknown>]>([
    ['a reset right after the request', (u) => misbehave(u, 'reset')],
    ['a close right after the request', (u) => misbehave(u, 'close')],
    ['a half-close right after the request', (u) => misbehave(u, 'half-close')],
    ['a reset on the first byte of the reply', (u) => misbehave(u, 'reset-on-first-byte')],
    ['node giving up once its request is sent', (u) => abandonAfterSending(u)],
  ])('%s loses nothing: the next whole fetch gets every envelope once', async (name, misbehaving) => {
    const user = s.data.users[2].userId;
    await fetchIds(user, false);
    const created: string[] = [];
    const received: string[][] = [];
    for (let i = 0; i < ROUNDS; i++) {
      s.data.createTasks(user, 1 + (i % 3), { perEnvelope: 1 });
      for (const id of queued(user)) if (!created.includes(id)) created.push(id);
      await misbehaving(user);
      // every few rounds a well-behaved fetch in between
      if (i % 5 === 4) received.push(await fetchIds(user, false));
    }
    received.push(await fetchIds(user, false));
    await waitFor(() => queued(user).length === 0, 'the delivered envelopes to leave the queue');
    received.push(await fetchIds(user, false));
    expect(tally(name, created, received, ROUNDS)).toMatchObject({ lost: 0, duplicated: 0 });
  });

  it('two devices of one user fetching at the same moment never both get an envelope, and lose none', async () => {
    const user = s.data.users[3].userId;
    const phone = device();
    const tablet = device();
    const created: string[] = [];
    const received: string[][] = [];
    for (let i = 0; i < 2 * ROUNDS; i++) {
      s.data.createTasks(user, 1 + (i % 4), { perEnvelope: 1 });
      for (const id of queued(user)) if (!created.includes(id)) created.push(id);
      const fetches = [fetchIds(user, phone), fetchIds(user, tablet)];
      // sometimes a task arrives while the two fetches are under way
      if (i % 3 === 0) {
        await new Promise((resolve) => setImmediate(resolve));
        s.data.createTasks(user, 1);
        for (const id of queued(user)) if (!created.includes(id)) created.push(id);
      }
      const [a, b] = await Promise.all(fetches);
      expect(a.filter((id) => b.includes(id))).toEqual([]);
      received.push(a, b);
      // and a device that fetches again at once, on the same connection, gets nothing twice
      if (i % 5 === 0) received.push(await fetchIds(user, phone));
    }
    received.push(await fetchIds(user, tablet));
    phone.destroy();
    tablet.destroy();
    expect(tally('two devices at once', created, received, 2 * ROUNDS)).toMatchObject({
      lost: 0,
      duplicated: 0,
    });
  }, 30_000);

  it('a client that reads the reply and closes the connection has it delivered (no second copy)', async () => {
    const user = s.data.users[0].userId;
    const created: string[] = [];
    const received: string[][] = [];
    for (let i = 0; i < ROUNDS; i++) {
      s.data.createTasks(user, 2, { perEnvelope: 1 });
      for (const id of queued(user)) if (!created.includes(id)) created.push(id);
      received.push(await fetchIds(user, false));
    }
    await waitFor(() => queued(user).length === 0, 'the delivered envelopes to leave the queue');
    received.push(await fetchIds(user, false));
    expect(tally('read then close', created, received, ROUNDS)).toMatchObject({ lost: 0, duplicated: 0 });
  });
});

describe('offline queue: delivered means read', () => {
  /** Sends the request and never reads the reply, keeping the connection open; resolves once it is sent. */
  function nonReader(userId: string, close: boolean): Promise<Socket> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        const connection = close ? 'Connection: close\r\n' : '';
        socket.write(`GET ${path(userId)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${connection}\r\n`, () =>
          resolve(socket),
        );
      });
      // the reply stays in the socket's buffers: closing it now resets the connection
      socket.pause();
      socket.on('error', () => {});
    });
  }
  const gone = (socket: Socket) =>
    new Promise<void>((resolve) => {
      socket.once('close', () => resolve());
      socket.destroy();
    });
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it.each([
    ['keep the connection open', false],
    ['asked the server to close it', true],
  ])(
    '50 clients that never read and %s take nothing: the device gets all 8 envelopes once they are gone',
    async (name, close) => {
      const user = s.data.users[1].userId;
      await fetchIds(user, false);
      s.data.createTasks(user, 8, { perEnvelope: 1 });
      const created = queued(user);
      expect(created).toHaveLength(8);
      const sockets: Socket[] = [];
      for (let i = 0; i < 50; i++) sockets.push(await nonReader(user, close));
      // well past the settle time: a quiet connection proves nothing, however long it lasts
      await sleep(400);
      const kept = queued(user).length;
      figures[`50 non-reading clients that ${name}: envelopes kept`] = {
        rounds: 1,
        envelopes: 8,
        lost: 8 - kept,
        duplicated: 0,
      };
      expect(kept).toBe(8);
      await Promise.all(sockets.map(gone));
      await sleep(50);
      const phone = device();
      try {
        const received = [await fetchIds(user, phone)];
        // the phone's next fetch on its connection proves the first read
        received.push(await fetchIds(user, phone));
        expect(queued(user)).toEqual([]);
        expect(received[0].sort()).toEqual([...created].sort());
        expect(tally(`device after 50 non-reading clients that ${name}`, created, received, 1)).toMatchObject(
          {
            lost: 0,
            duplicated: 0,
          },
        );
      } finally {
        phone.destroy();
      }
    },
  );

  it("a reading device's reply counts only with the same user's next getOffline on that connection, or a clean close", async () => {
    const [user, other] = [s.data.users[2].userId, s.data.users[3].userId];
    await fetchIds(user, false);
    s.data.createTasks(user, 3, { perEnvelope: 1 });
    const created = queued(user);
    const phone = device();
    expect((await fetchIds(user, phone)).sort()).toEqual([...created].sort());
    await sleep(300);
    expect(queued(user)).toEqual(created);
    // read, but shown by another user's fetch: not this reply's proof
    await fetchIds(other, phone);
    expect(queued(user)).toEqual(created);
    // held for the phone's reply meanwhile: another device does not get them twice
    expect(await fetchIds(user, false)).toEqual([]);
    expect(await fetchIds(user, phone)).toEqual([]);
    expect(queued(user)).toEqual([]);

    s.data.createTasks(user, 2, { perEnvelope: 1 });
    expect(await fetchIds(user, phone)).toHaveLength(2);
    expect(queued(user)).toHaveLength(2);
    // the phone closes its connection after reading: a clean close
    phone.destroy();
    await waitFor(() => queued(user).length === 0, 'the read envelopes to leave the queue');
  });
});
