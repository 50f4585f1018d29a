// 1,000 sequential GETs to a local server through Http.get, against a bare node:http keep-alive loop doing the
// same exchange (send, read the whole body, decode it) in the same run.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Services } from '../src/core/services';
import { Logger } from '../src/common/log/Logger';
import { LogService } from '../src/common/log/LogService';
import { Http } from '../src/common/network/Http';
import { LocalRepository, defaultServerSettingMap } from '../src/repository/LocalRepository';
import { compare, out, table } from './lib/harness';

const REQUESTS = 1000;
const TARGET = 1.5;
const PATH = '/mobileTodoTaskController/getTaskIsExists';

async function main(): Promise<void> {
  let connections = 0;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain;charset=UTF-8' });
    res.end('Y');
  });
  server.on('connection', () => (connections += 1));
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  Services.put(new LogService(new Logger()));
  const repo = Services.put(new LocalRepository());
  repo.serverSettingMap = {
    ...defaultServerSettingMap(),
    appServerAddress: 'http://127.0.0.1',
    appServerPort: String(port),
    appServerName: 'app',
  };
  const service = Services.put(Http.getInstance());

  const agent = new http.Agent({ keepAlive: true });
  const bareGet = (taskId: number) =>
    new Promise<string>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: `/app${PATH}?taskId=${taskId}&userCode=zs`,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          agent,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end();
    });

  const loop = async (get: (i: number) => Promise<unknown>) => {
    for (let i = 0; i < REQUESTS; i += 1) await get(i);
  };
  const viaHttp = async (i: number) => {
    const reply = await service.get(PATH, { taskId: i, userCode: 'zs' });
    if (reply?.data !== 'Y') throw new Error('unexpected reply');
  };

  out(`Http.get: ${REQUESTS} sequential GETs to 127.0.0.1 per run`);
  const before = connections;
  const results = await compare(
    [
      { name: 'bare node:http keep-alive loop', fn: () => loop(bareGet) },
      { name: 'Http.get', fn: () => loop(viaHttp) },
    ],
    { runs: 25, warmup: 3 },
  );
  table(results, results[0].name);
  for (const r of results) out(`  ${r.name}: ${((r.ms * 1000) / REQUESTS).toFixed(1)} µs per request`);
  const ratio = results[1].ms / results[0].ms;
  out(
    `  ratio to the bare loop: ${ratio.toFixed(2)}× (target ≤ ${TARGET}×) ${ratio <= TARGET ? 'ok' : 'OVER TARGET'}`,
  );
  out(`  connections opened while timing: ${connections - before} (keep-alive reuses them)`);

  agent.destroy();
  Services.reset();
  await new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
